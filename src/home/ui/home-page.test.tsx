import { act, fireEvent, screen } from '@testing-library/react-native';
import { Suspense, useState } from 'react';

import {
  AuthStateAuthenticated,
  AuthStateError,
  AuthStateInProgress,
  AuthStateUnauthenticated,
  type AuthState,
} from '@/auth/bloc/auth-state';
import { UserType } from '@/auth/domain/model/user-type';
import { Notification } from '@/common/domain/model/notification';
import { Rejection } from '@/common/domain/model/rejection';
import { DateTime } from '@/common/extension/date-time';
import { drag } from '@/common/testing/responder-drag';
import { HomeNotices } from '../bloc/home-notices';
import { MyChatsStateSuccess } from '@/home/chats/bloc/my-chats-state';
import { PublicChatsStateSuccess } from '@/home/chats/bloc/public-chats-state';
import { UnansweredChatsStateSuccess } from '@/home/chats/bloc/unanswered-chats-state';
import { FavoriteStateError, FavoriteStateSuccess } from '@/home/favorites/bloc/favorite-state';
import { HomePage } from './home-page';
import {
  blocsOf,
  chatOf,
  homeFakes,
  renderUnderHome,
  signedInAs,
  type HomeFakes,
} from './testing/home-fixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = async (ms: number) => await act(() => jest.advanceTimersByTime(ms));
const FIRST_FRAME_MS = 50;

async function renderHome(
  auth: AuthState = new AuthStateUnauthenticated(),
  returnHome = jest.fn(),
  notices = new HomeNotices(),
) {
  const fakes = homeFakes(auth);
  const { navigate, ...blocs } = blocsOf(fakes);
  await renderUnderHome(
    <HomePage {...blocs} navigate={navigate} returnHome={returnHome} notices={notices} />,
    fakes,
  );
  // The page view learns its width from its first layout. Called directly: the testing
  // library holds events back from a view whose responder declines touches.
  const pages = screen.getByTestId('home-pages');
  await act(() =>
    pages.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } }),
  );
  // Past the first frame, after which the rest of the screen is built.
  await advance(FIRST_FRAME_MS);
  return fakes;
}

const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const selectedTab = () =>
  screen.queryByRole('tab', { selected: true })?.props.accessibilityLabel as string | undefined;
const tap = async (name: string) => await fireEvent.press(screen.getByRole('tab', { name }));
const publish = async (fakes: HomeFakes, state: AuthState) =>
  await act(() => fakes.authBloc.publish(state));
const CLEARS = [
  'UnansweredChatsEventClear',
  'MyChatsEventClear',
  'PublicChatsEventClear',
  'FavoriteEventClear',
  'SearchChatsEventClear',
];

describe('tab sets', () => {
  it.each([
    ['signed out', new AuthStateUnauthenticated(), ['Публичные', 'Мои', 'Избранные', 'Поиск']],
    ['signing in', new AuthStateInProgress(), ['Публичные', 'Мои', 'Избранные', 'Поиск']],
    [
      'failed',
      new AuthStateError(new Rejection('no-data')),
      ['Публичные', 'Мои', 'Избранные', 'Поиск'],
    ],
    ['an inquirer', signedInAs(UserType.Inquirer), ['Мои', 'Публичные', 'Избранные', 'Поиск']],
    ['an imam', signedInAs(UserType.Imam), ['Новые', 'Мои', 'Публичные', 'Избранные', 'Поиск']],
  ])('%s', async (_, auth, names) => {
    await renderHome(auth);
    expect(tabNames()).toEqual(names);
    expect(selectedTab()).toBe(names[0]);
    // Only the selected item shows its label.
    expect(screen.getAllByText(names[0]!)).toHaveLength(1);
    expect(screen.queryByText(names[1]!)).toBeNull();
  });
});

