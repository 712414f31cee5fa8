import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ComponentStyles } from '../theme';

const { color, thickness, indent } = ComponentStyles.divider;

/** Separator between list rows: a thin muted-grey line indented at both ends, no space around. */
export const ListDivider = memo(function ListDivider() {
  return <View style={styles.line} accessible={false} importantForAccessibility="no" />;
});

const styles = StyleSheet.create({
  line: {
    height: thickness,
    backgroundColor: color,
    marginStart: indent,
    marginEnd: indent,
  },
});
