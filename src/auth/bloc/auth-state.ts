import type { Authentication } from '../domain/model/authentication';
import { sameFields } from '@/common/domain/model/equality';
import type { Notification } from '@/common/domain/model/notification';
import type { Rejection } from '@/common/domain/model/rejection';

export abstract class AuthState {
  abstract equals(other: unknown): boolean;
}

/**
 * Nobody is signed in; the initial state. `sessionExpired`: the back end refused the token
 * of the sign-in that was current, which is gone now.
 */
export class AuthStateUnauthenticated extends AuthState {
  constructor(readonly sessionExpired = false) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['sessionExpired']);
  }
}

/** A load, sign-in or sign-out is running. */
export class AuthStateInProgress extends AuthState {
  equals(other: unknown): boolean {
    return sameFields(this, other, []);
  }
}

/** The only state that counts as signed in. `notification` is the last foreground push. */
export class AuthStateAuthenticated extends AuthState {
  constructor(
    readonly authentication: Authentication,
    readonly notification?: Notification,
  ) {
    super();
  }

  copyWith(notification: Notification): AuthStateAuthenticated {
    return new AuthStateAuthenticated(this.authentication, notification);
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['authentication', 'notification']);
  }
}

/** The last load, sign-in, sign-out or push-token change failed; not signed in. */
export class AuthStateError extends AuthState {
  constructor(readonly rejection: Rejection) {
    super();
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['rejection']);
  }
}
