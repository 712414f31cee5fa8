import { Stack } from 'expo-router';

import { appCode } from '../../app-code-loader';
import { ModuleScope } from '../../common/module/module-scope';

export default function AuthLayout() {
  return (
    <ModuleScope module={appCode().AuthModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
