import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { AuthStateInProgress, type AuthState } from '@/auth/bloc/auth-state';
import { UserType } from '@/auth/domain/model/user-type';
import type { Chat } from '@/chat/domain/model/chat';
import { Rejection } from '@/common/domain/model/rejection';
import { DateTime } from '@/common/extension/date-time';
import { FakeFirstPagePreview } from '@/common/testing/fake-first-page-preview';
import { settle } from '@/common/testing/settle';
import { onlyMountedProps } from '@/common/testing/mounted-props';
import { drag } from '@/common/testing/responder-drag';
import { RenderProbeContext } from '@/common/ui/render-probe';
import { FavoriteEventAdd, FavoriteEventDelete } from '@/home/favorites/bloc/favorite-event';
import {
  chatOf,
  homeFakes,
  renderUnderHome,
  signedInAs,
  type HomeFakes,
} from '@/home/ui/testing/home-fixture';
import {
  MyChatsStateError,
  MyChatsStateInProgress,
  MyChatsStateSuccess,
} from '../../bloc/my-chats-state';
import {
  PublicChatsStateError,
  PublicChatsStateInProgress,
  PublicChatsStateSuccess,
} from '../../bloc/public-chats-state';
import {
  UnansweredChatsStateError,
  UnansweredChatsStateInProgress,
  UnansweredChatsStateSuccess,
} from '../../bloc/unanswered-chats-state';
import { measureFavoriteToggle, measurePageAppend } from '../testing/row-redraws';
import { MyChatsWidget } from './my-chats-widget';
import { PublicChatsWidget } from './public-chats-widget';
import { UnansweredChatsWidget } from './unanswered-chats-widget';

type Family = {
  name: string;
  testID: string;
  machine: (f: HomeFakes) => HomeFakes['myChatsBloc'] | HomeFakes['publicChatsBloc'];
  view: (f: HomeFakes) => ReactElement;
  success: (chats: Chat[], nextPageRejection?: Rejection) => object;
  inProgress: (chats: Chat[]) => object;
  error: (r: Rejection) => object;
  reload: string;
  nextPage: string;
  retry: string;
};

const families: Family[] = [
  {
    name: 'MyChatsWidget',
    testID: 'my-chats',
    machine: (f) => f.myChatsBloc,
    view: (f) => <MyChatsWidget authBloc={f.authBloc as never} />,
    success: (c, r) => new MyChatsStateSuccess(c, r),
    inProgress: (c) => new MyChatsStateInProgress(c),
    error: (r) => new MyChatsStateError(r),
    reload: 'MyChatsEventReload',
    nextPage: 'MyChatsEventLoadNextPage',
    retry: 'MyChatsEventRetryNextPage',
  },
  {
    name: 'PublicChatsWidget',
    testID: 'public-chats',
    machine: (f) => f.publicChatsBloc,
    view: () => <PublicChatsWidget />,
    success: (c, r) => new PublicChatsStateSuccess(c, r),
    inProgress: (c) => new PublicChatsStateInProgress(c),
    error: (r) => new PublicChatsStateError(r),
    reload: 'PublicChatsEventReload',
    nextPage: 'PublicChatsEventLoadNextPage',
    retry: 'PublicChatsEventRetryNextPage',
  },
  {
    name: 'UnansweredChatsWidget',
    testID: 'unanswered-chats',
    machine: (f) => f.unansweredChatsBloc as never,
    view: () => <UnansweredChatsWidget />,
    success: (c, r) => new UnansweredChatsStateSuccess(c, r),
    inProgress: (c) => new UnansweredChatsStateInProgress(c),
    error: (r) => new UnansweredChatsStateError(r),
    reload: 'UnansweredChatsEventReload',
    nextPage: 'UnansweredChatsEventLoadNextPage',
    retry: 'UnansweredChatsEventRetryNextPage',
  },
];

const scrollEvent = (y: number, content = 2000, viewport = 800) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 412, height: content },
    layoutMeasurement: { width: 412, height: viewport },
  },
});

