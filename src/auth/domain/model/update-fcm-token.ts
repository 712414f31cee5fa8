import { sameFields } from '@/common/domain/model/equality';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** Replaces the push token kept in the sign-in (`old`) by a fresh one (`new`). */
export class UpdateFcmToken extends Model {
  constructor(
    readonly oldToken: string,
    readonly newToken: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { old: this.oldToken, new: this.newToken };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['oldToken', 'newToken']);
  }
}
