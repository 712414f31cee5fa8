import { sameFields } from '@/common/domain/model/equality';

/**
 * The text of a message the back end did not take, to be given back to the composer once.
 * `sendId` tells two sends of the same text apart, so that both come back.
 */
export class UnsentText {
  constructor(
    readonly sendId: number,
    readonly text: string,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['sendId', 'text']);
  }
}
