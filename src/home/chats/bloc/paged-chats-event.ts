import type { Chat } from '@/chat/domain/model/chat';
import type { ChatType } from '@/chat/domain/model/chat-type';
import { sameFields } from '@/common/domain/model/equality';
import type { Favorite } from '../../favorites/domain/model/favorite';

// The events every paged list shares. Each list names its own subclasses, so that its
// machine knows only its own events; events of two lists never compare equal.

export abstract class PagedChatsEventShow {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

export abstract class PagedChatsEventReload {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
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
