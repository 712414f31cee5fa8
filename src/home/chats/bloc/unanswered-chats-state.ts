/*
 * Gives the unanswered list its own progress, success and error classes, whose data and `equals`
 * come from the shared bases, and joins them in the union that types its machine's state.
 */
import {
  PagedChatsStateError,
  PagedChatsStateInProgress,
  PagedChatsStateSuccess,
} from './paged-chats-state';

// The protected member makes each list's states its own type.
export class UnansweredChatsStateInProgress extends PagedChatsStateInProgress {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsStateSuccess extends PagedChatsStateSuccess {
  protected get _list() {
    return 'unanswered';
  }
}
export class UnansweredChatsStateError extends PagedChatsStateError {
  protected get _list() {
    return 'unanswered';
  }
}

export type UnansweredChatsState =
  UnansweredChatsStateInProgress | UnansweredChatsStateSuccess | UnansweredChatsStateError;
