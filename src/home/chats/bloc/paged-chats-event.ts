import type { Chat } from '@/chat/domain/model/chat';
import type { ChatType } from '@/chat/domain/model/chat-type';
import { sameFields } from '@/common/domain/model/equality';
import type { Favorite } from '@/home/favorites/domain/model/favorite';

// The events every paged list shares. Each list names its own subclasses, so that its
// machine knows only its own events; events of two lists never compare equal.

export abstract class PagedChatsEventShow {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/**
 * Loads the first page again. `inPlace`: a reload the user did not ask for (a push, a
 * recovery, a sign-in state): the rows stay while it runs and its page is merged into them.
 */
export abstract class PagedChatsEventReload {
  constructor(readonly inPlace = false) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['inPlace']);
  }
}

export abstract class PagedChatsEventLoadNextPage {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Asks again for the next page that failed. */
export abstract class PagedChatsEventRetryNextPage {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The sign-in changed: the rows go, and no answer in flight is applied. */
export abstract class PagedChatsEventClear {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The line is back: a list showing a failure, or rows kept offline, loads again in place. */
export abstract class PagedChatsEventRecover {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** A question confirmed deleted (here or by another list) leaves the rows. */
export abstract class PagedChatsEventRemoved {
  constructor(readonly chatId: number) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId']);
  }
}

export abstract class PagedChatsEventAdd {
  constructor(
    readonly type: ChatType,
    readonly subject: string | undefined,
    readonly text: string,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['type', 'subject', 'text']);
  }
}

export abstract class PagedChatsEventDelete {
  constructor(readonly chat: Chat) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chat']);
  }
}

export abstract class PagedChatsEventUpdateFavorites {
  constructor(readonly favorites: readonly Favorite[]) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['favorites']);
  }
}
