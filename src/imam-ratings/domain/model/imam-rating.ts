import { sameFields } from '@/common/domain/model/equality';
import { JsonReader } from '@/common/domain/model/json-reader';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** One imam's row on the ratings page. */
export class ImamRating extends Model {
  constructor(
    readonly name: string,
    readonly rating: number,
  ) {
    super();
  }

  static fromJson(json: unknown): ImamRating {
    const r = new JsonReader(json, 'ImamRating');
    return new ImamRating(r.string('name'), r.integer('rating'));
  }

  toJson(): JsonObject {
    return { name: this.name, rating: this.rating };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['name', 'rating']);
  }
}
