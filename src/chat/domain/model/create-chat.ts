import { sameFields } from '@/common/domain/model/equality';
import { Model, type JsonObject } from '@/common/domain/model/model';
import type { ChatType } from './chat-type';

/** The body that asks a new question; a missing subject is sent as null. */
export class CreateChat extends Model {
  constructor(
    readonly type: ChatType,
    readonly subject: string | undefined,
    readonly text: string,
    readonly fcmToken: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      subject: this.subject ?? null,
      text: this.text,
      fcmToken: this.fcmToken,
    };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['type', 'subject', 'text', 'fcmToken']);
  }
}
