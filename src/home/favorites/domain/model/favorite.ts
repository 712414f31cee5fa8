/*
 * Holds one favorite as a read-only value that is decoded from the server's JSON, written back
 * under the same three keys and compared field by field.
 */
import { sameFields } from '@/common/domain/model/equality';
import { JsonReader } from '@/common/domain/model/json-reader';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** A question the user keeps, addressed on the server by the question's id. */
export class Favorite extends Model {
  constructor(
    readonly id: number,
    readonly chatId: number,
    readonly subject: string,
  ) {
    super();
  }

  static fromJson(json: unknown): Favorite {
    const r = new JsonReader(json, 'Favorite');
    // A key that is missing, null or of the wrong type throws a DecodingError, so no half-filled
    // favorite is built.
    return new Favorite(r.integer('id'), r.integer('chatId'), r.string('subject'));
  }

  toJson(): JsonObject {
    return { id: this.id, chatId: this.chatId, subject: this.subject };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['id', 'chatId', 'subject']);
  }
}
