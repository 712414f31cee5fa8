import {
  PagedChatsStateError,
  PagedChatsStateInProgress,
  PagedChatsStateSuccess,
} from './paged-chats-state';

// The protected member makes each list's states its own type.
export class MyChatsStateInProgress extends PagedChatsStateInProgress {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsStateSuccess extends PagedChatsStateSuccess {
  protected get _list() {
    return 'my';
  }
}
export class MyChatsStateError extends PagedChatsStateError {
  protected get _list() {
    return 'my';
  }
}

export type MyChatsState = MyChatsStateInProgress | MyChatsStateSuccess | MyChatsStateError;
