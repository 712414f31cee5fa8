import { sameFields } from '../../common/domain/model/equality';
import type { Rejection } from '../../common/domain/model/rejection';
import type { Chat } from '../domain/model/chat';
import type { UnsentText } from './unsent-text';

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
 * `inProgress` (an action runs) or `scrollDown` (the thread should go to its end). `unsent`
 * comes only with a `rejection`: the text of a message that was not posted.
 */
export class ChatStateSuccess extends ChatState {
  readonly rejection: Rejection | undefined;
  readonly inProgress: boolean;
  readonly scrollDown: boolean;
  readonly unsent: UnsentText | undefined;

  constructor(
    readonly chat: Chat,
    flags: {
      rejection?: Rejection;
      inProgress?: boolean;
      scrollDown?: boolean;
      unsent?: UnsentText;
    } = {},
  ) {
    super();
    this.rejection = flags.rejection;
    this.inProgress = flags.inProgress ?? false;
    this.scrollDown = flags.scrollDown ?? false;
    this.unsent = flags.unsent;
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chat', 'rejection', 'inProgress', 'scrollDown', 'unsent']);
  }
}
