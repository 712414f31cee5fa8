import { AuthStateAuthenticated, type AuthState } from '../../auth/bloc/auth-state';
import { UserType } from '../../auth/domain/model/user-type';
import { Bloc, type Emitter } from '../../common/bloc/bloc';
import type { Outcome } from '../../common/domain/model/outcome';
import { MyChatsEventReload } from '../../home/chats/bloc/my-chats-event';
import { UnansweredChatsEventReload } from '../../home/chats/bloc/unanswered-chats-event';
import type { ChatRepository } from '../domain/repo/chat-repository';
import type { MessageRepository } from '../domain/repo/message-repository';
import type { LocalFiles } from '../domain/service/local-files';
import {
  ChatEventAddAudio,
  ChatEventAddText,
  ChatEventDeleteMessage,
  ChatEventRefresh,
  ChatEventReturnToUnaswered,
  type ChatEvent,
} from './chat-event';
import {
  ChatStateError,
  ChatStateInProgress,
  ChatStateSuccess,
  type ChatState,
} from './chat-state';
import { UnsentText } from './unsent-text';

/** What this machine needs of another: a place to add events to. */
export interface EventSink<E> {
  add(event: E): void;
}

/** What this machine needs of the sign-in: its current state. */
export interface AuthStateSource {
  readonly state: AuthState;
}

/**
 * The open conversation: loads one chat with its thread and marks it as viewed, adds text
 * and voice messages, deletes messages and hands the question back. Actions outside a shown
 * chat are dropped; overlapping handlers each emit, and the last emission wins. Whatever the
 * back end has changed (a view mark, a message, a hand-back) is told to the home lists.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private _sends = 0;

  constructor(
    private readonly _chatRepository: ChatRepository,
    private readonly _messageRepository: MessageRepository,
    private readonly _authBloc: AuthStateSource,
    private readonly _myChatsBloc: EventSink<MyChatsEventReload>,
    private readonly _unansweredChatsBloc: EventSink<UnansweredChatsEventReload>,
    private readonly _localFiles: LocalFiles,
  ) {
    super(new ChatStateInProgress());
    this.on(ChatEventRefresh, (event, emit) => this._onRefresh(event, emit));
    this.on(ChatEventAddText, (event, emit) => {
      const unsent = new UnsentText(++this._sends, event.text);
      return this._onAction(emit, (chat) => this._messageRepository.addText(chat.id, event.text), {
        refetch: true,
        unsent,
      });
    });
    this.on(ChatEventAddAudio, (event, emit) => this._onAddAudio(event, emit));
    this.on(ChatEventDeleteMessage, (event, emit) => this._onDeleteMessage(event, emit));
    this.on(ChatEventReturnToUnaswered, (_, emit) =>
      this._onAction(emit, (chat) => this._chatRepository.returnToUnanswered(chat.id), {
        refetch: false,
      }),
    );
  }

  private async _onRefresh({ chatId }: ChatEventRefresh, emit: Emitter<ChatState>): Promise<void> {
    emit(new ChatStateInProgress());
    const got = await this._chatRepository.get(chatId);
    if (!got.ok) {
      emit(new ChatStateError(got.rejection));
      return;
    }
    const chat = got.value;
    // Read now, not when the event was added: a sign-in may have finished meanwhile.
    const auth = this._authBloc.state;
    if (auth instanceof AuthStateAuthenticated) {
      const { userId, userType } = auth.authentication;
      const isImam = userType === UserType.Imam;
      if (isImam || userId === chat.askedBy) {
        // The mark is a side effect: the chat is shown whatever its answer, and the lists
        // reload either way (a failure may have set it all the same).
        await this._chatRepository.setViewedFlag(chatId);
        this._tellLists();
      }
    }
    emit(new ChatStateSuccess(chat, { scrollDown: true }));
  }

  private async _onAddAudio(
    { file, duration }: ChatEventAddAudio,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    const state = this.state;
    if (!(state instanceof ChatStateSuccess)) {
      // The recording would otherwise stay on the device for good.
      await this._localFiles.delete(file.path);
      return;
    }
    await this._onAction(
      emit,
      async (chat) => {
        const sent = await this._messageRepository.addAudio(chat.id, file, duration);
        await this._localFiles.delete(file.path);
        return sent;
      },
      { refetch: true },
    );
  }

  private async _onDeleteMessage(
    { messageId }: ChatEventDeleteMessage,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    const state = this.state;
    if (!(state instanceof ChatStateSuccess)) return;
    const chat = state.chat;
    const without = chat.messages
      ? chat.copyWith({ messages: chat.messages.filter((m) => m.id !== messageId) })
      : chat;
    emit(new ChatStateSuccess(without, { inProgress: true }));
    const deleted = await this._messageRepository.delete(chat.id, messageId);
    if (deleted.ok) this._tellLists();
    emit(
      deleted.ok
        ? new ChatStateSuccess(without)
        : new ChatStateSuccess(chat, { rejection: deleted.rejection }),
    );
  }

  /** The own list, and an imam's unanswered one, reload to show what the back end now holds. */
  private _tellLists(): void {
    // Read now: the sign-in may have changed while the request ran.
    const auth = this._authBloc.state;
    if (!(auth instanceof AuthStateAuthenticated)) return;
    this._myChatsBloc.add(new MyChatsEventReload());
    if (auth.authentication.userType === UserType.Imam) {
      this._unansweredChatsBloc.add(new UnansweredChatsEventReload());
    }
  }

  /**
   * An action on the shown chat; with `refetch`, the chat is fetched again after success.
   * `unsent` is given back only when the action itself failed: once it succeeded, the message
   * is on the back end even if the thread cannot be fetched again.
   */
  private async _onAction(
    emit: Emitter<ChatState>,
    run: (chat: ChatStateSuccess['chat']) => Promise<Outcome<void>>,
    { refetch, unsent }: { refetch: boolean; unsent?: UnsentText },
  ): Promise<void> {
    const state = this.state;
    if (!(state instanceof ChatStateSuccess)) return;
    const chat = state.chat;
    emit(new ChatStateSuccess(chat, { inProgress: true }));
    const done = await run(chat);
    if (!done.ok) {
      emit(new ChatStateSuccess(chat, { rejection: done.rejection, unsent }));
      return;
    }
    this._tellLists();
    if (!refetch) {
      emit(new ChatStateSuccess(chat, { scrollDown: true }));
      return;
    }
    const got = await this._chatRepository.get(chat.id);
    emit(
      got.ok
        ? new ChatStateSuccess(got.value, { scrollDown: true })
        : new ChatStateSuccess(chat, { rejection: got.rejection }),
    );
  }
}