describe('the machines below the screen', () => {
  it.each([
    ['signed out', new AuthStateUnauthenticated(), 'publicChatsBloc'],
    ['an inquirer', signedInAs(UserType.Inquirer), 'myChatsBloc'],
    ['an imam', signedInAs(UserType.Imam), 'unansweredChatsBloc'],
  ] as const)('%s sees the first page drawn from its own machine', async (_, auth, machine) => {
    const fakes = homeFakes(auth);
    const states = {
      publicChatsBloc: () =>
        fakes.publicChatsBloc.publish(new PublicChatsStateSuccess([chatOf(5)])),
      myChatsBloc: () => fakes.myChatsBloc.publish(new MyChatsStateSuccess([chatOf(5)])),
      unansweredChatsBloc: () =>
        fakes.unansweredChatsBloc.publish(new UnansweredChatsStateSuccess([chatOf(5)])),
    };
    states[machine]();
    const { navigate, ...blocs } = blocsOf(fakes);
    await renderUnderHome(<HomePage {...blocs} navigate={navigate} />, fakes);
    expect(screen.getByText('Вопрос 5')).toBeOnTheScreen();
  });
});

describe('reloads', () => {
  it.each([
    ['signed out', new AuthStateUnauthenticated(), ['PublicChatsEventReload']],
    [
      'an inquirer',
      signedInAs(UserType.Inquirer),
      ['MyChatsEventReload', 'PublicChatsEventReload', 'FavoriteEventRefresh'],
    ],
    [
      'an imam',
      signedInAs(UserType.Imam),
      [
        'UnansweredChatsEventReload',
        'MyChatsEventReload',
        'PublicChatsEventReload',
        'FavoriteEventRefresh',
      ],
    ],
  ])('at creation for %s', async (_, auth, events) => {
    const fakes = await renderHome(auth);
    expect(fakes.journal).toEqual(events);
  });

  it('an imam signing in: the state in progress reloads the public list, then all of his', async () => {
    const fakes = await renderHome();
    fakes.journal.length = 0;
    await publish(fakes, new AuthStateInProgress());
    expect(fakes.journal).toEqual(['PublicChatsEventReload']);
    await publish(fakes, signedInAs(UserType.Imam));
    expect(fakes.journal).toEqual([
      'PublicChatsEventReload',
      'UnansweredChatsEventClear',
      'MyChatsEventClear',
      'PublicChatsEventClear',
      'FavoriteEventClear',
      'SearchChatsEventClear',
      'UnansweredChatsEventReload',
      'MyChatsEventReload',
      'PublicChatsEventReload',
      'FavoriteEventRefresh',
    ]);
    expect(tabNames()[0]).toBe('Новые');
    expect(tabNames()).toHaveLength(5);
  });

  it('a sign-in restored before the screen listened still reloads the user’s lists', async () => {
    const fakes = homeFakes(new AuthStateInProgress());
    // Published while the screen is being created, before it subscribes: nobody hears it.
    const add = fakes.publicChatsBloc.add.bind(fakes.publicChatsBloc);
    fakes.publicChatsBloc.add = (event) => {
      add(event);
      if (fakes.journal.length === 1) fakes.authBloc.publish(signedInAs(UserType.Inquirer));
    };
    const { navigate, ...blocs } = blocsOf(fakes);
    await renderUnderHome(<HomePage {...blocs} navigate={navigate} />, fakes);
    expect(fakes.journal).toEqual([
      'PublicChatsEventReload',
      'UnansweredChatsEventClear',
      'MyChatsEventClear',
      'PublicChatsEventClear',
      'FavoriteEventClear',
      'SearchChatsEventClear',
      'MyChatsEventReload',
      'PublicChatsEventReload',
      'FavoriteEventRefresh',
    ]);
    expect(tabNames()[0]).toBe('Мои');
  });

  it('a first render thrown away and done again (a part still loading) reloads once', async () => {
    const fakes = homeFakes(signedInAs(UserType.Imam));
    let loaded = false;
    let finish = () => {};
    const loading = new Promise<void>((resolve) => {
      finish = () => {
        loaded = true;
        resolve();
      };
    });
    function LoadingMenu() {
      if (!loaded) throw loading;
      return null;
    }
    const { navigate, ...blocs } = blocsOf(fakes);
    await renderUnderHome(
      <Suspense fallback={null}>
        <HomePage {...blocs} navigate={navigate} menu={<LoadingMenu />} />
      </Suspense>,
      fakes,
    );
    await act(async () => finish());
    await advance(0);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(fakes.journal).toEqual([
      'UnansweredChatsEventReload',
      'MyChatsEventReload',
      'PublicChatsEventReload',
      'FavoriteEventRefresh',
    ]);
  });

  it('a sign-out clears what the account left, then every state reloads the public list only', async () => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    fakes.journal.length = 0;
    await publish(fakes, new AuthStateInProgress());
    await publish(fakes, new AuthStateUnauthenticated());
    expect(fakes.journal).toEqual([
      'UnansweredChatsEventClear',
      'MyChatsEventClear',
      'PublicChatsEventClear',
      'FavoriteEventClear',
      'SearchChatsEventClear',
      'PublicChatsEventReload',
      'PublicChatsEventReload',
    ]);
  });

  it.each([
    ['another user of the same type', signedInAs(UserType.Inquirer, 99)],
    ['an imam', signedInAs(UserType.Imam)],
  ])('a sign-in as %s right after another clears before it reloads', async (_, next) => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    fakes.journal.length = 0;
    await publish(fakes, next);
    expect(fakes.journal.slice(0, 5)).toEqual(CLEARS);
    expect(fakes.journal.slice(5)).toContain('MyChatsEventReload');
  });
});

