import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { failure, success, type Outcome } from '@/common/domain/model/outcome';
import { RecordingUrlLauncher } from '@/common/testing/recording-url-launcher';
import { renderThemed } from '@/common/testing/render-themed';
import {
  SnackBarMessenger,
  SnackBarMessengerProvider,
} from '@/common/ui/widget/snack-bar-messenger';
import { AuthEventLoad } from '../bloc/auth-event';
import { AuthStateError } from '../bloc/auth-state';
import type { Authentication } from '../domain/model/authentication';
import { deferred } from '@/common/testing/deferred';
import { settle } from '@/common/testing/settle';
import { setUpAuth, SIGN_IN } from '../testing/auth-fakes';
import { LoginPage } from './login-page';

const messengers: SnackBarMessenger[] = [];

async function open(t = setUpAuth()) {
  const messenger = new SnackBarMessenger();
  messengers.push(messenger);
  const onClose = jest.fn();
  const urlLauncher = new RecordingUrlLauncher();
  await renderThemed(
    <SnackBarMessengerProvider messenger={messenger}>
      <LoginPage
        authBloc={t.bloc}
        siteUrl="https://site.test"
        urlLauncher={urlLauncher}
        onClose={onClose}
      />
    </SnackBarMessengerProvider>,
  );
  return { ...t, messenger, onClose, urlLauncher };
}

const loginField = () => screen.getByLabelText('Логин');
const passwordField = () => screen.getByLabelText('Пароль');
const signInButton = () => screen.getByRole('button', { name: 'ВОЙТИ' });

async function press(element: ReturnType<typeof signInButton>) {
  await act(async () => {
    await fireEvent.press(element);
    await settle();
  });
}

afterEach(() => {
  for (const m of messengers.splice(0)) m.dispose();
  jest.clearAllMocks();
});

describe('LoginPage', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    const { repo } = await open();
    expect(screen.queryByText('Введите логин')).toBeNull();
    await press(signInButton());
    expect(screen.getByText('Введите логин')).toBeOnTheScreen();
    expect(screen.getByText('Введите пароль')).toBeOnTheScreen();
    expect(repo.logins).toEqual([]);
  });

  it('checks the fields only when the button is pressed', async () => {
    const { repo } = await open();
    await fireEvent.changeText(loginField(), 'ali');
    await press(signInButton());
    expect(screen.queryByText('Введите логин')).toBeNull();
    expect(screen.getByText('Введите пароль')).toBeOnTheScreen();
    // Typing does not clear the message; the next press does.
    await fireEvent.changeText(passwordField(), 'secret');
    expect(screen.getByText('Введите пароль')).toBeOnTheScreen();
    await press(signInButton());
    expect(screen.queryByText('Введите пароль')).toBeNull();
    expect(repo.logins).toHaveLength(1);
  });

  it('sends blanks as typed, untrimmed', async () => {
    const { repo } = await open();
    await fireEvent.changeText(loginField(), ' ali@example.com ');
    await fireEvent.changeText(passwordField(), '   ');
    await press(signInButton());
    expect(screen.queryByText('Введите пароль')).toBeNull();
    expect(repo.logins.map((r) => [r.login, r.password])).toEqual([[' ali@example.com ', '   ']]);
  });

  it('shows progress on the button while signing in, then closes once signed in', async () => {
    const t = setUpAuth();
    const answer = deferred<Outcome<Authentication>>();
    t.repo.loginResult = () => answer.promise;
    const { onClose } = await open(t);
    await fireEvent.changeText(loginField(), 'ali');
    await fireEvent.changeText(passwordField(), 'secret');
    await press(signInButton());
    expect(screen.getByTestId('circular-progress')).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      answer.resolve(success(SIGN_IN));
      await settle();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes once even when a push follows the sign-in', async () => {
    const { onClose, notifications } = await open();
    await fireEvent.changeText(loginField(), 'ali');
    await fireEvent.changeText(passwordField(), 'secret');
    await press(signInButton());
    await act(() => notifications.push('Ответ', 'Текст'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the message of a refusal and keeps the fields and the screen', async () => {
    const t = setUpAuth();
    t.repo.loginResult = async () => failure('Неверный логин или пароль.');
    const { messenger, onClose } = await open(t);
    await fireEvent.changeText(loginField(), 'ali');
    await fireEvent.changeText(passwordField(), 'wrong');
    await press(signInButton());
    expect(messenger.view?.bar.message).toBe('Неверный логин или пароль.');
    expect(screen.getByText('Неверный логин или пароль.')).toBeOnTheScreen();
    expect(loginField()).toHaveDisplayValue('ali');
    expect(passwordField()).toHaveDisplayValue('wrong');
    expect(screen.queryByTestId('circular-progress')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the user message, not the raw error', async () => {
    const t = setUpAuth();
    t.notifications.token = failure('FCM token is unavailable.');
    const { messenger } = await open(t);
    await fireEvent.changeText(loginField(), 'ali');
    await fireEvent.changeText(passwordField(), 'secret');
    await press(signInButton());
    expect(messenger.view?.bar.message).toBe('FCM токен недоступен.');
  });

  it('stays silent about an error published before it opened', async () => {
    const t = setUpAuth();
    t.bloc.add(new AuthEventLoad());
    await settle();
    expect(t.bloc.state).toBeInstanceOf(AuthStateError);
    const { messenger } = await open(t);
    await act(settle);
    expect(messenger.view).toBeUndefined();
  });

  it.each([
    ['Регистрация', 'https://site.test/signup'],
    ['Забыли пароль?', 'https://site.test/site/request-password-reset'],
  ])('"%s" opens %s in the in-app browser', async (label, url) => {
    const { urlLauncher } = await open();
    await fireEvent.press(screen.getByText(label));
    expect(urlLauncher.opened).toEqual([url]);
  });

  describe.each([
    ['android', 'email-address'],
    ['ios', 'email-address'],
    // An e-mail input on the web trims what is typed.
    ['web', 'default'],
  ] as const)('on %s', (os, keyboardType) => {
    let replaced: jest.ReplaceProperty<typeof Platform.OS> | undefined;
    beforeEach(() => (replaced = jest.replaceProperty(Platform, 'OS', os)));
    afterEach(() => replaced?.restore());

    it(`the login field takes the ${keyboardType} keyboard and sends blanks as typed`, async () => {
      const { repo } = await open();
      expect(loginField().props.keyboardType).toBe(keyboardType);
      await fireEvent.changeText(loginField(), '  user1 ');
      await fireEvent.changeText(passwordField(), 'secret');
      await press(signInButton());
      expect(repo.logins.map((r) => r.login)).toEqual(['  user1 ']);
    });
  });

  it('gives password managers the hints they need and hides the password', async () => {
    await open();
    expect(loginField().props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
      importantForAutofill: 'yes',
      keyboardType: 'email-address',
    });
    expect(passwordField().props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      secureTextEntry: true,
    });
  });
});
