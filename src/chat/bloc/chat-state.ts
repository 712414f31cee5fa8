import { sameFields } from '@/common/domain/model/equality';
import type { Rejection } from '@/common/domain/model/rejection';
import type { Chat } from '../domain/model/chat';
import type { OutgoingMessage } from './outgoing-message';

export abstract class ChatState {
  abstract equals(other: unknown): boolean;
}

/** The initial state: a chat is being loaded. */
export class ChatStateInProgress extends ChatState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Loading the chat failed. */
export class ChatStateError extends ChatState {
  constructor(readonly rejection: Rejection) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection']);
  }
}

/**
 * A chat is shown: `chat` as the back end last gave it, less the messages being deleted, and
 * after it `pending`, the user's messages it does not hold yet (sending or failed), oldest
 * first. `rejection`: the failure of the last action, to be told once. `inProgress`: a delete
 * or a hand-back runs, or the saved copy stands in while the thread is fetched. `scrollDown`:
 * the thread should go to its end (its first showing, a message of the user's just written).
 * `offline`: the back end could not be reached, so this is the thread as seen last (fetched
 * before, or kept on the device), shown under the "Нет соединения" bar.
 */
export class ChatStateSuccess extends ChatState {
  readonly pending: readonly OutgoingMessage[];
  readonly rejection: Rejection | undefined;
  readonly inProgress: boolean;
  readonly scrollDown: boolean;
  readonly offline: Rejection | undefined;

  constructor(
    readonly chat: Chat,
    flags: {
      pending?: readonly OutgoingMessage[];
      rejection?: Rejection;
      inProgress?: boolean;
      scrollDown?: boolean;
      offline?: Rejection;
    } = {},
  ) {
    super();
    this.pending = flags.pending ?? NO_PENDING;
    this.rejection = flags.rejection;
    this.inProgress = flags.inProgress ?? false;
    this.scrollDown = flags.scrollDown ?? false;
    this.offline = flags.offline;
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, [
      'chat',
      'pending',
      'rejection',
      'inProgress',
      'scrollDown',
      'offline',
    ]);
  }
}

const NO_PENDING: readonly OutgoingMessage[] = [];
