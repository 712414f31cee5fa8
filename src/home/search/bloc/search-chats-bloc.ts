import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { Bloc, type Emitter } from '@/common/bloc/bloc';
import {
  SearchChatsEventClear,
  SearchChatsEventFind,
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
  constructor(private readonly _chatRepository: ChatRepository) {
    super(new SearchChatsStateSuccess('', []));
    this.on(SearchChatsEventFind, (event, emit) => this._onFind(event, emit));
    this.on(SearchChatsEventClear, (_, emit) => this._onClear(emit));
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