describe.each(families)('$name', (family) => {
  async function setUp(state: object, auth = signedInAs(UserType.Inquirer)) {
    const fakes = homeFakes(auth);
    const machine = family.machine(fakes);
    (machine as { publish(s: object): void }).publish(state);
    await renderUnderHome(family.view(fakes), fakes);
    return { fakes, machine };
  }

  it('shows an empty list as an empty area, without any text', async () => {
    await setUp(family.success([]));
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);
    expect(within(screen.getByTestId(family.testID)).queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryByTestId('in-progress-overlay')).toBeNull();
  });

  it('keeps the held list on screen under the progress ring', async () => {
    await setUp(family.inProgress([chatOf(1), chatOf(2)]));
    expect(screen.getAllByTestId('chat-row')).toHaveLength(2);
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();
  });

  it('shows a failure with a retry that reloads', async () => {
    const { machine } = await setUp(family.error(new Rejection('Unauthorized.')));
    expect(screen.getByText('Ой, шо-то пошло не так!')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('ПОВТОРИТЬ'));
    expect(machine.events.map((e) => e.constructor.name)).toEqual([family.reload]);
  });

  it('a failed next page keeps the rows, with its message and a retry of that page at the end', async () => {
    const { machine } = await setUp(
      family.success([chatOf(1), chatOf(2)], new Rejection('SocketException: down')),
    );
    expect(screen.getAllByTestId('chat-row')).toHaveLength(2);
    expect(screen.queryByText('Ой, шо-то пошло не так!')).toBeNull();
    const end = screen.getByTestId('next-page-failure');
    expect(within(end).getByText('Ошибка соединения.')).toBeOnTheScreen();
    await fireEvent.press(within(end).getByText('ПОВТОРИТЬ'));
    expect(machine.events.map((e) => e.constructor.name)).toEqual([family.retry]);
  });

  it('shows no end of list while nothing failed', async () => {
    await setUp(family.success([chatOf(1)]));
    expect(screen.queryByTestId('next-page-failure')).toBeNull();
  });

  it('reloads on a pull and does not hold the pull indicator', async () => {
    const { machine } = await setUp(family.success([chatOf(1)]));
    const control = onlyMountedProps(RefreshControl);
    expect(control.refreshing).toBe(false);
    await act(() => control.onRefresh());
    expect(machine.events.map((e) => e.constructor.name)).toEqual([family.reload]);
    expect(onlyMountedProps(RefreshControl).refreshing).toBe(false);
  });

  it.each([
    ['one pixel short of the end', [1199], 0],
    ['exactly at the end', [1200], 1],
    ['at the end twice without moving', [1200, 1200], 1],
    ['at the end, away and back', [1200, 1000, 1200], 2],
    ['at the end and away before it is told', [1200, 1000], 0],
  ])('asks for the next page when scrolled %s', async (_, offsets, expected) => {
    const { machine } = await setUp(family.success([chatOf(1), chatOf(2)]));
    const asked = () => machine.events.filter((e) => e.constructor.name === family.nextPage);
    // The events come in one go, as a fast fling delivers them (an awaited event would let
    // the list's task run between them).
    await act(() => {
      const list = screen.getByTestId(family.testID);
      for (const y of offsets) list.props.onScroll(scrollEvent(y));
      // Not inside the scroll event: in a task of its own.
      expect(asked()).toHaveLength(0);
    });
    await act(() => settle(0));
    expect(asked()).toHaveLength(expected);
  });

  it('does not ask for the next page once the list is gone', async () => {
    const { machine } = await setUp(family.success([chatOf(1), chatOf(2)]));
    await act(async () => {
      screen.getByTestId(family.testID).props.onScroll(scrollEvent(1200));
      // Gone before the task the scroll left can run: an awaited scroll would let it run first.
      await screen.unmount();
    });
    await settle(0);
    expect(machine.events.filter((e) => e.constructor.name === family.nextPage)).toHaveLength(0);
  });

  it('opens the conversation of a tapped row by its id alone', async () => {
    const { fakes } = await setUp(family.success([chatOf(3), chatOf(57)]));
    await fireEvent.press(screen.getByText('Вопрос 57'));
    expect(fakes.pushed).toEqual(['/chat/57']);
  });

  it('draws the subject in two lines at most, in its own direction', async () => {
    await setUp(family.success([chatOf(1, { subject: 'سؤال عن الصلاة' })]));
    const title = screen.getByText('سؤال عن الصلاة');
    expect(title.props.numberOfLines).toBe(2);
    expect(title).toHaveStyle({ writingDirection: 'rtl' });
  });
});

