import { AuthStateAuthenticated, type AuthState } from '@/auth/bloc/auth-state';
import { signedInAccount } from '@/auth/bloc/signed-in-account';
import { UserType } from '@/auth/domain/model/user-type';
import type { ThreadViewer } from './domain/service/thread-viewer';

/** The sign-in as the thread reads it, at each reading. */
export function threadViewer(auth: { readonly state: AuthState }): ThreadViewer {
  return {
    get reader() {
      const state = auth.state;
      if (!(state instanceof AuthStateAuthenticated)) return undefined;
      const { userId, userType } = state.authentication;
      return { account: signedInAccount(state)!, userId, isImam: userType === UserType.Imam };
    },
  };
}
