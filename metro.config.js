// Expo's defaults, with two modules swapped: Paper's icon set comes from the app's cut of the
// icon font (src/common/ui/material-community-icons.ts), so the full font is in no build; and
// Paper's colour library is the copy the router already brings (the same calls give the same
// colours), so the first bundle carries one copy and not two.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Paper asks for the set under both names (Expo maps the second to the first).
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const OWN_ICON_SET = path.join(__dirname, 'src/common/ui/material-community-icons.ts');

const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const ROUTER = path.join(__dirname, 'node_modules/expo-router/package.json');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: OWN_ICON_SET };
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === 'color' && context.originModulePath.includes(PAPER))
    return resolve({ ...context, originModulePath: ROUTER }, moduleName, platform);
  return resolve(context, moduleName, platform);
};

module.exports = config;
