import * as fc from 'fast-check';

import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { Rejection } from '@/common/domain/model/rejection';
import { Authentication } from '../domain/model/authentication';
import { UserType } from '../domain/model/user-type';
import {
  FakeApiClient,
  FakeNotifications,
  FakeRepository,
  FakeSettings,
  Journal,
} from '../testing/auth-fakes';
import { AuthBloc } from './auth-bloc';
import { AuthEventLoad, AuthEventLogin, AuthEventLogout, type AuthEvent } from './auth-event';
import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateInProgress,
  AuthStateUnauthenticated,
  type AuthState,
} from './auth-state';

// Random interleavings of events and of the answers of the repository, the store and the
// push service (each answer a success or a failure, delivered in any order).

const SIGN_INS = [
  new Authentication('jwt-1', 7, UserType.Inquirer, 'push-1'),
  new Authentication('jwt-2', 8, UserType.Imam, 'push-1'),
  new Authentication('jwt-3', 9, UserType.Inquirer, 'x'),
];
const PUSH_TOKENS = ['push-1', 'push-2', 'push-3'];
const ERRORS = ['no-data', 'FCM token is unavailable.', 'SocketException: reset', 'Who are you?'];
const TITLES = ['Ответ', 'Новый вопрос'];

type Command =
  | { kind: 'load' }
  | { kind: 'login' }
  | { kind: 'logout' }
  | { kind: 'refresh'; token: string }
  | { kind: 'push'; title: string };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constant({ kind: 'load' as const }),
  fc.constant({ kind: 'login' as const }),
  fc.constant({ kind: 'logout' as const }),
  fc.constantFrom(...PUSH_TOKENS).map((token) => ({ kind: 'refresh' as const, token })),
  fc.constantFrom(...TITLES).map((title) => ({ kind: 'push' as const, title })),
);

const error = fc.constantFrom(...ERRORS);
const signIn = fc.constantFrom(...SIGN_INS);
const answersOf = <T>(ok: fc.Arbitrary<T>) =>
  fc.array(
    fc.oneof(
      { weight: 3, arbitrary: ok.map((value) => ({ value })) },
      { weight: 1, arbitrary: error.map((rejection) => ({ rejection })) },
    ),
    { minLength: 1, maxLength: 6 },
  );

type Answer<T> = { value: T } | { rejection: string };
const toOutcome = <T>(a: Answer<T>): Outcome<T> =>
  'value' in a ? success(a.value) : failure(a.rejection);

/** Hands out the answers in turn, starting over when they run out. */
function inTurn<T>(answers: Answer<T>[]) {
  let i = 0;
  return () => toOutcome(answers[i++ % answers.length]!);
}

/** AuthBloc with every emission and every handler failure recorded. */
class ObservedAuthBloc extends AuthBloc {
  readonly emitted: AuthState[] = [];
  readonly failures: unknown[] = [];

  protected override on<T extends AuthEvent>(
    type: abstract new (...args: any[]) => T,
    handler: (event: T, emit: (state: AuthState) => void) => void | Promise<void>,
  ): void {
    super.on(type, async (event: T, emit: (state: AuthState) => void) => {
      try {
        // Handlers run only on `add`, after this class's fields exist.
        await handler(event, (state) => {
          this.emitted.push(state);
          emit(state);
        });
      } catch (failed) {
        this.failures.push(failed);
      }
    });
  }
}

const known = (a: Authentication) =>
  SIGN_INS.some(
    (s) =>
      s.jwt === a.jwt &&
      s.userId === a.userId &&
      s.userType === a.userType &&
      [s.fcmToken, ...PUSH_TOKENS].includes(a.fcmToken),
  );

function isOwnState(state: AuthState): boolean {
  if (state instanceof AuthStateUnauthenticated || state instanceof AuthStateInProgress) {
    return true;
  }
  if (state instanceof AuthStateAuthenticated) {
    return (
      known(state.authentication) &&
      (state.notification === undefined || TITLES.includes(state.notification.title ?? ''))
    );
  }
  return (
    state instanceof AuthStateError &&
    state.rejection instanceof Rejection &&
    ERRORS.includes(state.rejection.error)
  );
}

test('any interleaving of events and answers keeps AuthBloc to its own states, the last emission current', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(command, { minLength: 1, maxLength: 10 }),
      fc.record({
        load: answersOf(signIn),
        login: answersOf(signIn),
        logout: answersOf(fc.constant(undefined)),
        update: answersOf(fc.constant(undefined)),
        save: fc.array(fc.option(error, { nil: undefined }), { minLength: 1, maxLength: 4 }),
        token: answersOf(fc.constantFrom(...PUSH_TOKENS)),
      }),
      async (s, commands, answers) => {
        const journal = new Journal();
        const api = new FakeApiClient(journal);
        const repo = new FakeRepository(journal, api);
        const settings = new FakeSettings(journal);
        const notifications = new FakeNotifications();

        const load = inTurn(answers.load);
        const login = inTurn(answers.login);
        const logout = inTurn(answers.logout);
        const update = inTurn(answers.update);
        const token = inTurn(answers.token);
        let saves = 0;
        repo.load = () => s.schedule(Promise.resolve(load()), 'load');
        repo.loginResult = () => s.schedule(Promise.resolve(login()), 'login');
        repo.logoutResult = () => s.schedule(Promise.resolve(logout()), 'logout');
        repo.updateResult = () => s.schedule(Promise.resolve(update()), 'update');
        settings.saveResult = (a) => {
          const failed = answers.save[saves++ % answers.save.length];
          return s.schedule(Promise.resolve(failed ? failure(failed) : success(a)), 'save');
        };
        notifications.getFcmToken = () => s.schedule(Promise.resolve(token()), 'token');

        const bloc = new ObservedAuthBloc(repo, api, settings, notifications);
        const published: AuthState[] = [];
        bloc.subscribe((state) => published.push(state));

        for (const c of commands) {
          void s.schedule(Promise.resolve(), c.kind).then(() => {
            if (c.kind === 'load') bloc.add(new AuthEventLoad());
            else if (c.kind === 'login') bloc.add(new AuthEventLogin('user1', 'secret'));
            else if (c.kind === 'logout') bloc.add(new AuthEventLogout());
            else if (c.kind === 'refresh') notifications.refresh(c.token);
            else notifications.push(c.title, 'текст');
          });
        }
        await s.waitAll();

        expect(bloc.failures).toEqual([]);
        for (const state of published) expect(isOwnState(state)).toBe(true);
        // Equal states in a row are never published twice.
        for (let i = 1; i < published.length; i++) {
          expect(published[i]!.equals(published[i - 1])).toBe(false);
        }
        // Where handlers overlap, the state emitted last is the current one.
        const last = bloc.emitted.at(-1);
        if (last === undefined) expect(bloc.state).toBeInstanceOf(AuthStateUnauthenticated);
        else expect(bloc.state.equals(last)).toBe(true);
        // Signed in at the end means the client holds that sign-in's token.
        if (bloc.state instanceof AuthStateAuthenticated) {
          expect(api.jwt).toBe(bloc.state.authentication.jwt);
        }
      },
    ),
    { numRuns: 3000 },
  );
}, 60_000);
