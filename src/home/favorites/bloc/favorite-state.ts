import { sameFields } from '@/common/domain/model/equality';
import type { Rejection } from '@/common/domain/model/rejection';
import type { Favorite } from '../domain/model/favorite';

export abstract class FavoriteState {
  abstract equals(other: unknown): boolean;
}

/** A load or a write runs; `favorites` may stay on screen meanwhile (empty during a load). */
export class FavoriteStateInProgress extends FavoriteState {
  constructor(readonly favorites: readonly Favorite[]) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['favorites']);
  }
}

/**
 * The list as the server last confirmed it, in the server's order. `rejection`: the last add
 * or delete failed, and the list is as it was. `offline`: the last load could not reach the
 * server; the list is the one kept on the device or shown before.
 */
export class FavoriteStateSuccess extends FavoriteState {
  readonly rejection: Rejection | undefined;
  readonly offline: Rejection | undefined;

  constructor(
    readonly favorites: readonly Favorite[],
    flags: { rejection?: Rejection; offline?: Rejection } = {},
  ) {
    super();
    this.rejection = flags.rejection;
    this.offline = flags.offline;
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['favorites', 'rejection', 'offline']);
  }
}

/** The last load failed, or a write failed before any list was loaded (`write`). */
export class FavoriteStateError extends FavoriteState {
  constructor(
    readonly rejection: Rejection,
    readonly write = false,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection', 'write']);
  }
}
