import type { Chat } from '@/chat/domain/model/chat';
import { sameFields } from '@/common/domain/model/equality';
import type { Rejection } from '@/common/domain/model/rejection';

export abstract class SearchChatsState {
  abstract equals(other: unknown): boolean;
}

/** A search runs. */
export class SearchChatsStateInProgress extends SearchChatsState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The chats found by the last completed search, in the back end's order; empty at first. */
export class SearchChatsStateSuccess extends SearchChatsState {
  constructor(readonly chats: readonly Chat[]) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chats']);
  }
}

/** The last completed search failed; earlier results are gone. */
export class SearchChatsStateError extends SearchChatsState {
  constructor(readonly rejection: Rejection) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection']);
  }
}
