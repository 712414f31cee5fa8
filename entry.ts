// The entry: the app code starts coming before the router and the frameworks are evaluated.
import './src/common/infra/platform/start-app-code-preload';
import 'expo-router/entry';
