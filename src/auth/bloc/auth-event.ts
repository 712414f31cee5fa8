import { sameFields } from '@/common/domain/model/equality';
import type { Notification } from '@/common/domain/model/notification';

/** Every event compares by its own fields (`equals` on each class). */
export abstract class AuthEvent {}

/** Restores the stored sign-in; added once, when the machine is created. */
export class AuthEventLoad extends AuthEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

export class AuthEventLogin extends AuthEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['login', 'password']);
  }

  override toString(): string {
    return `AuthEventLogin(login: ${this.login})`;
  }
}

export class AuthEventLogout extends AuthEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The push service reported a new registration token. */
export class AuthEventUpdateFcmToken extends AuthEvent {
  constructor(readonly fcmToken: string) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['fcmToken']);
  }
}

/** The back end refused the token a request carried: that session is over. */
export class AuthEventSessionExpired extends AuthEvent {
  constructor(readonly jwt: string) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['jwt']);
  }

  override toString(): string {
    return 'AuthEventSessionExpired';
  }
}

/** A push arrived while the app is in the foreground. */
export class AuthEventReceivedNotification extends AuthEvent {
  constructor(readonly notification: Notification) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['notification']);
  }
}
