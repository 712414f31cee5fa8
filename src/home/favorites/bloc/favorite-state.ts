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

/** The list as the server last confirmed it, in the server's order. */
export class FavoriteStateSuccess extends FavoriteState {
  constructor(readonly favorites: readonly Favorite[]) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['favorites']);
  }
}

export class FavoriteStateError extends FavoriteState {
  constructor(readonly rejection: Rejection) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection']);
  }
}
