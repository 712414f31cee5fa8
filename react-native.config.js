// Native libraries kept out of the phone builds. Expo Router's drawer (react-native-drawer-layout,
// one of its dependencies) names the gesture and animation libraries as required peers, so npm
// installs them, but only the drawer and the JavaScript stack use them, and the app has neither:
// its stack is the native one. Linked, they would add their native code to every build.
const unused = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];

module.exports = {
  dependencies: Object.fromEntries(
    unused.map((name) => [name, { platforms: { android: null, ios: null } }]),
  ),
};
