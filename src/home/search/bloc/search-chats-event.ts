import { sameFields } from '@/common/domain/model/equality';

export abstract class SearchChatsEvent {
  abstract equals(other: unknown): boolean;
}

/** Runs one search; the query goes to the back end exactly as typed. */
export class SearchChatsEventFind extends SearchChatsEvent {
  constructor(readonly query: string) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['query']);
  }
}

/** The sign-in changed: the query and its results go, and no search in flight is shown. */
export class SearchChatsEventClear extends SearchChatsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** A question confirmed deleted leaves the results. */
export class SearchChatsEventRemoved extends SearchChatsEvent {
  constructor(readonly chatId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId']);
  }
}

/** The line is back: a search that failed runs again. */
export class SearchChatsEventRecover extends SearchChatsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}
