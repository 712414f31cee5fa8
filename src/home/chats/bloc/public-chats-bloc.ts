import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import type { FavoriteMarks } from '../domain/service/favorite-marks';
import { PagedChatsBloc, type PagedChatsExtras, type PagedChatsFamily } from './paged-chats-bloc';
import {
  PublicChatsEventClear,
  PublicChatsEventLoadNextPage,
  PublicChatsEventRecover,
  PublicChatsEventRemoved,
  PublicChatsEventReload,
  PublicChatsEventRetryNextPage,
  PublicChatsEventShow,
  PublicChatsEventUpdateFavorites,
  type PublicChatsEvent,
} from './public-chats-event';
import {
  PublicChatsStateError,
  PublicChatsStateInProgress,
  PublicChatsStateSuccess,
  type PublicChatsState,
} from './public-chats-state';

const family: PagedChatsFamily<PublicChatsEvent, PublicChatsState> = {
  show: PublicChatsEventShow,
  reload: PublicChatsEventReload,
  loadNextPage: PublicChatsEventLoadNextPage,
  retryNextPage: PublicChatsEventRetryNextPage,
  clear: PublicChatsEventClear,
  recover: PublicChatsEventRecover,
  removed: PublicChatsEventRemoved,
  updateFavorites: PublicChatsEventUpdateFavorites,
  inProgress: PublicChatsStateInProgress,
  success: PublicChatsStateSuccess,
  error: PublicChatsStateError,
  loadPage: (repository, page, size) => repository.getPublic(page, size),
  refreshFavoritesAfterDelete: false,
};

/** The public questions, open to everybody, signed in or not. */
export class PublicChatsBloc extends PagedChatsBloc<PublicChatsEvent, PublicChatsState> {
  constructor(
    chatRepository: ChatRepository,
    favoriteMarks: FavoriteMarks,
    extras?: PagedChatsExtras,
  ) {
    super(chatRepository, family, favoriteMarks, extras);
  }

  dispose(): void {
    void this.close();
  }
}
