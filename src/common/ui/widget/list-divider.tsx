import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ComponentStyles } from '../theme';

const { color, thickness, indent } = ComponentStyles.divider;

/** Separator between list rows: a thin muted-grey line indented at both ends, no space around. */
export const ListDivider = memo(function ListDivider() {
  return <View style={styles.line} accessible={false} importantForAccessibility="no" />;
});

// A border rather than a filled box of that height: browsers paint a sub-pixel box only
// where it happens to cover a pixel centre, so most lines vanished, while a thin border
// always gets at least one device pixel.
const styles = StyleSheet.create({
  line: {
    borderTopWidth: thickness,
    borderTopColor: color,
    marginStart: indent,
    marginEnd: indent,
  },
});
