import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type KeyboardFormProps = {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A form page's body: it keeps above the keyboard, scrolls when it does not fit, and a tap on a
 * button while the keyboard is up presses the button instead of only closing the keyboard.
 */
export function KeyboardForm({ style, contentContainerStyle, children }: KeyboardFormProps) {
  return (
    // Android resizes the window for the keyboard itself; iOS needs the padding.
    // A form is its screen's main content.
    <KeyboardAvoidingView
      style={style}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      role="main"
    >
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        bounces
        alwaysBounceVertical
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
