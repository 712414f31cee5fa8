import {
  PagedChatsEventDelete,
  PagedChatsEventClear,
  PagedChatsEventLoadNextPage,
  PagedChatsEventRecover,
  PagedChatsEventRemoved,
  PagedChatsEventReload,
  PagedChatsEventRetryNextPage,
  PagedChatsEventShow,
} from './paged-chats-event';

// The protected member makes each list's events its own type: another list's event does
// not compile here.
export class UnansweredChatsEventShow extends PagedChatsEventShow {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsEventReload extends PagedChatsEventReload {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsEventLoadNextPage extends PagedChatsEventLoadNextPage {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsEventRetryNextPage extends PagedChatsEventRetryNextPage {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsEventClear extends PagedChatsEventClear {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsEventDelete extends PagedChatsEventDelete {
  protected get _list() {
    return 'unanswered';
  }
}

export class UnansweredChatsEventRecover extends PagedChatsEventRecover {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsEventRemoved extends PagedChatsEventRemoved {
  protected get _list() {
    return 'unanswered';
  }
}

export type UnansweredChatsEvent =
  | UnansweredChatsEventShow
  | UnansweredChatsEventReload
  | UnansweredChatsEventLoadNextPage
  | UnansweredChatsEventRetryNextPage
  | UnansweredChatsEventClear
  | UnansweredChatsEventRecover
  | UnansweredChatsEventRemoved
  | UnansweredChatsEventDelete;
