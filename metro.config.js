// Expo's defaults, with one module swapped: Paper's icon set comes from the app's cut of the
// icon font (src/common/ui/material-community-icons.ts), so the full font is in no build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Paper asks for the set under both names (Expo maps the second to the first).
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const OWN_ICON_SET = path.join(__dirname, 'src/common/ui/material-community-icons.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: OWN_ICON_SET };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
