import { sameFields } from '../../common/domain/model/equality';
import type { Rejection } from '../../common/domain/model/rejection';
import type { Chat } from '../domain/model/chat';

export abstract class ChatState {
  abstract equals(other: unknown): boolean;
}

/** The initial state: a chat is being loaded. */
export class ChatStateInProgress extends ChatState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Loading the chat, or marking it as viewed, failed. */
export class ChatStateError extends ChatState {
  constructor(readonly rejection: Rejection) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection']);
  }
}

/**
 * A chat is shown. At most one of the flags is set: `rejection` (the last action failed),
 * `inProgress` (an action runs) or `scrollDown` (the thread should go to its end).
 */
export class ChatStateSuccess extends ChatState {
  readonly rejection: Rejection | undefined;
  readonly inProgress: boolean;
  readonly scrollDown: boolean;

  constructor(
    readonly chat: Chat,
    flags: { rejection?: Rejection; inProgress?: boolean; scrollDown?: boolean } = {},
  ) {
    super();
    this.rejection = flags.rejection;
    this.inProgress = flags.inProgress ?? false;
    this.scrollDown = flags.scrollDown ?? false;
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chat', 'rejection', 'inProgress', 'scrollDown']);
  }
}
