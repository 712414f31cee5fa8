import { router, useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import { appCode, screenCode } from '@/app-code-loader';
import { useInject } from '@/common/module/module-scope';
import { deploymentSettings } from '@/deployment-settings';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { AuthBloc, UrlLauncher } = appCode();
  const code = screenCode();
  const { ChatPage, parseChatId } = code;
  const chatBloc = useInject(code.ChatBloc);
  const authBloc = useInject(AuthBloc);
  const recording = useInject(code.VoiceRecorderBloc);
  const players = useInject(code.SoundPlayerFactory);
  const urlLauncher = useInject(UrlLauncher);
  const close = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  return (
    <ChatPage
      chatId={parseChatId(id)}
      chatBloc={chatBloc}
      authBloc={authBloc}
      recording={recording}
      audioBaseUrl={deploymentSettings().audioBaseUrl}
      players={players}
      urlLauncher={urlLauncher}
      onClose={close}
    />
  );
}
