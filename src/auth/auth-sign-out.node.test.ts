import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { HttpApiClient } from '@/common/infra/http-api-client';
import { FetchHttpClient } from '@/common/infra/http-client';
import { LocalStorage } from '@/common/infra/local-storage';
import { MemoryKeyValueStore } from '@/common/testing/memory-key-value-store';
import { ok, RecordingServer, reply } from '@/common/testing/recording-server';
import { waitUntil } from '@/common/testing/settle';
import { apiFactories } from '@/api-factories';
import { Authentication } from './domain/model/authentication';
import { UserType } from './domain/model/user-type';
import { HttpAuthRepository } from './infra/http-auth-repository';
import { FakeNotifications } from './testing/auth-fakes';
import { AuthBloc } from './bloc/auth-bloc';
import { AuthEventLoad, AuthEventLogout } from './bloc/auth-event';
import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateUnauthenticated,
} from './bloc/auth-state';

// The sign-out through the real repository, client and settings store, against a local
// server; the two stores outlive each "run" of the app, as the phone's storage does.
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const SIGN_IN = new Authentication('jwt-1', 7, UserType.Inquirer, 'push-1');

type Device = { secure: MemoryKeyValueStore; plain: MemoryKeyValueStore };

/** One start of the app on the device: everything new except what the stores keep. */
async function start(device: Device, pushToken: Outcome<string>) {
  const api = new HttpApiClient(new FetchHttpClient(), `${server.origin}/v1`, '', apiFactories);
  const storage = new LocalStorage(device.secure, device.plain);
  const notifications = new FakeNotifications();
  notifications.token = pushToken;
  const bloc = new AuthBloc(new HttpAuthRepository(api, storage), api, storage, notifications);
  bloc.add(new AuthEventLoad());
  await waitUntil(() => settled(bloc));
  return { bloc, notifications };
}

/** Signed in or failed: where a load ends. */
const settled = (bloc: AuthBloc) =>
  bloc.state instanceof AuthStateAuthenticated || bloc.state instanceof AuthStateError;

async function signedInDevice(): Promise<Device> {
  const device = { secure: new MemoryKeyValueStore(), plain: new MemoryKeyValueStore() };
  await new LocalStorage(device.secure, device.plain).saveAuthentication(SIGN_IN);
  return device;
}

beforeEach(() => server.reset(ok(null)));

describe('sign-out, then a restart', () => {
  it.each([
    ['the device gives its push token', success('push-2'), 'push-2'],
    ['the device cannot give a push token', failure('FCM token is unavailable.'), 'push-1'],
  ])(
    'when %s: tells the back end without a token, and nobody is signed in after',
    async (_, token, sent) => {
      const device = await signedInDevice();
      const run = await start(device, token);
      expect(run.bloc.state.equals(new AuthStateAuthenticated(SIGN_IN))).toBe(true);

      run.bloc.add(new AuthEventLogout());
      await waitUntil(() => run.bloc.state instanceof AuthStateUnauthenticated);
      expect(server.requestLines()).toEqual(['POST /v1/auth/logout']);
      const request = server.received[0]!;
      expect(request.body.toString('utf8')).toBe(`{"fcmToken":"${sent}"}`);
      expect(request.headers.authorization).toBeUndefined();
      expect(device.secure.entries.size + device.plain.entries.size).toBe(0);

      const restarted = await start(device, token);
      expect((restarted.bloc.state as AuthStateError).rejection.error).toBe('no-data');
    },
  );

  it('refused by the back end still leaves nobody signed in after a restart', async () => {
    const device = await signedInDevice();
    const run = await start(device, failure('FCM token is unavailable.'));
    server.reset(reply({ status: 'Error', data: null, error: 'Session not found' }));
    run.bloc.add(new AuthEventLogout());
    await waitUntil(() => run.bloc.state instanceof AuthStateError);
    expect((run.bloc.state as AuthStateError).rejection.error).toBe('Session not found');

    const restarted = await start(device, success('push-1'));
    expect((restarted.bloc.state as AuthStateError).rejection.error).toBe('no-data');
  });

  it('with no push token and no sign-in shown sends nothing, and the next start signs back in', async () => {
    const device = await signedInDevice();
    const run = await start(device, failure('FCM token is unavailable.'));
    // A failed push-token change: shown signed out, yet still stored.
    server.reset(reply({ status: 'Error', data: null, error: 'Token refused' }));
    run.notifications.refresh('push-2');
    await waitUntil(() => run.bloc.state instanceof AuthStateError);
    server.reset(ok(null));

    run.bloc.add(new AuthEventLogout());
    await waitUntil(() => settled(run.bloc));
    expect((run.bloc.state as AuthStateError).rejection.error).toBe('FCM token is unavailable.');
    expect(server.received).toEqual([]);

    const restarted = await start(device, success('push-1'));
    expect(restarted.bloc.state.equals(new AuthStateAuthenticated(SIGN_IN))).toBe(true);
  });
});
