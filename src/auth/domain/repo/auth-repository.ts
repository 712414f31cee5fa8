import type { Outcome } from '@/common/domain/model/outcome';
import type { Authentication } from '../model/authentication';
import type { LoginRequest } from '../model/login-request';
import type { LogoutRequest } from '../model/logout-request';
import type { UpdateFcmToken } from '../model/update-fcm-token';

/** Sign-in, sign-out and push-token changes against the back end, and the stored sign-in. */
export abstract class AuthRepository {
  /** Signs in and stores the sign-in; a failed save is the result, not the sign-in. */
  abstract login(request: LoginRequest): Promise<Outcome<Authentication>>;
  /** Clears the stored sign-in first; when that fails nothing is sent. */
  abstract logout(request: LogoutRequest): Promise<Outcome<void>>;
  /** The stored sign-in ("no-data" when there is none); nothing is sent. */
  abstract load(): Promise<Outcome<Authentication>>;
  /** Tells the back end of a new push token; stores nothing. */
  abstract updateFcmToken(request: UpdateFcmToken): Promise<Outcome<void>>;
}
