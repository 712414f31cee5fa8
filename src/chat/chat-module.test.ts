import { AuthBloc } from '@/auth/bloc/auth-bloc';
import { AuthStateUnauthenticated } from '@/auth/bloc/auth-state';
import { LineRecovery } from '@/common/bloc/line-recovery';
import { ApiClient } from '@/common/domain/service/api-client';
import { NotificationService } from '@/common/domain/service/notification-service';
import { SavedContent } from '@/common/domain/service/saved-content';
import { FakeConnectivity, ScriptedSavedContent } from '@/common/testing/line-fakes';
import { bind, type Module } from '@/common/module/module';
import { ModuleGraph } from '@/common/module/module-graph';
import { HomeNotices } from '@/home/bloc/home-notices';
import { MyChatsBloc } from '@/home/chats/bloc/my-chats-bloc';
import { UnansweredChatsBloc } from '@/home/chats/bloc/unanswered-chats-bloc';
import { ChatBloc } from './bloc/chat-bloc';
import { ChatStateInProgress } from './bloc/chat-state';
import { UnsentMessages } from './bloc/unsent-messages';
import { VoiceRecorderBloc } from './bloc/voice-recorder-bloc';
import { VoiceRecorderStateClosed } from './bloc/voice-recorder-state';
import { ChatModule } from './chat-module';
import { AudioRecorder } from './domain/service/audio-recorder';

// The native audio module does not load under Jest; the module only constructs its users.
jest.mock('expo-audio', () => ({
  AudioModule: {},
  AudioQuality: { MEDIUM: 64 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
}));

// Stand-ins for what the root and home modules hold; the chat module only looks them up.
const beneath: Module = {
  name: 'Beneath',
  bindings: [
    bind(ApiClient, () => ({}) as ApiClient),
    bind(NotificationService, () => ({}) as NotificationService),
    bind(AuthBloc, () => ({ state: new AuthStateUnauthenticated() }) as unknown as AuthBloc),
    bind(MyChatsBloc, () => ({ add: jest.fn() }) as unknown as MyChatsBloc),
    bind(UnansweredChatsBloc, () => ({ add: jest.fn() }) as unknown as UnansweredChatsBloc),
    bind(HomeNotices, () => new HomeNotices()),
    bind(UnsentMessages, () => new UnsentMessages()),
    bind(SavedContent, () => new ScriptedSavedContent()),
    bind(LineRecovery, () => new LineRecovery(new FakeConnectivity())),
  ],
};

describe('ChatModule', () => {
  it('gives every opened conversation a fresh state machine and recorder', () => {
    const graph = new ModuleGraph(() => undefined);
    graph.bindRoot(beneath);
    graph.bind(ChatModule);
    const first = {
      bloc: graph.get(ChatBloc),
      recorder: graph.get(AudioRecorder),
      voice: graph.get(VoiceRecorderBloc),
    };
    expect(first.bloc.state).toBeInstanceOf(ChatStateInProgress);
    graph.unbind(ChatModule);
    expect(() => graph.get(ChatBloc)).toThrow('ChatBloc');
    // Leaving the screen closes the recorder's machine, and with it the microphone.
    expect(first.voice.state).toBeInstanceOf(VoiceRecorderStateClosed);
    expect(first.voice.isClosed).toBe(true);
    // Nothing of the left thread runs on.
    expect(first.bloc.isClosed).toBe(true);
    graph.bind(ChatModule);
    expect(graph.get(ChatBloc)).not.toBe(first.bloc);
    expect(graph.get(AudioRecorder)).not.toBe(first.recorder);
    expect(graph.get(VoiceRecorderBloc)).not.toBe(first.voice);
  });
});
