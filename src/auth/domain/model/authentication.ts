import { sameFields } from '@/common/domain/model/equality';
import { DecodingError, JsonReader } from '@/common/domain/model/json-reader';
import { Model, type JsonObject } from '@/common/domain/model/model';
import { USER_TYPES, UserType } from './user-type';

/** The signed-in identity, as the back end returns it and the settings store keeps it. */
export class Authentication extends Model {
  constructor(
    readonly jwt: string,
    readonly userId: number,
    readonly userType: UserType,
    readonly fcmToken: string,
  ) {
    super();
  }

  static fromJson(json: unknown): Authentication {
    const r = new JsonReader(json, 'Authentication');
    const jwt = r.string('jwt');
    // A blank token would sign the user in with nothing to send; ids start at 1.
    if (jwt.trim().length === 0)
      throw new DecodingError('Authentication.jwt: expected a token, got a blank text');
    const userId = r.integer('userId');
    if (userId < 1) {
      throw new DecodingError(`Authentication.userId: expected a positive integer, got ${userId}`);
    }
    return new Authentication(jwt, userId, r.oneOf('userType', USER_TYPES), r.string('fcmToken'));
  }

  toJson(): JsonObject {
    return { jwt: this.jwt, userId: this.userId, userType: this.userType, fcmToken: this.fcmToken };
  }

  copyWith(changes: { fcmToken?: string }): Authentication {
    return new Authentication(
      this.jwt,
      this.userId,
      this.userType,
      changes.fcmToken ?? this.fcmToken,
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['jwt', 'userId', 'userType', 'fcmToken']);
  }

  // The token must never reach a log through a stray toString.
  override toString(): string {
    return `Authentication(userId: ${this.userId}, userType: ${this.userType})`;
  }
}
