import {
  PagedChatsEventClear,
  PagedChatsEventLoadNextPage,
  PagedChatsEventRecover,
  PagedChatsEventRemoved,
  PagedChatsEventReload,
  PagedChatsEventRetryNextPage,
  PagedChatsEventShow,
  PagedChatsEventUpdateFavorites,
} from './paged-chats-event';

// The protected member makes each list's events its own type: another list's event does
// not compile here.
export class PublicChatsEventShow extends PagedChatsEventShow {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsEventReload extends PagedChatsEventReload {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsEventLoadNextPage extends PagedChatsEventLoadNextPage {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsEventRetryNextPage extends PagedChatsEventRetryNextPage {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsEventClear extends PagedChatsEventClear {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsEventUpdateFavorites extends PagedChatsEventUpdateFavorites {
  protected get _list() {
    return 'public';
  }
}

export class PublicChatsEventRecover extends PagedChatsEventRecover {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsEventRemoved extends PagedChatsEventRemoved {
  protected get _list() {
    return 'public';
  }
}

export type PublicChatsEvent =
  | PublicChatsEventShow
  | PublicChatsEventReload
  | PublicChatsEventLoadNextPage
  | PublicChatsEventRetryNextPage
  | PublicChatsEventClear
  | PublicChatsEventRecover
  | PublicChatsEventRemoved
  | PublicChatsEventUpdateFavorites;