describe('tab taps', () => {
  it.each(['Мои', 'Избранные'])(
    'signed out, "%s" opens the login screen and stays',
    async (name) => {
      const fakes = await renderHome();
      fakes.journal.length = 0;
      await tap(name);
      await advance(400);
      expect(fakes.pushed).toEqual(['/auth/login']);
      expect(selectedTab()).toBe('Публичные');
      expect(fakes.journal).toEqual([]);
    },
  );

  it('signed out, "Поиск" goes to the search page without an event', async () => {
    const fakes = await renderHome();
    fakes.journal.length = 0;
    await tap('Поиск');
    await advance(400);
    expect(selectedTab()).toBe('Поиск');
    expect(fakes.journal).toEqual([]);
    expect(fakes.pushed).toEqual([]);
  });

  it.each([
    [UserType.Inquirer, 'Мои', 'MyChatsEventShow'],
    [UserType.Inquirer, 'Публичные', 'PublicChatsEventShow'],
    [UserType.Inquirer, 'Избранные', 'FavoriteEventShow'],
    [UserType.Imam, 'Новые', 'UnansweredChatsEventShow'],
    [UserType.Imam, 'Публичные', 'PublicChatsEventShow'],
  ])('%s taps "%s": %s, then the page', async (userType, name, event) => {
    const fakes = await renderHome(signedInAs(userType));
    fakes.journal.length = 0;
    await tap(name);
    expect(fakes.journal).toEqual([event]);
    await advance(400);
    expect(selectedTab()).toBe(name);
  });

  it.each([UserType.Inquirer, UserType.Imam])('%s taps "Поиск": no event', async (userType) => {
    const fakes = await renderHome(signedInAs(userType));
    fakes.journal.length = 0;
    await tap('Поиск');
    await advance(400);
    expect(fakes.journal).toEqual([]);
    expect(selectedTab()).toBe('Поиск');
  });

  it('the page moves in 300 ms, the bar following as soon as the new page is nearer', async () => {
    await renderHome(signedInAs(UserType.Inquirer));
    await tap('Избранные');
    await advance(50);
    expect(selectedTab()).toBe('Мои');
    await advance(300);
    expect(selectedTab()).toBe('Избранные');
  });
});

