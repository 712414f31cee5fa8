// Paper's icons, drawn from the app's own cut of the icon font (scripts/icon-font.mjs) under
// the same family. metro.config.js puts this module in place of
// @expo/vector-icons/MaterialCommunityIcons, whose font file (1.3 MB) would otherwise ship
// in every build beside the cut one, and be fetched by an icon drawn before ours is loaded.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { createElement, type ComponentProps } from 'react';

const FONT: number = require('@assets/fonts/material-community.ttf');

const IconSet = createIconSet(glyphMap, 'material-community', FONT);

/**
 * Every icon is hidden from screen readers: in the browser Paper marks each one an image
 * without a name, which a reader announces as a bare "image". What an icon means is said by
 * the control around it (the button's label) or by a named mark (a question's type).
 */
function HiddenIcon(props: ComponentProps<typeof IconSet>) {
  return createElement(IconSet, {
    ...props,
    role: undefined,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as ComponentProps<typeof IconSet>);
}

// The set's own statics (glyph map, font) stay; its default props are the wrapped set's own.
const { defaultProps: _defaults, ...statics } = IconSet as typeof IconSet & {
  defaultProps?: unknown;
};
export default Object.assign(HiddenIcon, statics);
