import type { Chat } from '@/chat/domain/model/chat';
import { sameFields } from '@/common/domain/model/equality';
import type { Rejection } from '@/common/domain/model/rejection';

// Every state carries the query it belongs to, so that the field and the results agree.
export abstract class SearchChatsState {
  abstract readonly query: string;
  abstract equals(other: unknown): boolean;
}

/** The search for `query` runs. */
export class SearchChatsStateInProgress extends SearchChatsState {
  constructor(readonly query: string) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['query']);
  }
}

/** The chats found for `query`, in the back end's order; empty, with an empty query, at first. */
export class SearchChatsStateSuccess extends SearchChatsState {
  constructor(
    readonly query: string,
    readonly chats: readonly Chat[],
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['query', 'chats']);
  }
}

/** The search for `query` failed; earlier results are gone. */
export class SearchChatsStateError extends SearchChatsState {
  constructor(
    readonly query: string,
    readonly rejection: Rejection,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['query', 'rejection']);
  }
}
