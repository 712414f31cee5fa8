import type { AuthState } from '@/auth/bloc/auth-state';
import { savedContentAccount } from '@/auth/bloc/signed-in-account';
import type { RecoverySignal } from '@/common/bloc/line-recovery';
import { SavedCopy } from '@/common/bloc/saved-copy';
import type { Outcome } from '@/common/domain/model/outcome';
import type { UploadFile } from '@/common/domain/service/api-client';
import { SavedContent, THREAD_KEY_PREFIX } from '@/common/domain/service/saved-content';
import { ScriptedCalls } from '@/home/chats/bloc/testing/scripted-calls';
import { ChatBloc } from '../bloc/chat-bloc';
import type { ChatEvent } from '../bloc/chat-event';
import type { ChatState } from '../bloc/chat-state';
import { UnsentMessages } from '../bloc/unsent-messages';
import { threadViewer } from '../auth-thread-viewer';
import { Chat } from '../domain/model/chat';
import type { ChatType } from '../domain/model/chat-type';
import type { ChatRepository } from '../domain/repo/chat-repository';
import type { MessageRepository } from '../domain/repo/message-repository';
import type { LocalFiles } from '../domain/service/local-files';
import { viewers, type ViewerName } from './thread-fixtures';

/**
 * Everything a ChatBloc talks to, on one journal: repository calls (answered by the test),
 * what it tells its followers ("chatChanged", "handedBack ok", "unseen <error>") and the file
 * deletions, in the order they happened. Given saved content, the thread is kept there for
 * whoever `auth` says is signed in; given a recovery, it hears the line's return.
 */
export class ChatBlocHarness extends ScriptedCalls {
  readonly log: string[] = [];
  readonly states: ChatState[] = [];
  auth: AuthState;
  readonly bloc: ChatBloc;
  /** The clock the push coalescing reads. */
  now = 0;

  constructor(
    viewer: ViewerName = 'nobody',
    readonly unsent = new UnsentMessages(),
    extras: { content?: SavedContent; recovery?: RecoverySignal } = {},
  ) {
    super();
    this.auth = viewers[viewer];
    const call = <T>(label: string) => {
      this.log.push(label);
      return this.record<T>(label);
    };
    const chats: Pick<ChatRepository, 'get' | 'setViewedFlag' | 'returnToUnanswered'> = {
      get: (id) => call<Chat>(`get ${id}`),
      setViewedFlag: (id) => call<void>(`setViewedFlag ${id}`),
      returnToUnanswered: (id) => call<void>(`returnToUnanswered ${id}`),
    };
    const chatRepository = {
      ...chats,
      getPublic: unused,
      getMy: unused,
      getUnanswered: unused,
      find: unused,
      add: unused as (t: ChatType, s: string | undefined, x: string) => Promise<Outcome<void>>,
      delete: unused,
    } as ChatRepository;
    const messageRepository: MessageRepository = {
      addText: (chatId, text) => call<void>(`addText ${chatId} ${text}`),
      addAudio: (chatId, file: UploadFile, duration) =>
        call<void>(`addAudio ${chatId} ${file.path} ${duration}`),
      delete: (chatId, messageId) => call<void>(`deleteMessage ${chatId} ${messageId}`),
    };
    const files: LocalFiles = {
      delete: async (path) => {
        this.log.push(`deleteFile ${path}`);
      },
    };
    const harness = this;
    this.bloc = new ChatBloc(
      chatRepository,
      messageRepository,
      threadViewer({
        get state() {
          return harness.auth;
        },
      }),
      {
        chatChanged: () => this.log.push('chatChanged'),
        handedBack: (outcome) =>
          this.log.push(`handedBack ${outcome.ok ? 'ok' : outcome.rejection.error}`),
        failedUnseen: (rejection) => this.log.push(`unseen ${rejection.error}`),
      },
      files,
      unsent,
      () => this.now,
      {
        saved:
          extras.content &&
          new SavedCopy<Chat>(
            extras.content,
            () => savedContentAccount(harness.auth),
            THREAD_KEY_PREFIX,
            (chat) => chat.toJson(),
            (json) => Chat.fromJson(json),
          ),
        recovery: extras.recovery,
      },
    );
    this.bloc.subscribe((state) => {
      this.states.push(state);
      this.log.push(`→ ${state.constructor.name}`);
    });
  }

  /** From now on, every event handed to the machine (a view's included), oldest first. */
  recordEvents(): ChatEvent[] {
    const added: ChatEvent[] = [];
    const add = this.bloc.add.bind(this.bloc);
    this.bloc.add = (event) => {
      added.push(event);
      add(event);
    };
    return added;
  }
}

function unused(): never {
  throw new Error('not used by ChatBloc');
}
