// Paper's icons, drawn from the app's own cut of the icon font (scripts/icon-font.mjs) under
// the same family. metro.config.js puts this module in place of
// @expo/vector-icons/MaterialCommunityIcons, whose font file (1.3 MB) would otherwise ship
// in every build beside the cut one, and be fetched by an icon drawn before ours is loaded.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

const FONT: number = require('@assets/fonts/material-community.ttf');

export default createIconSet(glyphMap, 'material-community', FONT);
