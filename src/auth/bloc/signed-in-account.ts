import { AuthStateAuthenticated, type AuthState } from './auth-state';

/**
 * Who is signed in, as a key that tells accounts apart (none when nobody is). A push or a new
 * push token keeps the key; a sign-out, another sign-in or the start of either changes it.
 */
export function signedInAccount(state: AuthState): string | undefined {
  if (!(state instanceof AuthStateAuthenticated)) return undefined;
  const { userType, userId } = state.authentication;
  return `${userType}:${userId}`;
}
