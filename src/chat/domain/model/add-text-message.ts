/*
 * Carries a text message's values into a JSON body. The encoder and the equality list name the
 * fields separately, so a new field has to go into both.
 */
import { sameFields } from '@/common/domain/model/equality';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** The body that adds a text message to a chat. */
export class AddTextMessage extends Model {
  constructor(
    readonly chatId: number,
    readonly text: string,
    readonly fcmToken: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { chatId: this.chatId, text: this.text, fcmToken: this.fcmToken };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['chatId', 'text', 'fcmToken']);
  }
}
