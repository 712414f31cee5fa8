import { sameFields } from '@/common/domain/model/equality';
import { Model, type JsonObject } from '@/common/domain/model/model';

/** The credentials as typed on the login screen, with the device's push token. */
export class LoginRequest extends Model {
  constructor(
    readonly login: string,
    readonly password: string,
    readonly fcmToken: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { login: this.login, password: this.password, fcmToken: this.fcmToken };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['login', 'password', 'fcmToken']);
  }

  // The password must never reach a log through a stray toString.
  override toString(): string {
    return `LoginRequest(login: ${this.login})`;
  }
}
