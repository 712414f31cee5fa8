import { FakeMachine } from '@/common/testing/fake-machine';
import { Rejection } from '@/common/domain/model/rejection';
import {
  AuthStateError,
  AuthStateInProgress,
  AuthStateUnauthenticated,
  type AuthState,
} from './auth-state';
import { signInRestored } from './sign-in-restored';

describe('signInRestored', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  it('resolves at once when no load is running', async () => {
    const auth = new FakeMachine<object, AuthState>(new AuthStateUnauthenticated());
    expect(await settled(signInRestored(auth, 3000))).toBe(true);
  });

  it.each([
    ['nothing stored', new AuthStateError(new Rejection('No stored sign-in.'))],
    ['signed out', new AuthStateUnauthenticated()],
  ])('waits through the load until its result (%s)', async (_, result) => {
    const auth = new FakeMachine<object, AuthState>(new AuthStateInProgress());
    const restored = signInRestored(auth, 3000);
    expect(await settled(restored)).toBe(false);
    auth.publish(new AuthStateInProgress());
    expect(await settled(restored)).toBe(false);
    auth.publish(result);
    expect(await settled(restored)).toBe(true);
  });

  it('gives up waiting after the time limit, and unsubscribes', async () => {
    const auth = new FakeMachine<object, AuthState>(new AuthStateInProgress());
    const unsubscribe = jest.fn();
    const subscribe = auth.subscribe.bind(auth);
    jest.spyOn(auth, 'subscribe').mockImplementation((listener) => {
      const stop = subscribe(listener);
      return () => {
        unsubscribe();
        stop();
      };
    });
    const restored = signInRestored(auth, 3000);
    jest.advanceTimersByTime(2999);
    expect(await settled(restored)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(restored)).toBe(true);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
