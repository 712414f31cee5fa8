import { sameFields } from '@/common/domain/model/equality';
import type { Rejection } from '@/common/domain/model/rejection';
import type { ImamRatingsWithDescription } from '../domain/model/imam-ratings-with-description';

export abstract class ImamRatingsState {
  abstract equals(other: unknown): boolean;
}

/** A load runs; the initial state. */
export class ImamRatingsStateInProgress extends ImamRatingsState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

export class ImamRatingsStateSuccess extends ImamRatingsState {
  constructor(readonly ratingsWithDescription: ImamRatingsWithDescription) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['ratingsWithDescription']);
  }
}

export class ImamRatingsStateError extends ImamRatingsState {
  constructor(readonly rejection: Rejection) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection']);
  }
}
