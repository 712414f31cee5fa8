import type { Observable } from '@/common/bloc/use-bloc';
import { AuthStateInProgress, type AuthState } from './auth-state';

/**
 * Resolves once the sign-in machine has left the load it starts with (the stored sign-in is
 * back, or there is none), or after `timeoutMs` if the store never answers. Never rejects.
 */
export function signInRestored(auth: Observable<AuthState>, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!(auth.state instanceof AuthStateInProgress)) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    const stop = auth.subscribe((state) => {
      if (!(state instanceof AuthStateInProgress)) done();
    });
  });
}
