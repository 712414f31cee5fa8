import { Stack } from 'expo-router';

import { AppWidget } from '../app-widget';

// Keeps "/" beneath a deep link, so the home screen is always at the bottom of the stack.
export const unstable_settings = { initialRouteName: 'index' };

export default function RootLayout() {
  return (
    <AppWidget>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </AppWidget>
  );
}
