import { StyleSheet } from 'react-native';

import { ComponentStyles } from '../theme';

const { color, thickness, indent } = ComponentStyles.divider;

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
