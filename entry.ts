// The entry: the app code and the first public page start coming before the router and the
// frameworks are evaluated.
import './src/early-start';
import 'expo-router/entry';
