import { Stack } from 'expo-router';

import { appCode } from '../../app-code-loader';
import { ModuleScope } from '../../common/module/module-scope';

export default function ChatLayout() {
  return (
    <ModuleScope module={appCode().ChatModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