describe('swiping the pages', () => {
  const swipePages = async (dx: number) => {
    const steps = [0.25, 0.5, 0.75, 1].map((f) => ({ x: 206 + dx * f, y: 300 }));
    await drag(screen.getByTestId('home-pages'), { x: 206, y: 300 }, steps, 200);
    await advance(1500);
  };

  it('goes to the next page and back without any show event', async () => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    fakes.journal.length = 0;
    await swipePages(-300);
    expect(selectedTab()).toBe('Публичные');
    await swipePages(300);
    expect(selectedTab()).toBe('Мои');
    expect(fakes.journal).toEqual([]);
  });

  it.each([
    ['before the first page', 300, 'Публичные'],
    ['past the last page', -300, 'Поиск'],
  ])('bounces back %s', async (_, dx, name) => {
    await renderHome();
    if (dx < 0) {
      await tap('Поиск');
      await advance(400);
    }
    await swipePages(dx);
    expect(selectedTab()).toBe(name);
  });

  // A drag that starts on a row of "Мои" is the row's: a flick turns the page, and a slow
  // drag past half the row's width is the undoable delete.
  it.each([
    ['a quick flick on a row turns the page and deletes nothing', 10, 150, 'Публичные', false],
    ['a slow drag past half a row offers its delete and stays', 200, 260, 'Мои', true],
  ])('%s', async (_, stepMs, dx, tab, offered) => {
    const fakes = homeFakes(signedInAs(UserType.Inquirer));
    fakes.myChatsBloc.publish(new MyChatsStateSuccess([chatOf(1)]));
    const { navigate, ...blocs } = blocsOf(fakes);
    await renderUnderHome(<HomePage {...blocs} navigate={navigate} />, fakes);
    await act(() =>
      screen.getByTestId('home-pages').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
      }),
    );
    await advance(FIRST_FRAME_MS);
    const row = screen.getAllByTestId('swipe-away-row')[0]!;
    await act(() => row.props.onLayout({ nativeEvent: { layout: { width: 412, height: 64 } } }));
    const steps = [0.25, 0.5, 0.75, 1].map((f) => ({ x: 300 - dx * f, y: 30 }));
    await drag(row, { x: 300, y: 30 }, steps, stepMs);
    await advance(1500);
    expect(selectedTab()).toBe(tab);
    expect(screen.queryByText('Вопрос удалён') !== null).toBe(offered);
    // The reload of the start only: no delete yet.
    expect(fakes.myChatsBloc.events.map((e) => e.constructor.name)).toEqual(['MyChatsEventReload']);
  });

  it('signed out, reaches the empty pages too', async () => {
    const fakes = await renderHome();
    await swipePages(-300);
    expect(selectedTab()).toBe('Мои');
    expect(fakes.pushed).toEqual([]);
  });
});

describe('the page across sign-in and sign-out', () => {
  it.each([
    [UserType.Inquirer, 'Поиск'],
    [UserType.Imam, 'Избранные'],
  ])('a visitor on "Поиск" signing in as %s stays on page 3, now "%s"', async (userType, name) => {
    const fakes = await renderHome();
    await tap('Поиск');
    await advance(400);
    await publish(fakes, signedInAs(userType));
    await advance(400);
    expect(selectedTab()).toBe(name);
  });

  it('an imam on "Поиск" signing out ends on the last of the four tabs', async () => {
    const fakes = await renderHome(signedInAs(UserType.Imam));
    await tap('Поиск');
    await advance(400);
    await publish(fakes, new AuthStateUnauthenticated());
    expect(tabNames()).toHaveLength(4);
    expect(selectedTab()).toBe('Поиск');
    await advance(400);
    expect(selectedTab()).toBe('Поиск');
  });
});

