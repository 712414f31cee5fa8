import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { AuthBloc } from '../../auth/bloc/auth-bloc';
import { ChatBloc } from '../../chat/bloc/chat-bloc';
import { AudioRecorder } from '../../chat/domain/service/audio-recorder';
import { IdGenerator } from '../../chat/domain/service/id-generator';
import { LocalFiles } from '../../chat/domain/service/local-files';
import { MicrophonePermission } from '../../chat/domain/service/microphone-permission';
import { SoundPlayerFactory } from '../../chat/domain/service/sound-player';
import { ChatPage, parseChatId } from '../../chat/ui/chat-page';
import type { VoiceRecording } from '../../chat/ui/widget/message-composer';
import { UrlLauncher } from '../../common/domain/service/url-launcher';
import { useInject } from '../../common/module/module-scope';
import { deploymentSettings } from '../../deployment-settings';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const chatBloc = useInject(ChatBloc);
  const authBloc = useInject(AuthBloc);
  const recorder = useInject(AudioRecorder);
  const permission = useInject(MicrophonePermission);
  const files = useInject(LocalFiles);
  const ids = useInject(IdGenerator);
  const players = useInject(SoundPlayerFactory);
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
