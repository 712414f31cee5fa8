import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { Bloc, type Emitter } from '@/common/bloc/bloc';
import { SearchChatsEventFind, type SearchChatsEvent } from './search-chats-event';
import {
  SearchChatsStateError,
  SearchChatsStateInProgress,
  SearchChatsStateSuccess,
  type SearchChatsState,
} from './search-chats-state';

/**
 * Searches the questions and holds the last result. Searches are not cancelled: when two
 * overlap, the one that completes last decides what is shown.
 */
export class SearchChatsBloc extends Bloc<SearchChatsEvent, SearchChatsState> {
  constructor(private readonly _chatRepository: ChatRepository) {
    super(new SearchChatsStateSuccess([]));
    this.on(SearchChatsEventFind, (event, emit) => this._onFind(event, emit));
  }

  private async _onFind(
    event: SearchChatsEventFind,
    emit: Emitter<SearchChatsState>,
  ): Promise<void> {
    emit(new SearchChatsStateInProgress());
    const found = await this._chatRepository.find(event.query);
    emit(
      found.ok
        ? new SearchChatsStateSuccess(found.value)
        : new SearchChatsStateError(found.rejection),
    );
  }
}
