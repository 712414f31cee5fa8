import { Notification } from '@/common/domain/model/notification';
import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { Authentication } from '../domain/model/authentication';
import { UserType } from '../domain/model/user-type';
import { deferred } from '@/common/testing/deferred';
import { settle } from '@/common/testing/settle';
import { setUpAuth, SIGN_IN } from '../testing/auth-fakes';
import {
  AuthEventLoad,
  AuthEventLogin,
  AuthEventLogout,
  AuthEventReceivedNotification,
  AuthEventSessionExpired,
} from './auth-event';
import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateInProgress,
  AuthStateUnauthenticated,
} from './auth-state';

async function signedIn(authentication = SIGN_IN, options: { savedContent?: boolean } = {}) {
  const t = setUpAuth(options);
  t.repo.loadResult = success(authentication);
  t.bloc.add(new AuthEventLoad());
  await settle();
  expect(t.bloc.state).toEqual(new AuthStateAuthenticated(authentication));
  t.published.length = 0;
  t.journal.lines.length = 0;
  return t;
}

describe('AuthBloc', () => {
  it('starts signed out', () => {
    expect(setUpAuth().bloc.state).toBeInstanceOf(AuthStateUnauthenticated);
  });

  describe('load', () => {
    it('on a fresh install publishes progress, then the "no-data" error, and keeps no token', async () => {
      const { bloc, published, api, journal } = setUpAuth();
      bloc.add(new AuthEventLoad());
      await settle();
      expect(published).toHaveLength(2);
      expect(published[0]).toBeInstanceOf(AuthStateInProgress);
      expect(published[1]).toBeInstanceOf(AuthStateError);
      expect((published[1] as AuthStateError).rejection.error).toBe('no-data');
      expect(api.jwt).toBe('');
      expect(journal.lines).toEqual([]);
    });

    it('restores a stored sign-in and hands its token to the client before publishing it', async () => {
      const { bloc, repo, api } = setUpAuth();
      repo.loadResult = success(SIGN_IN);
      let jwtWhenPublished = '';
      bloc.subscribe((s) => {
        if (s instanceof AuthStateAuthenticated) jwtWhenPublished = api.jwt;
      });
      bloc.add(new AuthEventLoad());
      await settle();
      expect(bloc.state.equals(new AuthStateAuthenticated(SIGN_IN))).toBe(true);
      expect(jwtWhenPublished).toBe('jwt-1');
    });
  });

  describe('foreground pushes', () => {
    it('are dropped while signed out', async () => {
      const { notifications, published } = setUpAuth();
      notifications.push('Ответ', 'Имам ответил');
      await settle();
      expect(published).toEqual([]);
    });

    it('are published inside the signed-in state, two identical ones twice', async () => {
      const { notifications, published } = await signedIn();
      notifications.push('Ответ', 'Имам ответил');
      notifications.push('Ответ', 'Имам ответил');
      expect(published).toHaveLength(2);
      for (const state of published) {
        expect(state).toBeInstanceOf(AuthStateAuthenticated);
        const s = state as AuthStateAuthenticated;
        expect(s.authentication.equals(SIGN_IN)).toBe(true);
        expect(s.notification?.title).toBe('Ответ');
        expect(s.notification?.body).toBe('Имам ответил');
      }
    });

    it('are dropped while a sign-in runs', async () => {
      const { bloc, published } = await signedIn();
      bloc.add(new AuthEventLogin('a', 'b'));
      bloc.add(new AuthEventReceivedNotification(Notification.received('x', 'y')));
      expect(published).toHaveLength(1);
      expect(published[0]).toBeInstanceOf(AuthStateInProgress);
    });
  });

  describe('push-token refresh', () => {
    it('with the token already kept sends nothing', async () => {
      const { notifications, repo, published } = await signedIn();
      notifications.refresh('push-1');
      await settle();
      expect(repo.updates).toEqual([]);
      expect(published).toEqual([]);
    });

    it('while signed out sends nothing', async () => {
      const { notifications, repo } = setUpAuth();
      notifications.refresh('push-2');
      await settle();
      expect(repo.updates).toEqual([]);
    });

    it('while the load is still running is ignored', async () => {
      const { bloc, repo, notifications } = setUpAuth();
      const load = deferred<Outcome<Authentication>>();
      repo.load = () => load.promise;
      bloc.add(new AuthEventLoad());
      notifications.refresh('push-2');
      load.resolve(success(SIGN_IN));
      await settle();
      expect(bloc.state.equals(new AuthStateAuthenticated(SIGN_IN))).toBe(true);
      expect(repo.updates).toEqual([]);
    });

    it('tells the back end, saves the new token and publishes it without the last push', async () => {
      const { notifications, journal, published, settings, api } = await signedIn();
      notifications.push('Ответ', 'Текст');
      published.length = 0;
      notifications.refresh('push-2');
      await settle();
      expect(journal.lines).toEqual(['update push-1 -> push-2', 'save push-2']);
      const expected = SIGN_IN.copyWith({ fcmToken: 'push-2' });
      expect(settings.saved[0]?.equals(expected)).toBe(true);
      expect(published).toHaveLength(1);
      expect(published[0]?.equals(new AuthStateAuthenticated(expected))).toBe(true);
      expect((published[0] as AuthStateAuthenticated).notification).toBeUndefined();
      expect(api.jwt).toBe('jwt-1');
    });

    it('sends "x" as the old token when the stored sign-in had none', async () => {
      const { notifications, repo } = await signedIn(SIGN_IN.copyWith({ fcmToken: 'x' }));
      notifications.refresh('push-2');
      await settle();
      expect(repo.updates.map((u) => u.toJson())).toEqual([{ old: 'x', new: 'push-2' }]);
    });

    it.each([
      ['the back end refuses it', 'update', 'You are banned'],
      ['saving it fails', 'save', 'disk full'],
    ])('ends in an error when %s, keeping the client token', async (_, step, error) => {
      const { notifications, repo, settings, published, api } = await signedIn();
      if (step === 'update') repo.updateResult = async () => failure(error);
      else settings.saveResult = async () => failure(error);
      notifications.refresh('push-2');
      await settle();
      expect(published).toHaveLength(1);
      expect((published[0] as AuthStateError).rejection.error).toBe(error);
      expect(api.jwt).toBe('jwt-1');
    });

    describe.each([
      ['in the order sent', [0, 1], 'push-3'],
      ['in the other order', [1, 0], 'push-2'],
    ])('two overlapping changes answered %s', (_, answerOrder, lastAnswered) => {
      it(`store and show ${lastAnswered}, and the next change starts from it`, async () => {
        const { notifications, repo, settings, bloc, published } = await signedIn();
        const answers = [deferred<Outcome<void>>(), deferred<Outcome<void>>()];
        let calls = 0;
        repo.updateResult = () => answers[calls++]!.promise;
        notifications.refresh('push-2');
        notifications.refresh('push-3');
        await settle();
        expect(repo.updates.map((u) => u.toJson())).toEqual([
          { old: 'push-1', new: 'push-2' },
          { old: 'push-1', new: 'push-3' },
        ]);
        for (const i of answerOrder) {
          answers[i]!.resolve(success());
          await settle();
        }
        const expected = SIGN_IN.copyWith({ fcmToken: lastAnswered });
        expect(settings.saved.at(-1)?.equals(expected)).toBe(true);
        expect(bloc.state.equals(new AuthStateAuthenticated(expected))).toBe(true);
        expect(published.at(-1)?.equals(new AuthStateAuthenticated(expected))).toBe(true);

        repo.updateResult = async () => success();
        notifications.refresh('push-4');
        await settle();
        expect(repo.updates.at(-1)?.toJson()).toEqual({ old: lastAnswered, new: 'push-4' });
      });
    });

    it('does not save a change answered after another user signed in', async () => {
      const { bloc, notifications, repo, settings } = await signedIn();
      const update = deferred<Outcome<void>>();
      repo.updateResult = () => update.promise;
      notifications.refresh('push-2');
      const other = new Authentication('jwt-2', 8, UserType.Imam, 'push-1');
      repo.loginResult = async () => success(other);
      bloc.add(new AuthEventLogin('imam', 'secret'));
      await settle();
      update.resolve(success());
      await settle();
      expect(settings.saved).toEqual([]);
      expect(bloc.state.equals(new AuthStateAuthenticated(other))).toBe(true);
    });

    it('does not put back a sign-in that a sign-out removed while the back end answered', async () => {
      const { bloc, notifications, repo, settings } = await signedIn();
      const update = deferred<Outcome<void>>();
      repo.updateResult = () => update.promise;
      notifications.refresh('push-2');
      bloc.add(new AuthEventLogout());
      await settle();
      update.resolve(success());
      await settle();
      expect(settings.saved).toEqual([]);
      expect(bloc.state).toBeInstanceOf(AuthStateUnauthenticated);
    });
  });

  describe('sign-in', () => {
    it('without a push token ends in "FCM token is unavailable." and sends nothing', async () => {
      const { bloc, notifications, repo, published, api } = setUpAuth();
      notifications.token = failure('FCM token is unavailable.');
      bloc.add(new AuthEventLogin('ali', 'secret'));
      await settle();
      expect(repo.logins).toEqual([]);
      expect(published.map((s) => s.constructor)).toEqual([AuthStateInProgress, AuthStateError]);
      expect((published[1] as AuthStateError).rejection.message).toBe('FCM токен недоступен.');
      expect(api.jwt).toBe('');
    });

    it('sends the texts as given with the push token and signs in', async () => {
      const { bloc, repo, published, api } = setUpAuth();
      bloc.add(new AuthEventLogin(' ali ', '   '));
      await settle();
      expect(repo.logins.map((r) => r.toJson())).toEqual([
        { login: ' ali ', password: '   ', fcmToken: 'push-1' },
      ]);
      expect(api.jwt).toBe('jwt-1');
      expect(published.map((s) => s.constructor)).toEqual([
        AuthStateInProgress,
        AuthStateAuthenticated,
      ]);
    });

    it('publishes two failures in a row with the same rejection twice', async () => {
      const { bloc, repo, published } = setUpAuth();
      repo.loginResult = async () => failure('Неверный логин или пароль');
      bloc.add(new AuthEventLogin('ali', 'bad'));
      await settle();
      bloc.add(new AuthEventLogin('ali', 'bad'));
      await settle();
      expect(published.map((s) => s.constructor)).toEqual([
        AuthStateInProgress,
        AuthStateError,
        AuthStateInProgress,
        AuthStateError,
      ]);
    });
  });

  describe('sign-out', () => {
    it('empties the client token before the request and ends signed out', async () => {
      const { bloc, journal, repo, published, api } = await signedIn();
      bloc.add(new AuthEventLogout());
      await settle();
      expect(journal.lines).toEqual(['resetJwt', 'logout with jwt ""']);
      expect(repo.logouts.map((r) => r.toJson())).toEqual([{ fcmToken: 'push-1' }]);
      expect(api.jwt).toBe('');
      expect(published.map((s) => s.constructor)).toEqual([
        AuthStateInProgress,
        AuthStateUnauthenticated,
      ]);
    });

    it.each([
      ['a push token', success('push-9'), 'push-9'],
      [
        'no push token, with the one kept in the sign-in',
        failure('FCM token is unavailable.'),
        'push-1',
      ],
    ])('with %s empties the client token and signs out', async (_, token, sent) => {
      const { bloc, notifications, journal, repo, published, api } = await signedIn();
      notifications.token = token as Outcome<string>;
      bloc.add(new AuthEventLogout());
      await settle();
      expect(journal.lines).toEqual(['resetJwt', 'logout with jwt ""']);
      expect(repo.logouts.map((r) => r.toJson())).toEqual([{ fcmToken: sent }]);
      expect(api.jwt).toBe('');
      expect(published.map((s) => s.constructor)).toEqual([
        AuthStateInProgress,
        AuthStateUnauthenticated,
      ]);
    });

    it('with no push token and nobody signed in ends in the error and touches nothing', async () => {
      // A failed push-token change leaves the client token set under an error state.
      const { bloc, notifications, repo, journal, published, api } = await signedIn();
      repo.updateResult = async () => failure('SocketException: Connection refused');
      notifications.refresh('push-2');
      await settle();
      expect(bloc.state).toBeInstanceOf(AuthStateError);
      journal.lines.length = 0;
      published.length = 0;

      notifications.token = failure('FCM token is unavailable.');
      bloc.add(new AuthEventLogout());
      await settle();
      expect(journal.lines).toEqual([]);
      expect(api.jwt).toBe('jwt-1');
      expect(published.map((s) => s.constructor)).toEqual([AuthStateInProgress, AuthStateError]);
      expect((bloc.state as AuthStateError).rejection.error).toBe('FCM token is unavailable.');
    });

    it('ends in the back end error with the token already emptied', async () => {
      const { bloc, repo, api } = await signedIn();
      repo.logoutResult = async () => failure('Unauthorized.');
      bloc.add(new AuthEventLogout());
      await settle();
      expect((bloc.state as AuthStateError).rejection.error).toBe('Unauthorized.');
      expect(api.jwt).toBe('');
    });
  });

  describe('the newest of restoring, signing in and signing out decides', () => {
    const OTHER = new Authentication('jwt-2', 8, UserType.Imam, 'push-1');

    it('a sign-out answered after the next sign-in leaves that sign-in', async () => {
      const t = await signedIn();
      const logout = deferred<Outcome<void>>();
      t.repo.logoutResult = () => logout.promise;
      t.bloc.add(new AuthEventLogout());
      await settle();
      t.repo.loginResult = async () => success(OTHER);
      t.bloc.add(new AuthEventLogin('imam2', 'imam2-demo'));
      await settle();
      logout.resolve(failure('SocketException: down'));
      await settle();
      expect(t.bloc.state).toEqual(new AuthStateAuthenticated(OTHER));
      expect(t.api.jwt).toBe('jwt-2');
    });

    it.each([
      ['succeeds', success(SIGN_IN)],
      ['fails', failure<Authentication>('no-data')],
    ])('a restore that %s after a sign-in leaves that sign-in', async (_, restored) => {
      const t = setUpAuth();
      const load = deferred<Outcome<Authentication>>();
      t.repo.load = () => load.promise;
      t.bloc.add(new AuthEventLoad());
      t.repo.loginResult = async () => success(OTHER);
      t.bloc.add(new AuthEventLogin('imam2', 'imam2-demo'));
      await settle();
      load.resolve(restored);
      await settle();
      expect(t.bloc.state).toEqual(new AuthStateAuthenticated(OTHER));
      expect(t.api.jwt).toBe('jwt-2');
    });

    it('of two sign-ins the newer wins, whichever answers last', async () => {
      const t = setUpAuth();
      const first = deferred<Outcome<Authentication>>();
      t.repo.loginResult = () => first.promise;
      t.bloc.add(new AuthEventLogin('user1', 'x'));
      await settle();
      t.repo.loginResult = async () => success(OTHER);
      t.bloc.add(new AuthEventLogin('imam2', 'imam2-demo'));
      await settle();
      first.resolve(success(SIGN_IN));
      await settle();
      expect(t.bloc.state).toEqual(new AuthStateAuthenticated(OTHER));
      expect(t.api.jwt).toBe('jwt-2');
    });
  });

  describe('a session the back end ended', () => {
    it('a 401 to the current token clears the sign-in as a sign-out does, with no request', async () => {
      const { api, journal, repo, published, bloc } = await signedIn();
      api.refuse('jwt-1');
      await settle();
      expect(journal.lines).toEqual(['resetJwt', 'clear']);
      expect(repo.logouts).toEqual([]);
      expect(api.jwt).toBe('');
      expect(published).toEqual([new AuthStateUnauthenticated(true)]);
      expect(bloc.state.equals(new AuthStateUnauthenticated())).toBe(false);
    });

    it('many refused requests at once sign out once', async () => {
      const { api, published } = await signedIn();
      api.refuse('jwt-1');
      api.refuse('jwt-1');
      api.refuse('jwt-1');
      await settle();
      expect(published).toEqual([new AuthStateUnauthenticated(true)]);
    });

    it.each([
      ['the token of an earlier session', 'jwt-0'],
      ['an empty token', ''],
    ])('a 401 to %s leaves the sign-in alone', async (_, jwt) => {
      const { api, journal, published } = await signedIn();
      api.refuse(jwt);
      await settle();
      expect(journal.lines).toEqual([]);
      expect(published).toEqual([]);
    });

    it('does nothing while signed out or signing in: the login request is not concerned', async () => {
      const { bloc, journal, published } = setUpAuth();
      bloc.add(new AuthEventSessionExpired('jwt-1'));
      const login = deferred<Outcome<Authentication>>();
      const t = setUpAuth();
      t.repo.loginResult = () => login.promise;
      t.bloc.add(new AuthEventLogin('user', 'secret'));
      await settle();
      t.bloc.add(new AuthEventSessionExpired('jwt-1'));
      login.resolve(success(SIGN_IN));
      await settle();
      expect(journal.lines).toEqual([]);
      expect(published).toEqual([]);
      expect(t.bloc.state).toEqual(new AuthStateAuthenticated(SIGN_IN));
    });

    it('a sign-in started while the stored one is cleared keeps its own states', async () => {
      const { bloc, settings, published } = await signedIn();
      const cleared = deferred<Outcome<void>>();
      settings.clearResult = () => cleared.promise;
      bloc.add(new AuthEventSessionExpired('jwt-1'));
      bloc.add(new AuthEventLogin('user', 'secret'));
      await settle();
      cleared.resolve(success());
      await settle();
      expect(published.map((s) => s.constructor)).toEqual([
        AuthStateInProgress,
        AuthStateAuthenticated,
      ]);
    });

    it('signs out even when the stored sign-in cannot be cleared', async () => {
      const { api, settings, published } = await signedIn();
      settings.clearResult = async () => failure('Storage is full');
      api.refuse('jwt-1');
      await settle();
      expect(api.jwt).toBe('');
      expect(published).toEqual([new AuthStateUnauthenticated(true)]);
    });
  });

  describe('what the device keeps of the account', () => {
    it.each([
      ['a sign-out', () => new AuthEventLogout()],
      ['an ended session', () => new AuthEventSessionExpired('jwt-1')],
    ])('is forgotten at %s', async (_, event) => {
      const { bloc, journal } = await signedIn(SIGN_IN, { savedContent: true });
      bloc.add(event());
      await settle();
      expect(journal.lines).toContain('forget saved content');
      expect(bloc.state).not.toBeInstanceOf(AuthStateAuthenticated);
    });

    it('is forgotten before a new sign-in is published', async () => {
      const { bloc, journal } = setUpAuth({ savedContent: true });
      let forgottenFirst: boolean | undefined;
      bloc.subscribe((state) => {
        if (state instanceof AuthStateAuthenticated)
          forgottenFirst = journal.lines.includes('forget saved content');
      });
      bloc.add(new AuthEventLogin('ali', 'secret'));
      await settle();
      expect(forgottenFirst).toBe(true);
    });
  });
});
