/*
 * Gives the public list its own progress, success and error classes, whose data and `equals` come
 * from the shared bases, and joins them in the union that types its machine's state.
 */
import {
  PagedChatsStateError,
  PagedChatsStateInProgress,
  PagedChatsStateSuccess,
} from './paged-chats-state';

// The protected member makes each list's states its own type.
export class PublicChatsStateInProgress extends PagedChatsStateInProgress {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsStateSuccess extends PagedChatsStateSuccess {
  protected get _list() {
    return 'public';
  }
}
export class PublicChatsStateError extends PagedChatsStateError {
  protected get _list() {
    return 'public';
  }
}

export type PublicChatsState =
  PublicChatsStateInProgress | PublicChatsStateSuccess | PublicChatsStateError;
