import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ComponentStyles } from '../theme';

export type OutlinedTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** Paper's outlined text input with the app's rounded border; every other prop (ref too) passes through. */
export function OutlinedTextField({ outlineStyle, ...props }: OutlinedTextFieldProps) {
  return <TextInput {...props} mode="outlined" outlineStyle={[styles.outline, outlineStyle]} />;
}

const styles = StyleSheet.create({
  outline: { borderRadius: ComponentStyles.textInputRadius },
});
