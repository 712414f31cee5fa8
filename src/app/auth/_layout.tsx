import { Stack } from 'expo-router';

import { screenCode } from '@/app-code-loader';
import { ModuleScope } from '@/common/module/module-scope';

export default function AuthLayout() {
  return (
    <ModuleScope module={screenCode().AuthModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
