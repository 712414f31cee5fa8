import { sameFields } from '../../../common/domain/model/equality';
import { JsonReader } from '../../../common/domain/model/json-reader';
import { Model, type JsonObject } from '../../../common/domain/model/model';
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
    return new Authentication(
      r.string('jwt'),
      r.integer('userId'),
      r.oneOf('userType', USER_TYPES),
      r.string('fcmToken'),
    );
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