describe('the first frame', () => {
  it('holds the bars and the page in view; the button and the next page follow it', async () => {
    const fakes = homeFakes(signedInAs(UserType.Inquirer));
    fakes.myChatsBloc.publish(new MyChatsStateSuccess([chatOf(1, { subject: 'Мой вопрос' })]));
    fakes.publicChatsBloc.publish(
      new PublicChatsStateSuccess([chatOf(2, { subject: 'Чужой вопрос' })]),
    );
    const { navigate, ...blocs } = blocsOf(fakes);
    await renderUnderHome(<HomePage {...blocs} navigate={navigate} />, fakes);
    await act(() =>
      screen
        .getByTestId('home-pages')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } }),
    );
    const shown = () => [
      screen.queryByText('Таврин') !== null,
      screen.queryAllByRole('tab').length,
      screen.queryByText('Мой вопрос') !== null,
      // Built but hidden from screen readers until it is swiped to.
      screen.queryByText('Чужой вопрос', { includeHiddenElements: true }) !== null,
      screen.queryByLabelText('Задать вопрос') !== null,
    ];
    expect(shown()).toEqual([true, 4, true, false, false]);
    await advance(FIRST_FRAME_MS);
    expect(shown()).toEqual([true, 4, true, true, true]);
  });

  it.each([
    ['signed out', new AuthStateUnauthenticated()],
    ['an imam', signedInAs(UserType.Imam)],
  ])(
    '%s: the loads are sent before any list is built, so they travel while it renders',
    async (_, auth) => {
      const fakes = homeFakes(auth);
      // What the journal held each time a list read its machine's state to draw itself.
      const seenByLists: string[][] = [];
      for (const bloc of [fakes.publicChatsBloc, fakes.myChatsBloc, fakes.unansweredChatsBloc]) {
        const state = bloc.state;
        jest.spyOn(bloc, 'state', 'get').mockImplementation(() => {
          seenByLists.push([...fakes.journal]);
          return state;
        });
      }
      const { navigate, ...blocs } = blocsOf(fakes);
      await renderUnderHome(<HomePage {...blocs} navigate={navigate} />, fakes);

      expect(seenByLists.length).toBeGreaterThan(0);
      expect(seenByLists[0]).toContain('PublicChatsEventReload');
    },
  );
});

describe('beneath a question opened by its address', () => {
  it('asks for no list and builds none until first shown, then loads for the sign-in then current', async () => {
    const fakes = homeFakes(new AuthStateInProgress());
    const { navigate, ...blocs } = blocsOf(fakes);
    let show!: (shown: boolean) => void;
    function Home() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return <HomePage {...blocs} navigate={navigate} shown={shown} />;
    }
    await renderUnderHome(<Home />, fakes);
    await advance(FIRST_FRAME_MS);
    // The sign-in restored meanwhile, with a push, which is still told.
    const pushed = (signedInAs(UserType.Inquirer) as AuthStateAuthenticated).copyWith(
      new Notification(DateTime.now(), 'Новое сообщение', 'Ответ'),
    );
    await publish(fakes, pushed);
    expect(screen.getByText('Новое сообщение')).toBeOnTheScreen();
    expect(fakes.journal).toEqual([]);
    expect(screen.queryByTestId('home-pages')).toBeNull();

    await act(() => show(true));
    expect(fakes.journal).toEqual([
      'MyChatsEventReload',
      'PublicChatsEventReload',
      'FavoriteEventRefresh',
    ]);
    expect(screen.getByTestId('home-pages')).toBeOnTheScreen();
    // Covered again by the next question, it goes on following the sign-in.
    await act(() => show(false));
    fakes.journal.length = 0;
    await publish(fakes, new AuthStateUnauthenticated());
    expect(fakes.journal).toEqual([...CLEARS, 'PublicChatsEventReload']);
  });
});

describe('the new-question button', () => {
  it.each([
    ['signed out', new AuthStateUnauthenticated(), '/auth/login'],
    ['failed', new AuthStateError(new Rejection('no-data')), '/auth/login'],
    ['an inquirer', signedInAs(UserType.Inquirer), '/new-question'],
    ['an imam', signedInAs(UserType.Imam), '/new-question'],
  ])('%s: %s', async (_, auth, path) => {
    const fakes = await renderHome(auth);
    await fireEvent.press(screen.getByLabelText('Задать вопрос'));
    expect(fakes.pushed).toEqual([path]);
  });

  it('follows a sign-out', async () => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    await publish(fakes, new AuthStateUnauthenticated());
    await fireEvent.press(screen.getByLabelText('Задать вопрос'));
    expect(fakes.pushed).toEqual(['/auth/login']);
  });
});

