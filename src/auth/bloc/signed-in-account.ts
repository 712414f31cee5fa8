import { SIGNED_OUT_ACCOUNT } from '@/common/domain/service/saved-content';
import { AuthStateAuthenticated, AuthStateInProgress, type AuthState } from './auth-state';

/**
 * Who is signed in, as a key that tells accounts apart (none when nobody is). A push or a new
 * push token keeps the key; a sign-out, another sign-in or the start of either changes it.
 */
export function signedInAccount(state: AuthState): string | undefined {
  if (!(state instanceof AuthStateAuthenticated)) return undefined;
  const { userType, userId } = state.authentication;
  return `${userType}:${userId}`;
}

/**
 * Whose content the device keeps now: the signed-in account, everybody's when nobody is
 * signed in, and none (undefined) while a sign-in or sign-out is under way.
 */
export function savedContentAccount(state: AuthState): string | undefined {
  if (state instanceof AuthStateInProgress) return undefined;
  return signedInAccount(state) ?? SIGNED_OUT_ACCOUNT;
}
