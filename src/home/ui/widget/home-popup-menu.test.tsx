import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthEventLoad } from '@/auth/bloc/auth-event';
import { AuthStateInProgress, AuthStateUnauthenticated } from '@/auth/bloc/auth-state';
import { setUpAuth, SIGN_IN } from '@/auth/testing/auth-fakes';
import { success } from '@/common/domain/model/outcome';
import { RecordingUrlLauncher } from '@/common/testing/recording-url-launcher';
import { renderThemed } from '@/common/testing/render-themed';
import { settleViewFake } from '@/common/testing/settle-view';
import { HomePopupMenu } from './home-popup-menu';

/** Lets the machine's handlers and the menu's animations finish, on the fake clock. */
const settle = async () => await settleViewFake(300);

async function setUp(signedIn: boolean, waitForIcons = true) {
  const t = setUpAuth();
  if (signedIn) t.repo.loadResult = success(SIGN_IN);
  t.bloc.add(new AuthEventLoad());
  await settle();
  const navigate = jest.fn();
  const urlLauncher = new RecordingUrlLauncher();
  await renderThemed(
    <HomePopupMenu
      authBloc={t.bloc}
      urlLauncher={urlLauncher}
      siteUrl="https://site.test"
      webVersionUrl="https://web.site.test"
      navigate={navigate}
    />,
  );
  if (waitForIcons) await settle();
  return { ...t, navigate, urlLauncher };
}

async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
  await settle();
}

async function choose(title: string) {
  await fireEvent.press(screen.getByText(title));
  await settle();
}

function shownItems(): string[] {
  return ['Рейтинг устазов', 'Orvet', 'Веб версия', 'Выйти', 'Войти'].filter(
    (title) => screen.queryByText(title) !== null,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('HomePopupMenu', () => {
  it.each([
    ['signed in', true, ['Рейтинг устазов', 'Orvet', 'Веб версия', 'Выйти']],
    ['signed out', false, ['Рейтинг устазов', 'Orvet', 'Веб версия', 'Войти']],
  ])('offers its items when %s', async (_, signedIn, items) => {
    await setUp(signedIn);
    expect(shownItems()).toEqual([]);
    await openMenu();
    expect(shownItems()).toEqual(items);
    await settle();
  });

  it('opens on a tap right after it appears and through redraws, and again after a dismissal', async () => {
    // Tapped before the icon font has loaded: the redraws arrive while the menu is open.
    const { notifications } = await setUp(true, false);
    await openMenu();
    await act(() => notifications.push('Ответ', 'Текст'));
    await settle();
    expect(shownItems()).toEqual(['Рейтинг устазов', 'Orvet', 'Веб версия', 'Выйти']);
    // The overlay around the open menu, which screen readers reach by their escape gesture.
    await fireEvent.press(screen.getByLabelText('Закрыть меню', { includeHiddenElements: true }));
    await settle();
    expect(shownItems()).toEqual([]);
    await openMenu();
    expect(shownItems()).toEqual(['Рейтинг устазов', 'Orvet', 'Веб версия', 'Выйти']);
  });

  it('follows the sign-in state while shown', async () => {
    const { bloc } = await setUp(true);
    await openMenu();
    expect(screen.getByText('Выйти')).toBeOnTheScreen();
    await choose('Выйти');
    await openMenu();
    expect(screen.getByText('Войти')).toBeOnTheScreen();
    expect(screen.queryByText('Выйти')).toBeNull();
    expect(bloc.state).toBeInstanceOf(AuthStateUnauthenticated);
  });

  it('"Выйти" signs out at once, without asking', async () => {
    const { published, navigate } = await setUp(true);
    await openMenu();
    const before = published.length;
    await fireEvent.press(screen.getByText('Выйти'));
    // The awaited press lets the sign-out run on; its first step is what the press did.
    expect(published[before]).toBeInstanceOf(AuthStateInProgress);
    expect(navigate).not.toHaveBeenCalled();
    await settle();
  });

  it.each([
    ['Войти', false, '/auth/login'],
    ['Рейтинг устазов', false, '/imam-ratings'],
    ['Рейтинг устазов', true, '/imam-ratings'],
  ])('"%s" (signed in: %s) opens %s', async (title, signedIn, path) => {
    const { navigate, journal } = await setUp(signedIn);
    journal.lines.length = 0;
    await openMenu();
    await choose(title);
    expect(navigate).toHaveBeenCalledWith(path);
    expect(journal.lines).toEqual([]);
  });

  it.each([
    ['Orvet', 'https://site.test'],
    ['Веб версия', 'https://web.site.test'],
  ])('"%s" opens %s in the browser', async (title, url) => {
    const { navigate, urlLauncher } = await setUp(false);
    await openMenu();
    await choose(title);
    expect(urlLauncher.opened).toEqual([url]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows nothing when a page cannot be opened', async () => {
    const { urlLauncher } = await setUp(false);
    urlLauncher.failWith = 'Error: no browser';
    await openMenu();
    await choose('Orvet');
    expect(urlLauncher.opened).toEqual(['https://site.test']);
    expect(shownItems()).toEqual([]);
  });
});
