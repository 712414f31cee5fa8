import { Stack } from 'expo-router';

import { AuthModule } from '../../auth/auth-module';
import { ModuleScope } from '../../common/module/module-scope';

export default function AuthLayout() {
  return (
    <ModuleScope module={AuthModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
