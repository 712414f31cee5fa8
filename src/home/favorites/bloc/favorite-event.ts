import type { Chat } from '@/chat/domain/model/chat';
import { sameFields } from '@/common/domain/model/equality';

export abstract class FavoriteEvent {
  abstract equals(other: unknown): boolean;
}

/** The "Избранные" tab was chosen: loads the list unless it is loaded. */
export class FavoriteEventShow extends FavoriteEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** Loads the list anew from the server. */
export class FavoriteEventRefresh extends FavoriteEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

export class FavoriteEventAdd extends FavoriteEvent {
  constructor(readonly chat: Chat) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chat']);
  }
}

/** Removes the favorite of the question `chatId`. */
export class FavoriteEventDelete extends FavoriteEvent {
  constructor(readonly chatId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId']);
  }
}

/** The sign-in changed: the list goes, and no answer in flight is applied. */
export class FavoriteEventClear extends FavoriteEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The line is back: a failed or offline list loads again. */
export class FavoriteEventRecover extends FavoriteEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** A question confirmed deleted leaves the favorites. */
export class FavoriteEventRemoved extends FavoriteEvent {
  constructor(readonly chatId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId']);
  }
}
