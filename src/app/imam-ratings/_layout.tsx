import { Stack } from 'expo-router';

import { appCode } from '../../app-code-loader';
import { ModuleScope } from '../../common/module/module-scope';

export default function ImamRatingsLayout() {
  return (
    <ModuleScope module={appCode().ImamRatingsModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
