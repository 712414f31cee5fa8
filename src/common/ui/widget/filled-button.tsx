import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ComponentStyles } from '../theme';

export type FilledButtonProps = {
  /** A text is drawn as the label; any other content is drawn as given. */
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** Tells screen readers that the button's work is under way. */
  busy?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function translucent(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/**
 * Material 3 filled button with the Poiret One label in every state. Drawn from Paper's
 * parts rather than its Button, which wraps all content in a Text and fixes the
 * accessibility state to `disabled` alone.
 */
export const FilledButton = memo(function FilledButton({
  children,
  onPress,
  disabled = false,
  busy = false,
  accessibilityLabel,
  style,
  testID,
}: FilledButtonProps) {
  const { colors, roundness } = useTheme();
  const radius = 5 * roundness;
  const foreground = disabled ? colors.onSurfaceDisabled : colors.onPrimary;
  const content =
    typeof children === 'string' || typeof children === 'number' ? (
      <Text
        selectable={false}
        numberOfLines={1}
        style={[styles.label, ComponentStyles.filledButtonLabel, { color: foreground }]}
      >
        {children}
      </Text>
    ) : (
      children
    );
  return (
    <Surface
      elevation={0}
      style={[
        styles.button,
        {
          borderRadius: radius,
          backgroundColor: disabled ? colors.surfaceDisabled : colors.primary,
        },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        rippleColor={disabled ? undefined : translucent(colors.onPrimary, 0.12)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, busy }}
        style={{ borderRadius: radius }}
        testID={testID}
      >
        <View style={styles.content}>{content}</View>
      </TouchableRipple>
    </Surface>
  );
});

const styles = StyleSheet.create({
  button: { minWidth: 64 },
  content: {
    minHeight: ComponentStyles.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginVertical: 10, marginHorizontal: 24, lineHeight: 20, textAlign: 'center' },
});
