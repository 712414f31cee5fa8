import { Stack } from 'expo-router';

import { ChatModule } from '../../chat/chat-module';
import { ModuleScope } from '../../common/module/module-scope';

export default function ChatLayout() {
  return (
    <ModuleScope module={ChatModule}>
      <Stack screenOptions={{ headerShown: false, title: 'Таврин' }} />
    </ModuleScope>
  );
}
