import { sameFields } from '@/common/domain/model/equality';
import { DecodingError, JsonReader } from '@/common/domain/model/json-reader';
import { Model, type JsonObject } from '@/common/domain/model/model';
import { ImamRating } from './imam-rating';

/** The ratings page's content: the rows in the server's order and the text under them. */
export class ImamRatingsWithDescription extends Model {
  constructor(
    readonly description: string,
    readonly ratings: readonly ImamRating[],
  ) {
    super();
  }

  static fromJson(json: unknown): ImamRatingsWithDescription {
    const r = new JsonReader(json, 'ImamRatingsWithDescription');
    const description = r.string('description');
    const ratings = r.raw('ratings');
    // Required: an absent list is a broken answer, not an empty page.
    if (!Array.isArray(ratings)) {
      throw new DecodingError(
        `ImamRatingsWithDescription.ratings: expected an array, got ${ratings === undefined || ratings === null ? 'null' : typeof ratings}`,
      );
    }
    return new ImamRatingsWithDescription(description, ratings.map(ImamRating.fromJson));
  }

  toJson(): JsonObject {
    return { description: this.description, ratings: this.ratings.map((r) => r.toJson()) };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['description', 'ratings']);
  }
}
