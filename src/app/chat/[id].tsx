import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { appCode, screenCode } from '../../app-code-loader';
import type { VoiceRecording } from '../../chat/ui/widget/message-composer';
import { useInject } from '../../common/module/module-scope';
import { deploymentSettings } from '../../deployment-settings';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { AuthBloc, UrlLauncher } = appCode();
  const code = screenCode();
  const { ChatPage, parseChatId } = code;
  const chatBloc = useInject(code.ChatBloc);
  const authBloc = useInject(AuthBloc);
  const recorder = useInject(code.AudioRecorder);
  const permission = useInject(code.MicrophonePermission);
  const files = useInject(code.LocalFiles);
  const ids = useInject(code.IdGenerator);
  const players = useInject(code.SoundPlayerFactory);
  const urlLauncher = useInject(UrlLauncher);
  const recording = useMemo<VoiceRecording>(
    () => ({ recorder, permission, files, ids }),
    [recorder, permission, files, ids],
  );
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
