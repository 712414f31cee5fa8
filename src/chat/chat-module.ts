import { AuthBloc } from '@/auth/bloc/auth-bloc';
import { savedContentAccount } from '@/auth/bloc/signed-in-account';
import { LineRecovery } from '@/common/bloc/line-recovery';
import { SavedCopy } from '@/common/bloc/saved-copy';
import { ApiClient } from '@/common/domain/service/api-client';
import { SavedContent, THREAD_KEY_PREFIX } from '@/common/domain/service/saved-content';
import { NotificationService } from '@/common/domain/service/notification-service';
import { bind, type Binding, type Module } from '@/common/module/module';
import { HomeNotices } from '@/home/bloc/home-notices';
import { MyChatsBloc } from '@/home/chats/bloc/my-chats-bloc';
import { MyChatsEventReload } from '@/home/chats/bloc/my-chats-event';
import { UnansweredChatsBloc } from '@/home/chats/bloc/unanswered-chats-bloc';
import { UnansweredChatsEventReload } from '@/home/chats/bloc/unanswered-chats-event';
import { ChatBloc } from './bloc/chat-bloc';
import { UnsentMessages } from './bloc/unsent-messages';
import { VoiceRecorderBloc } from './bloc/voice-recorder-bloc';
import { Chat } from './domain/model/chat';
import { ChatRepository } from './domain/repo/chat-repository';
import { MessageRepository } from './domain/repo/message-repository';
import { AudioRecorder } from './domain/service/audio-recorder';
import { IdGenerator } from './domain/service/id-generator';
import { LocalFiles } from './domain/service/local-files';
import { MicrophonePermission } from './domain/service/microphone-permission';
import { SoundPlayerFactory } from './domain/service/sound-player';
import type { ThreadFollowers } from './domain/service/thread-followers';
import { HttpChatRepository } from './infra/http-chat-repository';
import { HttpMessageRepository } from './infra/http-message-repository';
import { DeviceLocalFiles } from './infra/platform/device-local-files';
import { ExpoIdGenerator } from './infra/platform/expo-id-generator';
import { ExpoMicrophonePermission } from './infra/platform/expo-microphone-permission';
import { ExpoSoundPlayerFactory } from './infra/platform/expo-sound-player';
import { createAudioRecorder } from './infra/platform/platform-audio-recorder';
import { threadViewer } from './auth-thread-viewer';

/**
 * Bound while a conversation screen is on the stack: every opened question gets a fresh
 * ChatBloc and a fresh recorder. The list machines come from the home module beneath it.
 */
export const ChatModule: Module = {
  name: 'ChatModule',
  bindings: [
    bind(
      ChatRepository,
      (i) => new HttpChatRepository(i.get(ApiClient), i.get(NotificationService)),
    ),
    bind(
      MessageRepository,
      (i) => new HttpMessageRepository(i.get(ApiClient), i.get(NotificationService)),
    ),
    bind(LocalFiles, () => new DeviceLocalFiles()),
    // The thread reads the sign-in and tells the home lists only through these two.
    bind(ChatBloc, (i) => {
      const authBloc = i.get(AuthBloc);
      const viewer = threadViewer(authBloc);
      const myChats = i.get(MyChatsBloc);
      const unanswered = i.get(UnansweredChatsBloc);
      const notices = i.get(HomeNotices);
      const followers: ThreadFollowers = {
        chatChanged() {
          // Read now: the sign-in may have changed while the request ran.
          const reader = viewer.reader;
          if (!reader) return;
          myChats.add(new MyChatsEventReload());
          if (reader.isImam) unanswered.add(new UnansweredChatsEventReload());
        },
        handedBack(outcome) {
          notices.tell(
            outcome.ok
              ? { kind: 'handed-back' }
              : { kind: 'failure', message: outcome.rejection.message },
          );
        },
        failedUnseen(rejection) {
          notices.tell({ kind: 'failure', message: rejection.message });
        },
      };
      return new ChatBloc(
        i.get(ChatRepository),
        i.get(MessageRepository),
        viewer,
        followers,
        i.get(LocalFiles),
        i.get(UnsentMessages),
        Date.now,
        {
          // Public threads are kept for a signed-out reader too.
          saved: new SavedCopy<Chat>(
            i.get(SavedContent),
            () => savedContentAccount(authBloc.state),
            THREAD_KEY_PREFIX,
            (chat) => chat.toJson(),
            (json) => Chat.fromJson(json),
          ),
          recovery: i.get(LineRecovery),
        },
      );
    }),
    // Opens the microphone only while it records.
    bind(AudioRecorder, () => createAudioRecorder()),
    bind(MicrophonePermission, () => new ExpoMicrophonePermission()),
    bind(IdGenerator, () => new ExpoIdGenerator()),
    // Disposed with the module: leaving the screen releases the microphone.
    bind(
      VoiceRecorderBloc,
      (i) =>
        new VoiceRecorderBloc(
          i.get(AudioRecorder),
          i.get(MicrophonePermission),
          i.get(LocalFiles),
          i.get(IdGenerator),
          i.get(ChatBloc),
        ),
    ),
    bind(SoundPlayerFactory, () => new ExpoSoundPlayerFactory()),
  ] as Binding[],
};
