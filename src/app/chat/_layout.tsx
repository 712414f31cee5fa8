import { Stack } from 'expo-router';

import { screenCode } from '@/app-code-loader';
import { ModuleScope } from '@/common/module/module-scope';

export default function ChatLayout() {
  return (
    <ModuleScope module={screenCode().ChatModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
