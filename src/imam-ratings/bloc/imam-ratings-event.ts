import { sameFields } from '@/common/domain/model/equality';

export abstract class ImamRatingsEvent {
  abstract equals(other: unknown): boolean;
}

/** Loads the ratings again: on each opening of the page and from the retry button. */
export class ImamRatingsEventReload extends ImamRatingsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}
