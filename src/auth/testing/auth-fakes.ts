import { Notification } from '@/common/domain/model/notification';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { ApiClient } from '@/common/domain/service/api-client';
import { NotificationService } from '@/common/domain/service/notification-service';
import { Settings } from '@/common/domain/service/settings';
import { AuthBloc } from '../bloc/auth-bloc';
import type { AuthState } from '../bloc/auth-state';
import { Authentication } from '../domain/model/authentication';
import type { LoginRequest } from '../domain/model/login-request';
import type { LogoutRequest } from '../domain/model/logout-request';
import type { UpdateFcmToken } from '../domain/model/update-fcm-token';
import { UserType } from '../domain/model/user-type';
import { AuthRepository } from '../domain/repo/auth-repository';

// Fakes of the interfaces around AuthBloc, for the tests of the machine and its views.

export const SIGN_IN = new Authentication('jwt-1', 7, UserType.Inquirer, 'push-1');

export class Journal {
  readonly lines: string[] = [];
  note(line: string) {
    this.lines.push(line);
  }
}

export class FakeApiClient implements ApiClient {
  jwt = '';
  constructor(private readonly _journal: Journal) {}
  setJwt(token: string) {
    this.jwt = token;
    this._journal.note(`setJwt ${token}`);
  }
  resetJwt() {
    this.jwt = '';
    this._journal.note('resetJwt');
  }
  private readonly _refusals = new Set<(jwt: string) => void>();
  onTokenRefused(listener: (jwt: string) => void) {
    this._refusals.add(listener);
    return () => {
      this._refusals.delete(listener);
    };
  }
  /** The back end answered 401 to a request that carried `jwt`. */
  refuse(jwt: string) {
    for (const listener of [...this._refusals]) listener(jwt);
  }
  get = unexpected;
  getList = unexpected;
  post = unexpected;
  postAndGetResponse = unexpected;
  patch = unexpected;
  patchWithBody = unexpected;
  delete = unexpected;
  uploadFile = unexpected;
}

function unexpected(): never {
  throw new Error('the state machine calls the back end only through its repository');
}

export class FakeRepository implements AuthRepository {
  loadResult: Outcome<Authentication> = failure('no-data');
  loginResult: () => Promise<Outcome<Authentication>> = async () => success(SIGN_IN);
  logoutResult: () => Promise<Outcome<void>> = async () => success();
  updateResult: () => Promise<Outcome<void>> = async () => success();
  readonly logins: LoginRequest[] = [];
  readonly logouts: LogoutRequest[] = [];
  readonly updates: UpdateFcmToken[] = [];

  constructor(
    private readonly _journal: Journal,
    private readonly _api: FakeApiClient,
  ) {}
  async load() {
    return this.loadResult;
  }
  login(request: LoginRequest) {
    this.logins.push(request);
    this._journal.note('login');
    return this.loginResult();
  }
  logout(request: LogoutRequest) {
    this.logouts.push(request);
    this._journal.note(`logout with jwt "${this._api.jwt}"`);
    return this.logoutResult();
  }
  updateFcmToken(request: UpdateFcmToken) {
    this.updates.push(request);
    this._journal.note(`update ${request.oldToken} -> ${request.newToken}`);
    return this.updateResult();
  }
}

export class FakeSettings implements Settings {
  saveResult: (a: Authentication) => Promise<Outcome<Authentication>> = async (a) => success(a);
  readonly saved: Authentication[] = [];
  constructor(private readonly _journal: Journal) {}
  clearResult: () => Promise<Outcome<void>> = async () => success();
  loadAuthentication = unexpected;
  clearAuthentication() {
    this._journal.note('clear');
    return this.clearResult();
  }
  saveAuthentication(a: Authentication) {
    this.saved.push(a);
    this._journal.note(`save ${a.fcmToken}`);
    return this.saveResult(a);
  }
}

export class FakeNotifications implements NotificationService {
  token: Outcome<string> = success('push-1');
  private _onToken: ((token: string) => void) | undefined;
  private _onPush: ((n: Notification) => void) | undefined;
  async getFcmToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this._onToken = listener;
    return () => (this._onToken = undefined);
  }
  onNotification(listener: (n: Notification) => void) {
    this._onPush = listener;
    return () => (this._onPush = undefined);
  }
  refresh(token: string) {
    this._onToken?.(token);
  }
  push(title?: string, body?: string) {
    this._onPush?.(Notification.received(title, body));
  }
}

/** `savedContent`: told into the journal, for the tests of when the device forgets it. */
export function setUpAuth({ savedContent = false } = {}) {
  const journal = new Journal();
  const api = new FakeApiClient(journal);
  const repo = new FakeRepository(journal, api);
  const settings = new FakeSettings(journal);
  const notifications = new FakeNotifications();
  const forget = { clear: async () => journal.note('forget saved content') };
  const bloc = new AuthBloc(repo, api, settings, notifications, savedContent ? forget : undefined);
  const published: AuthState[] = [];
  bloc.subscribe((s) => published.push(s));
  return { journal, api, repo, settings, notifications, bloc, published };
}
