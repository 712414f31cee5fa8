import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ComponentStyles } from '../theme';

const { color, thickness, indent } = ComponentStyles.divider;

/** Separator between list rows: a thin muted-grey line indented at both ends, no space around. */
export const ListDivider = memo(function ListDivider() {
  return <View style={dividerStyles.line} accessible={false} importantForAccessibility="no" />;
});

/**
 * The same line for lists whose rows have a fixed height: it takes no height of its own, so a
 * row's place in the list is its index times its height, and is drawn over the foot of the
 * row above it.
 */
export const OverlaidListDivider = memo(function OverlaidListDivider() {
  return (
    <View style={dividerStyles.none} accessible={false} importantForAccessibility="no">
      <View style={[dividerStyles.line, dividerStyles.overlaid]} />
    </View>
  );
});

// A border rather than a filled box of that height: browsers paint a sub-pixel box only
// where it happens to cover a pixel centre, so most lines vanished, while a thin border
// always gets at least one device pixel.
export const dividerStyles = StyleSheet.create({
  line: {
    borderTopWidth: thickness,
    borderTopColor: color,
    marginStart: indent,
    marginEnd: indent,
  },
  none: { height: 0 },
  overlaid: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
