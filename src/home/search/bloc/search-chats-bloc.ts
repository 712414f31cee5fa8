import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { Bloc, type Emitter } from '@/common/bloc/bloc';
import type { RecoverySignal } from '@/common/bloc/line-recovery';
import type { ChatRemovals } from '../domain/service/chat-removals';
import {
  SearchChatsEventClear,
  SearchChatsEventFind,
  SearchChatsEventRecover,
  SearchChatsEventRemoved,
  type SearchChatsEvent,
} from './search-chats-event';
import {
  SearchChatsStateError,
  SearchChatsStateInProgress,
  SearchChatsStateSuccess,
  type SearchChatsState,
} from './search-chats-state';

/**
 * Searches the questions and holds the last result with its query. The newest search wins:
 * the answer to a search that a later one has superseded is dropped, whenever it arrives.
 */
export class SearchChatsBloc extends Bloc<SearchChatsEvent, SearchChatsState> {
  private readonly _subscriptions: (() => void)[] = [];

  constructor(
    private readonly _chatRepository: ChatRepository,
    extras: { readonly recovery?: RecoverySignal; readonly removals?: ChatRemovals } = {},
  ) {
    super(new SearchChatsStateSuccess('', []));
    this.on(SearchChatsEventFind, (event, emit) => this._onFind(event, emit));
    this.on(SearchChatsEventClear, (_, emit) => this._onClear(emit));
    this.on(SearchChatsEventRemoved, (event, emit) => this._onRemoved(event, emit));
    this.on(SearchChatsEventRecover, () => this._onRecover());
    const { recovery, removals } = extras;
    if (recovery)
      this._subscriptions.push(recovery.onRecovery(() => this.add(new SearchChatsEventRecover())));
    if (removals)
      this._subscriptions.push(
        removals.subscribe((id) => this.add(new SearchChatsEventRemoved(id))),
      );
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    await super.close();
  }

  private _onRemoved({ chatId }: SearchChatsEventRemoved, emit: Emitter<SearchChatsState>): void {
    const state = this.state;
    if (!(state instanceof SearchChatsStateSuccess)) return;
    if (!state.chats.some((chat) => chat.id === chatId)) return;
    emit(
      new SearchChatsStateSuccess(
        state.query,
        state.chats.filter((chat) => chat.id !== chatId),
      ),
    );
  }

  private _onRecover(): void {
    const state = this.state;
    if (state instanceof SearchChatsStateError) this.add(new SearchChatsEventFind(state.query));
  }

  private async _onFind(
    event: SearchChatsEventFind,
    emit: Emitter<SearchChatsState>,
  ): Promise<void> {
    const ticket = this.ticket('find');
    emit(new SearchChatsStateInProgress(event.query));
    const found = await this._chatRepository.find(event.query);
    if (!ticket.current) return;
    emit(
      found.ok
        ? new SearchChatsStateSuccess(event.query, found.value)
        : new SearchChatsStateError(event.query, found.rejection),
    );
  }

  private _onClear(emit: Emitter<SearchChatsState>): void {
    this.supersedeAll();
    emit(new SearchChatsStateSuccess('', []));
  }
}