describe('marks of the rows', () => {
  const seenByImam = chatOf(1, { isViewedByImam: true, isViewedByInquirer: false });

  it.each([
    ['an inquirer', true, true, signedInAs(UserType.Inquirer)],
    ['an imam', false, false, signedInAs(UserType.Imam)],
  ])('own list as %s: check mark %p, new-message note %p', async (_, check, note, auth) => {
    const fakes = homeFakes(auth);
    fakes.myChatsBloc.publish(new MyChatsStateSuccess([seenByImam]));
    await renderUnderHome(<MyChatsWidget authBloc={fakes.authBloc as never} />, fakes);
    expect(screen.queryByTestId('seen-mark') !== null).toBe(check);
    expect(screen.queryByText('Есть новое сообщение') !== null).toBe(note);
    expect(screen.queryByText('5.03.2024 19:07:09') !== null).toBe(!note);
  });

  it('own list signed out: no check mark and no subtitle', async () => {
    const fakes = homeFakes();
    fakes.myChatsBloc.publish(new MyChatsStateSuccess([seenByImam]));
    await renderUnderHome(<MyChatsWidget authBloc={fakes.authBloc as never} />, fakes);
    expect(screen.queryByTestId('seen-mark')).toBeNull();
    expect(screen.queryByText('5.03.2024 19:07:09')).toBeNull();
    expect(screen.queryByText('Есть новое сообщение')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'unanswered list shows the check by the imams having seen it (%p), also to an imam',
    async (seen, n) => {
      const fakes = homeFakes(signedInAs(UserType.Imam));
      fakes.unansweredChatsBloc.publish(
        new UnansweredChatsStateSuccess([
          chatOf(1, { isViewedByImam: seen, isViewedByInquirer: true }),
        ]),
      );
      await renderUnderHome(<UnansweredChatsWidget />, fakes);
      expect(screen.queryAllByTestId('seen-mark')).toHaveLength(n);
      expect(screen.getByText('5.03.2024 19:07:09')).toBeOnTheScreen();
    },
  );

  it.each([
    ['public', 'Публичный вопрос'],
    ['private', 'Личный вопрос'],
  ] as const)('marks a %s question by its type', async (type, label) => {
    const fakes = homeFakes(signedInAs(UserType.Inquirer));
    fakes.myChatsBloc.publish(
      new MyChatsStateSuccess([
        chatOf(1, { type: type === 'public' ? ('Public' as never) : ('Private' as never) }),
      ]),
    );
    await renderUnderHome(<MyChatsWidget authBloc={fakes.authBloc as never} />, fakes);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });
});

describe('bookmarks', () => {
  it('public rows have no bookmark signed out, and get one on sign-in', async () => {
    const fakes = homeFakes();
    fakes.publicChatsBloc.publish(new PublicChatsStateSuccess([chatOf(1)]));
    await renderUnderHome(<PublicChatsWidget />, fakes);
    expect(screen.queryByLabelText('Добавить в избранное')).toBeNull();

    await act(() => fakes.authBloc.publish(signedInAs(UserType.Inquirer)));
    expect(screen.getByLabelText('Добавить в избранное')).toBeOnTheScreen();
  });

  it.each([
    ['MyChatsWidget', (f: HomeFakes) => <MyChatsWidget authBloc={f.authBloc as never} />],
    ['PublicChatsWidget', () => <PublicChatsWidget />],
  ])('%s: a favorite is removed by its id, another chat added as itself', async (_, view) => {
    const fakes = homeFakes(signedInAs(UserType.Inquirer));
    const favorite = chatOf(42, { isFavorite: true });
    const other = chatOf(43);
    fakes.myChatsBloc.publish(new MyChatsStateSuccess([favorite, other]));
    fakes.publicChatsBloc.publish(new PublicChatsStateSuccess([favorite, other]));
    await renderUnderHome(view(fakes), fakes);

    await fireEvent.press(screen.getByLabelText('Убрать из избранного'));
    await fireEvent.press(screen.getByLabelText('Добавить в избранное'));
    const [removed, added] = fakes.favoriteBloc.events;
    expect(removed).toEqual(new FavoriteEventDelete(42));
    expect(added).toBeInstanceOf(FavoriteEventAdd);
    expect((added as FavoriteEventAdd).chat).toBe(other);
  });

  it('the icon changes only with the list machine’s next state', async () => {
    const fakes = homeFakes(signedInAs(UserType.Inquirer));
    fakes.publicChatsBloc.publish(new PublicChatsStateSuccess([chatOf(1)]));
    await renderUnderHome(<PublicChatsWidget />, fakes);
    await fireEvent.press(screen.getByLabelText('Добавить в избранное'));
    expect(screen.getByLabelText('Добавить в избранное')).toBeOnTheScreen();
    await act(() =>
      fakes.publicChatsBloc.publish(new PublicChatsStateSuccess([chatOf(1, { isFavorite: true })])),
    );
    expect(screen.getByLabelText('Убрать из избранного')).toBeOnTheScreen();
  });
});

describe('a long list', () => {
  it('redraws only the row whose favorite changed', async () => {
    const measured = await measureFavoriteToggle(10_000);
    expect(measured.firstRows).toBeGreaterThan(0);
    expect(measured.rowRenders).toBeLessThanOrEqual(3);
    expect(measured.toggledRowRendered).toBe(true);
  });

  it('draws only the new rows when a page is appended', async () => {
    const measured = await measurePageAppend(10, 5);
    expect(measured.firstRows).toBe(10);
    expect(measured.oldRowRenders).toBe(0);
    expect(measured.newRows).toEqual(measured.pageRows);
  });

  it('draws no old row when a page is appended to ten thousand', async () => {
    expect((await measurePageAppend(10_000, 100)).oldRowRenders).toBe(0);
  });
});

describe('swiping a row away', () => {
  async function swipe(row: ReturnType<typeof screen.getByTestId>, dx: number, stepMs = 200) {
    await act(() => row.props.onLayout({ nativeEvent: { layout: { width: 400, height: 64 } } }));
    // Slow by default, so that only the distance decides.
    const steps = [0.25, 0.5, 0.75, 1].map((f) => ({ x: 200 + dx * f, y: 30 }));
    await drag(row, { x: 200, y: 30 }, steps, stepMs);
    await act(() => jest.advanceTimersByTime(1000));
  }
  const names = (events: readonly object[]) => events.map((e) => e.constructor.name);
  const undo = async () => await fireEvent.press(screen.getByText('ОТМЕНИТЬ'));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openList(name: 'MyChatsWidget' | 'UnansweredChatsWidget') {
    const fakes = homeFakes(signedInAs(UserType.Imam));
    const list = [chatOf(1), chatOf(2)];
    fakes.myChatsBloc.publish(new MyChatsStateSuccess(list));
    fakes.unansweredChatsBloc.publish(new UnansweredChatsStateSuccess(list));
    const machine = name === 'MyChatsWidget' ? fakes.myChatsBloc : fakes.unansweredChatsBloc;
    const view = await renderUnderHome(
      name === 'MyChatsWidget' ? (
        <MyChatsWidget authBloc={fakes.authBloc as never} />
      ) : (
        <UnansweredChatsWidget />
      ),
      fakes,
    );
    const progress = async (chats: Chat[]) =>
      await act(() =>
        name === 'MyChatsWidget'
          ? fakes.myChatsBloc.publish(new MyChatsStateInProgress(chats))
          : fakes.unansweredChatsBloc.publish(new UnansweredChatsStateInProgress(chats)),
      );
    return { fakes, list, machine, view, progress };
  }

  it.each([
    ['MyChatsWidget', -300, 'MyChatsEventDelete'],
    ['MyChatsWidget', 300, 'MyChatsEventDelete'],
    ['UnansweredChatsWidget', 300, 'UnansweredChatsEventDelete'],
  ] as const)(
    '%s: a row swiped %p points leaves at once; the delete goes when the undo bar closes',
    async (name, dx, event) => {
      const { list, machine, progress } = await openList(name);
      await swipe(screen.getAllByTestId('swipe-away-row')[1]!, dx);
      expect(screen.queryByText('Вопрос 2')).toBeNull();
      expect(screen.getByText('Вопрос удалён')).toBeOnTheScreen();
      expect(screen.getByText('ОТМЕНИТЬ')).toBeOnTheScreen();
      expect(machine.events).toEqual([]);
      // The bar stands 5 seconds from its showing, at the end of the swipe's animation.
      await act(() => jest.advanceTimersByTime(3000));
      expect(machine.events).toEqual([]);
      await act(() => jest.advanceTimersByTime(2000));
      expect(names(machine.events)).toEqual([event]);
      // The chat as it was swiped, whatever the list holds by now.
      expect((machine.events[0] as unknown as { chat: Chat }).chat).toBe(list[1]);
      // The machine's own progress state holds the list without it: the row stays away.
      await progress([list[0]!]);
      expect(screen.queryByText('Вопрос 2')).toBeNull();
    },
  );

  it('"ОТМЕНИТЬ" brings the row back and sends nothing, ever', async () => {
    const { machine } = await openList('MyChatsWidget');
    await swipe(screen.getAllByTestId('swipe-away-row')[1]!, 300);
    await undo();
    expect(screen.getByText('Вопрос 2')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(20_000));
    expect(machine.events).toEqual([]);
    expect(screen.queryByText('Вопрос удалён')).toBeNull();
  });

  it('a row the list gets again meanwhile stays away until the bar closes', async () => {
    const { fakes, list } = await openList('MyChatsWidget');
    await swipe(screen.getAllByTestId('swipe-away-row')[1]!, 300);
    await act(() => fakes.myChatsBloc.publish(new MyChatsStateSuccess([...list, chatOf(3)])));
    expect(screen.getByText('Вопрос 3')).toBeOnTheScreen();
    expect(screen.queryByText('Вопрос 2')).toBeNull();
  });

  it('leaving the list sends the delete still offered at once', async () => {
    const { machine, view } = await openList('UnansweredChatsWidget');
    await swipe(screen.getAllByTestId('swipe-away-row')[0]!, -300);
    await view.unmount();
    expect(names(machine.events)).toEqual(['UnansweredChatsEventDelete']);
  });

  it('a sign-out sends the delete still offered at once, while the token is there', async () => {
    const { fakes, machine } = await openList('MyChatsWidget');
    await swipe(screen.getAllByTestId('swipe-away-row')[0]!, 300);
    await act(() => fakes.authBloc.publish(signedInAs(UserType.Imam)));
    expect(machine.events).toEqual([]);
    await act(() => fakes.authBloc.publish(new AuthStateInProgress()));
    expect(names(machine.events)).toEqual(['MyChatsEventDelete']);
  });

  it('a second swipe sends the first delete and offers the undo of the second', async () => {
    const { machine, progress } = await openList('MyChatsWidget');
    await swipe(screen.getAllByTestId('swipe-away-row')[1]!, 300);
    await swipe(screen.getAllByTestId('swipe-away-row')[0]!, 300);
    expect(machine.events.map((e) => (e as unknown as { chat: Chat }).chat.id)).toEqual([2]);
    await progress([chatOf(1)]);
    await act(() => jest.advanceTimersByTime(300));
    await undo();
    expect(screen.getByText('Вопрос 1')).toBeOnTheScreen();
    expect(screen.queryByText('Вопрос 2')).toBeNull();
    await act(() => jest.advanceTimersByTime(20_000));
    expect(machine.events).toHaveLength(1);
  });

  it.each([
    ['a slow drag short of half the width', 190, 200],
    ['a quick flick, as turns a page', 150, 10],
  ])('%s springs back and deletes nothing', async (_, dx, stepMs) => {
    const fakes = homeFakes(signedInAs(UserType.Inquirer));
    fakes.myChatsBloc.publish(new MyChatsStateSuccess([chatOf(1)]));
    await renderUnderHome(<MyChatsWidget authBloc={fakes.authBloc as never} />, fakes);
    await swipe(screen.getByTestId('swipe-away-row'), dx, stepMs);
    await act(() => jest.advanceTimersByTime(10_000));
    expect(fakes.myChatsBloc.events).toEqual([]);
    expect(screen.getByText('Вопрос 1')).toBeOnTheScreen();
    expect(screen.queryByText('Вопрос удалён')).toBeNull();
  });

  it('public rows do not swipe', async () => {
    const fakes = homeFakes();
    fakes.publicChatsBloc.publish(new PublicChatsStateSuccess([chatOf(1)]));
    await renderUnderHome(<PublicChatsWidget />, fakes);
    expect(screen.queryByTestId('swipe-away-row')).toBeNull();
  });
});

describe('the public rows drawn before the app code came', () => {
  const chats = [chatOf(1), chatOf(2), chatOf(3)];
  // As the page fetched ahead gives them: the same answer, read by a decoder of its own.
  const preview = () =>
    new FakeFirstPagePreview(
      chats.map((c) => ({
        id: c.id,
        subject: c.subject,
        updatedAt: DateTime.parse(c.updatedAt.toIso8601String()),
      })),
    );

  async function setUp(auth?: AuthState) {
    const publicPreview = preview();
    const fakes = homeFakes(auth, publicPreview);
    const renders: string[] = [];
    await renderUnderHome(
      <RenderProbeContext.Provider value={(id) => void renders.push(id)}>
        <PublicChatsWidget />
      </RenderProbeContext.Provider>,
      fakes,
    );
    return { fakes, publicPreview, renders };
  }

  it('stay without a ring while the list waits, and its equal rows draw nothing anew', async () => {
    const { fakes, publicPreview, renders } = await setUp();
    expect(screen.getAllByTestId('chat-row')).toHaveLength(3);
    expect(screen.getByText('Вопрос 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('in-progress-overlay')).toBeNull();
    expect(publicPreview.released).toBe(false);

    renders.length = 0;
    await act(() => fakes.publicChatsBloc.publish(new PublicChatsStateSuccess(chats)));
    expect(screen.getAllByTestId('chat-row')).toHaveLength(3);
    expect(renders).toEqual([]);
    expect(publicPreview.released).toBe(true);

    // A later wait with nothing held (a retry) shows the ring, not the old rows.
    await act(() => fakes.publicChatsBloc.publish(new PublicChatsStateInProgress([])));
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();
  });

  it('give way to a failure, which is shown', async () => {
    const { fakes, publicPreview } = await setUp();
    await act(() =>
      fakes.publicChatsBloc.publish(new PublicChatsStateError(new Rejection('Unauthorized.'))),
    );
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);
    expect(screen.getByText('Ой, шо-то пошло не так!')).toBeOnTheScreen();
    expect(publicPreview.released).toBe(true);
  });

  it('are not drawn for a signed-in user, whose rows carry bookmarks', async () => {
    await setUp(signedInAs(UserType.Inquirer));
    expect(screen.queryAllByTestId('chat-row')).toHaveLength(0);
    expect(screen.getByTestId('in-progress-overlay')).toBeOnTheScreen();
  });
});