describe('pushes', () => {
  const push = (title?: string, body?: string) =>
    (signedInAs(UserType.Inquirer) as AuthStateAuthenticated).copyWith(
      new Notification(DateTime.now(), title, body),
    );

  it('shows the title and body for 15 seconds and reloads the lists', async () => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    fakes.journal.length = 0;
    await publish(fakes, push('Новое сообщение', 'Ваш вопрос получил ответ'));
    expect(fakes.journal).toEqual([
      'MyChatsEventReload',
      'PublicChatsEventReload',
      'FavoriteEventRefresh',
    ]);
    const title = screen.getByText('Новое сообщение');
    expect(title).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText('Ваш вопрос получил ответ')).toBeOnTheScreen();
    await advance(15_000 - 1);
    expect(screen.getByText('Новое сообщение')).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByText('Новое сообщение')).toBeNull();
  });

  it('queues a second push behind the one showing', async () => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    await publish(fakes, push('Первый'));
    await publish(fakes, push('Второй'));
    expect(screen.getByText('Первый')).toBeOnTheScreen();
    expect(screen.queryByText('Второй')).toBeNull();
    await advance(15_500);
    expect(screen.getByText('Второй')).toBeOnTheScreen();
  });

  it('shows an empty bar for a push without title and body', async () => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    await publish(fakes, push());
    const bar = screen.getByTestId('push-snack-bar');
    expect(bar.children).toHaveLength(0);
    await advance(15_500);
    expect(screen.queryByTestId('push-snack-bar')).toBeNull();
  });

  it('shows nothing for a sign-in without a push', async () => {
    const fakes = await renderHome();
    await publish(fakes, signedInAs(UserType.Inquirer));
    expect(screen.queryByTestId('push-snack-bar')).toBeNull();
  });
});

describe('a session the back end ended', () => {
  it('takes the user home, signed out, with the bar whose "ВОЙТИ" opens the sign-in', async () => {
    const returnHome = jest.fn();
    const fakes = await renderHome(signedInAs(UserType.Imam), returnHome);
    fakes.journal.length = 0;
    await publish(fakes, new AuthStateUnauthenticated(true));
    expect(returnHome).toHaveBeenCalledTimes(1);
    expect(tabNames()).toEqual(['Публичные', 'Мои', 'Избранные', 'Поиск']);
    // What the ended sign-in left goes first, as at any sign-out.
    expect(fakes.journal).toEqual([...CLEARS, 'PublicChatsEventReload']);
    expect(screen.getByText('Сессия истекла. Войдите снова.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('ВОЙТИ'));
    expect(fakes.pushed).toEqual(['/auth/login']);
  });

  it("a sign-out of the user's own shows no bar and stays", async () => {
    const returnHome = jest.fn();
    const fakes = await renderHome(signedInAs(UserType.Inquirer), returnHome);
    await publish(fakes, new AuthStateUnauthenticated());
    expect(returnHome).not.toHaveBeenCalled();
    expect(screen.queryByText('Сессия истекла. Войдите снова.')).toBeNull();
  });
});

describe('what a closed screen left to tell', () => {
  it.each([
    ['a hand-back done', { kind: 'handed-back' } as const, 'Вопрос возвращён в «Новые»'],
    [
      'a failure',
      { kind: 'failure', message: 'Операция запрещена.' } as const,
      'Операция запрещена.',
    ],
  ])('%s shows in the snack bar', async (_, notice, text) => {
    const notices = new HomeNotices();
    await renderHome(signedInAs(UserType.Imam), jest.fn(), notices);
    await act(() => notices.tell(notice));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('a bookmark that fails', () => {
  it.each([
    [
      'on a loaded list',
      new FavoriteStateSuccess([], { rejection: new Rejection('SocketException: x') }),
    ],
    [
      'before any list was loaded',
      new FavoriteStateError(new Rejection('SocketException: x'), true),
    ],
  ])('%s is told in a snack bar on the tab in view', async (_, state) => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    await act(() => fakes.favoriteBloc.publish(state));
    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();
    await advance(4_000 - 1);
    expect(screen.getByText('Ошибка соединения.')).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByText('Ошибка соединения.')).toBeNull();
  });

  it('a failed load of the favorites shows no snack bar: the "Избранные" page tells it', async () => {
    const fakes = await renderHome(signedInAs(UserType.Inquirer));
    await act(() =>
      fakes.favoriteBloc.publish(new FavoriteStateError(new Rejection('SocketException: x'))),
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
