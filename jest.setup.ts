import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import MaterialCommunityIcons from './src/common/ui/material-community-icons';
import { installConsoleGuard } from './src/common/testing/console-guard';

installConsoleGuard();

// Native modules that have no JavaScript fallback under Jest.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The app has the icon font before it draws an icon: the Android build embeds it, the web
// registers it first (`registerIconFont`). Without it here, every icon loaded the font
// itself and redrew once it came, after its test had moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());
