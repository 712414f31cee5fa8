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
