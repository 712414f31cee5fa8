import type { Chat } from '@/chat/domain/model/chat';
import { sameFields } from '@/common/domain/model/equality';
import type { Rejection } from '@/common/domain/model/rejection';

// The states every paged list shares. Each list names its own subclasses; states of two
// lists never compare equal. A view that draws any of the lists can test these bases.

/** An operation runs; `chats` stays on screen meanwhile (empty during a reload). */
export abstract class PagedChatsStateInProgress {
  constructor(readonly chats: readonly Chat[]) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chats']);
  }
}

/**
 * The loaded list, in the back end's order, pages appended in the order loaded.
 * `nextPageRejection`: the next page failed; the list stays, the failure shows at its end.
 * `offline`: the last reload could not reach the back end; the rows are those saved on the
 * device or shown before, under the "no connection" bar.
 */
export abstract class PagedChatsStateSuccess {
  constructor(
    readonly chats: readonly Chat[],
    readonly nextPageRejection?: Rejection,
    readonly offline?: Rejection,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chats', 'nextPageRejection', 'offline']);
  }
}

/** A reload, an ask or a delete failed; no list is held. */
export abstract class PagedChatsStateError {
  constructor(readonly rejection: Rejection) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection']);
  }
}

export type PagedChatsState =
  PagedChatsStateInProgress | PagedChatsStateSuccess | PagedChatsStateError;
