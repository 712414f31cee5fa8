import { Stack } from 'expo-router';
import { Platform } from 'react-native';

import { AppWidget } from '@/app-widget';

// Keeps "/" beneath a deep link, so the home screen is always at the bottom of the stack. A
// browser opening "/" itself needs nothing beneath it; told anyway, the router compares route
// names with the locale's collator, whose first use cost the first frame 40 ms on a slowed CPU.
export const unstable_settings =
  Platform.OS === 'web' && globalThis.location?.pathname === '/' ? {} : { anchor: 'index' };

export default function RootLayout() {
  return (
    <AppWidget>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </AppWidget>
  );
}
