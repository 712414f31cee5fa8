import type { ChatRepository } from '@/chat/domain/repo/chat-repository';
import {
  MyChatsEventAdd,
  MyChatsEventDelete,
  MyChatsEventClear,
  MyChatsEventLoadNextPage,
  MyChatsEventRecover,
  MyChatsEventRemoved,
  MyChatsEventReload,
  MyChatsEventRetryNextPage,
  MyChatsEventShow,
  MyChatsEventUpdateFavorites,
  type MyChatsEvent,
} from './my-chats-event';
import {
  MyChatsStateError,
  MyChatsStateInProgress,
  MyChatsStateSuccess,
  type MyChatsState,
} from './my-chats-state';
import type { FavoriteMarks } from '../domain/service/favorite-marks';
import { PagedChatsBloc, type PagedChatsExtras, type PagedChatsFamily } from './paged-chats-bloc';

const family: PagedChatsFamily<MyChatsEvent, MyChatsState> = {
  show: MyChatsEventShow,
  reload: MyChatsEventReload,
  loadNextPage: MyChatsEventLoadNextPage,
  retryNextPage: MyChatsEventRetryNextPage,
  clear: MyChatsEventClear,
  recover: MyChatsEventRecover,
  removed: MyChatsEventRemoved,
  add: MyChatsEventAdd,
  delete: MyChatsEventDelete,
  updateFavorites: MyChatsEventUpdateFavorites,
  inProgress: MyChatsStateInProgress,
  success: MyChatsStateSuccess,
  error: MyChatsStateError,
  loadPage: (repository, page, size) => repository.getMy(page, size),
  refreshFavoritesAfterDelete: true,
};

/** The signed-in user's own questions; asks and deletes them. */
export class MyChatsBloc extends PagedChatsBloc<MyChatsEvent, MyChatsState> {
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
