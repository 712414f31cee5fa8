import { sameFields } from '@/common/domain/model/equality';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** The push token that the back end should stop addressing. */
export class LogoutRequest extends Model {
  constructor(readonly fcmToken: string) {
    super();
  }

  toJson(): JsonObject {
    return { fcmToken: this.fcmToken };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['fcmToken']);
  }
}
