import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import { PagedChatsBloc, type PagedChatsExtras, type PagedChatsFamily } from './paged-chats-bloc';
import {
  UnansweredChatsEventDelete,
  UnansweredChatsEventClear,
  UnansweredChatsEventLoadNextPage,
  UnansweredChatsEventRecover,
  UnansweredChatsEventRemoved,
  UnansweredChatsEventReload,
  UnansweredChatsEventRetryNextPage,
  UnansweredChatsEventShow,
  type UnansweredChatsEvent,
} from './unanswered-chats-event';
import {
  UnansweredChatsStateError,
  UnansweredChatsStateInProgress,
  UnansweredChatsStateSuccess,
  type UnansweredChatsState,
} from './unanswered-chats-state';

const family: PagedChatsFamily<UnansweredChatsEvent, UnansweredChatsState> = {
  show: UnansweredChatsEventShow,
  reload: UnansweredChatsEventReload,
  loadNextPage: UnansweredChatsEventLoadNextPage,
  retryNextPage: UnansweredChatsEventRetryNextPage,
  clear: UnansweredChatsEventClear,
  recover: UnansweredChatsEventRecover,
  removed: UnansweredChatsEventRemoved,
  delete: UnansweredChatsEventDelete,
  inProgress: UnansweredChatsStateInProgress,
  success: UnansweredChatsStateSuccess,
  error: UnansweredChatsStateError,
  loadPage: (repository, page, size) => repository.getUnanswered(page, size),
  refreshFavoritesAfterDelete: false,
};

/**
 * The questions nobody has answered yet, for imams. Follows no favorites and has no
 * `dispose`, so the module does not close it.
 */
export class UnansweredChatsBloc extends PagedChatsBloc<
  UnansweredChatsEvent,
  UnansweredChatsState
> {
  constructor(chatRepository: ChatRepository, extras?: PagedChatsExtras) {
    super(chatRepository, family, undefined, extras);
  }
}
