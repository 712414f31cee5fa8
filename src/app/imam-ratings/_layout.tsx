import { Stack } from 'expo-router';

import { screenCode } from '@/app-code-loader';
import { ModuleScope } from '@/common/module/module-scope';

export default function ImamRatingsLayout() {
  return (
    <ModuleScope module={screenCode().ImamRatingsModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
