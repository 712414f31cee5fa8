import {
  PagedChatsEventAdd,
  PagedChatsEventDelete,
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
export class MyChatsEventShow extends PagedChatsEventShow {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsEventReload extends PagedChatsEventReload {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsEventLoadNextPage extends PagedChatsEventLoadNextPage {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsEventRetryNextPage extends PagedChatsEventRetryNextPage {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsEventClear extends PagedChatsEventClear {
  protected get _list() {
    return 'my';
  }
}
/** Asks a question, then reloads the list from its first page. */
export class MyChatsEventAdd extends PagedChatsEventAdd {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsEventDelete extends PagedChatsEventDelete {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsEventUpdateFavorites extends PagedChatsEventUpdateFavorites {
  protected get _list() {
    return 'my';
  }
}

export class MyChatsEventRecover extends PagedChatsEventRecover {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsEventRemoved extends PagedChatsEventRemoved {
  protected get _list() {
    return 'my';
  }
}

export type MyChatsEvent =
  | MyChatsEventShow
  | MyChatsEventReload
  | MyChatsEventLoadNextPage
  | MyChatsEventRetryNextPage
  | MyChatsEventClear
  | MyChatsEventRecover
  | MyChatsEventRemoved
  | MyChatsEventAdd
  | MyChatsEventDelete
  | MyChatsEventUpdateFavorites;
