import { memo, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ComponentStyles } from '../theme';

export type BodySmallTextProps = Omit<ComponentProps<typeof Text>, 'variant'>;

/** Small body text in muted grey; Paper's Text would otherwise colour it after the font. */
export const BodySmallText = memo(function BodySmallText({ style, ...props }: BodySmallTextProps) {
  return <Text {...props} variant="bodySmall" style={[styles.text, style]} />;
});

/** For places that draw small body text with their own Text. */
export const bodySmallStyle = StyleSheet.create({
  text: { color: ComponentStyles.bodySmallColor },
}).text;

const styles = { text: bodySmallStyle };
