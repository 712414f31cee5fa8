import { Stack } from 'expo-router';

import { ModuleScope } from '../../common/module/module-scope';
import { ImamRatingsModule } from '../../imam-ratings/imam-ratings-module';

export default function ImamRatingsLayout() {
  return (
    <ModuleScope module={ImamRatingsModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
