import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { Settings } from '@/common/domain/service/settings';
import { HttpApiClient, type FactoryTable } from '@/common/infra/http-api-client';
import { FetchHttpClient } from '@/common/infra/http-client';
import { Authentication } from '../domain/model/authentication';
import { LoginRequest } from '../domain/model/login-request';
import { LogoutRequest } from '../domain/model/logout-request';
import { UpdateFcmToken } from '../domain/model/update-fcm-token';
import { UserType } from '../domain/model/user-type';
import { HttpAuthRepository } from './http-auth-repository';
import { ok, RecordingServer, reply, requestLine } from '@/common/testing/recording-server';
import { errorOf } from '@/common/testing/rejection-helpers';

// Requests and store operations in the order they happened.
const journal: string[] = [];
const server = new RecordingServer();
const received = server.received;
server.onReceived = (r) => journal.push(requestLine(r));

beforeAll(() => server.start());
afterAll(() => server.stop());

class RecordingSettings implements Settings {
  loadResult: Outcome<Authentication> = failure('no-data');
  saveFailure: string | undefined;
  clearFailure: string | undefined;
  readonly saved: Authentication[] = [];

  async loadAuthentication() {
    journal.push('load');
    return this.loadResult;
  }
  async saveAuthentication(authentication: Authentication) {
    journal.push('save');
    if (this.saveFailure) return failure<Authentication>(this.saveFailure);
    this.saved.push(authentication);
    return success(authentication);
  }
  async clearAuthentication() {
    journal.push('clear');
    return this.clearFailure ? failure(this.clearFailure) : success();
  }
}

const factories: FactoryTable = new Map([[Authentication, Authentication.fromJson]]);
const signInJson = { jwt: 'jwt-1', userId: 7, userType: 'Imam', fcmToken: 'push-1' };

let settings: RecordingSettings;
let api: HttpApiClient;
let repo: HttpAuthRepository;

beforeEach(() => {
  journal.length = 0;
  received.length = 0;
  server.handle = ok(null);
  settings = new RecordingSettings();
  api = new HttpApiClient(new FetchHttpClient(), `${server.origin}/v1`, '', factories);
  repo = new HttpAuthRepository(api, settings);
});

describe('login', () => {
  it('posts the credentials as UTF-8 JSON in key order, then stores the sign-in', async () => {
    server.handle = ok(signInJson);
    const result = await repo.login(new LoginRequest(' Алия ', 'пароль 🔑 ', 'push-1'));

    expect(journal).toEqual(['POST /v1/auth/login', 'save']);
    const body = received[0]!.body;
    expect(
      body.equals(
        Buffer.from('{"login":" Алия ","password":"пароль 🔑 ","fcmToken":"push-1"}', 'utf8'),
      ),
    ).toBe(true);
    const expected = new Authentication('jwt-1', 7, UserType.Imam, 'push-1');
    expect(result.ok && result.value.equals(expected)).toBe(true);
    expect(settings.saved[0]?.equals(expected)).toBe(true);
  });

  it('does not hand the token to the client itself', async () => {
    server.handle = ok(signInJson);
    await repo.login(new LoginRequest('ali', 'secret', 'push-1'));
    await repo.updateFcmToken(new UpdateFcmToken('push-1', 'push-2'));
    expect(received[1]?.headers.authorization).toBeUndefined();
  });

  it('yields the store failure when saving a good sign-in fails', async () => {
    server.handle = ok(signInJson);
    settings.saveFailure = 'Secure store write failed';
    const result = await repo.login(new LoginRequest('ali', 'secret', 'push-1'));
    expect(errorOf(result)).toBe('Secure store write failed');
  });

  it.each([
    [
      'refused credentials',
      { status: 'Error', data: null, error: 'Неверный логин или пароль' },
      'Неверный логин или пароль',
    ],
    [
      'a user type in lower case',
      { status: 'Ok', data: { ...signInJson, userType: 'imam' }, error: null },
      undefined,
    ],
    [
      'a missing key',
      { status: 'Ok', data: { jwt: 'j', userId: 7, userType: 'Imam' }, error: null },
      undefined,
    ],
  ])('fails on %s and stores nothing', async (_, envelope, error) => {
    server.handle = reply(envelope);
    const result = await repo.login(new LoginRequest('ali', 'secret', 'push-1'));
    expect(result.ok).toBe(false);
    if (error) expect(errorOf(result)).toBe(error);
    expect(journal).toEqual(['POST /v1/auth/login']);
  });

  it('reads "Inquirer" as an inquirer', async () => {
    server.handle = ok({ ...signInJson, userType: 'Inquirer' });
    const result = await repo.login(new LoginRequest('ali', 'secret', 'push-1'));
    expect(result.ok && result.value.userType).toBe(UserType.Inquirer);
  });
});

describe('logout', () => {
  it('clears the stored sign-in before telling the back end', async () => {
    const result = await repo.logout(new LogoutRequest('push-1'));
    expect(result.ok).toBe(true);
    expect(journal).toEqual(['clear', 'POST /v1/auth/logout']);
    expect(received[0]!.body.toString('utf8')).toBe('{"fcmToken":"push-1"}');
    expect(received[0]!.headers.authorization).toBeUndefined();
  });

  it('sends nothing when clearing fails', async () => {
    settings.clearFailure = 'Secure store remove failed';
    const result = await repo.logout(new LogoutRequest('push-1'));
    expect(errorOf(result)).toBe('Secure store remove failed');
    expect(journal).toEqual(['clear']);
    expect(received).toEqual([]);
  });

  it('returns the back end refusal with the sign-in already cleared', async () => {
    server.handle = (_req, res) => {
      res.writeHead(401);
      res.end();
    };
    const result = await repo.logout(new LogoutRequest('push-1'));
    expect(errorOf(result)).toBe('Unauthorized.');
    expect(journal).toEqual(['clear', 'POST /v1/auth/logout']);
  });
});

describe('load and push-token change', () => {
  it('loads from the store without a request', async () => {
    const result = await repo.load();
    expect(errorOf(result)).toBe('no-data');
    expect(journal).toEqual(['load']);
  });

  it('patches the tokens and stores nothing', async () => {
    api.setJwt('jwt-1');
    const result = await repo.updateFcmToken(new UpdateFcmToken('x', 'push-2'));
    expect(result.ok).toBe(true);
    expect(journal).toEqual(['PATCH /v1/user/update-fcm-token']);
    expect(received[0]!.body.toString('utf8')).toBe('{"old":"x","new":"push-2"}');
    expect(received[0]!.headers.authorization).toBe('Bearer jwt-1');
  });
});
