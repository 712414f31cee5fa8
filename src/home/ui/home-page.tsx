import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AuthStateAuthenticated,
  AuthStateUnauthenticated,
  type AuthState,
} from '@/auth/bloc/auth-state';
import { signedInAccount } from '@/auth/bloc/signed-in-account';
import { UserType } from '@/auth/domain/model/user-type';
import { useBlocState } from '@/common/bloc/use-bloc';
import { useAfterFirstPaint } from '@/common/ui/after-first-paint';
import { useStableFields } from '@/common/ui/stable-fields';
import { useSnackBarClearance } from '@/common/ui/widget/snack-bar-clearance';
import { useSnackBar } from '@/common/ui/widget/snack-bar-messenger';
import { TopBar } from '@/common/ui/widget/top-bar';
import {
  MyChatsEventClear,
  MyChatsEventReload,
  MyChatsEventShow,
} from '@/home/chats/bloc/my-chats-event';
import {
  PublicChatsEventClear,
  PublicChatsEventReload,
  PublicChatsEventShow,
} from '@/home/chats/bloc/public-chats-event';
import {
  UnansweredChatsEventClear,
  UnansweredChatsEventReload,
  UnansweredChatsEventShow,
} from '@/home/chats/bloc/unanswered-chats-event';
import { MyChatsWidget } from '@/home/chats/ui/widget/my-chats-widget';
import { PublicChatsWidget } from '@/home/chats/ui/widget/public-chats-widget';
import { UnansweredChatsWidget } from '@/home/chats/ui/widget/unanswered-chats-widget';
import {
  FavoriteEventClear,
  FavoriteEventRefresh,
  FavoriteEventShow,
} from '@/home/favorites/bloc/favorite-event';
import { FavoriteStateError, FavoriteStateSuccess } from '@/home/favorites/bloc/favorite-state';
import { SearchChatsEventClear } from '@/home/search/bloc/search-chats-event';
import { FavoritesWidget } from '@/home/favorites/ui/widget/favorites-widget';
import { SearchChatsWidget } from '@/home/search/ui/widget/search-chats-widget';
import type { HomeNotices } from '../bloc/home-notices';
import { HomeBlocsProvider, type HomeBlocs } from './home-blocs';
import {
  BOTTOM_BAR_HEIGHT,
  BottomNavigationBar,
  type BottomNavigationItem,
} from './widget/bottom-navigation-bar';
import { clampPage, PageView, type PageViewHandle } from './widget/page-view';
import { QUESTION_BUTTON_CLEARANCE, QuestionButton } from './widget/question-button';
import {
  PUSH_SNACK_BAR_MS,
  PushSnackBarContent,
  pushAnnouncement,
} from './widget/push-snack-bar-content';
import { LOGIN_PATH, NEW_QUESTION_PATH, type AppPath } from '@/common/ui/app-paths';

/** The kinds of pages, in the order of the imam's tabs. */
export enum HomePageView {
  newOnes,
  my,
  public,
  favorites,
  search,
}

const TAB: Record<HomePageView, BottomNavigationItem> = {
  [HomePageView.newOnes]: { label: 'Новые', icon: 'alert-decagram' },
  [HomePageView.my]: { label: 'Мои', icon: 'forum' },
  [HomePageView.public]: { label: 'Публичные', icon: 'earth' },
  [HomePageView.favorites]: { label: 'Избранные', icon: 'bookmark' },
  [HomePageView.search]: { label: 'Поиск', icon: 'magnify' },
};

type Viewer = 'imam' | 'inquirer' | 'signed-out';

function viewerOf(state: AuthState): Viewer {
  if (!(state instanceof AuthStateAuthenticated)) return 'signed-out';
  return state.authentication.userType === UserType.Imam ? 'imam' : 'inquirer';
}

/** The pages of each tab set, left to right; signed out, "Мои" and "Избранные" stay empty. */
const PAGES: Record<Viewer, readonly HomePageView[]> = {
  imam: [
    HomePageView.newOnes,
    HomePageView.my,
    HomePageView.public,
    HomePageView.favorites,
    HomePageView.search,
  ],
  inquirer: [HomePageView.my, HomePageView.public, HomePageView.favorites, HomePageView.search],
  'signed-out': [HomePageView.public, HomePageView.my, HomePageView.favorites, HomePageView.search],
};

const FAILURE_SNACK_BAR_MS = 4000;

export const SESSION_EXPIRED_MESSAGE = 'Сессия истекла. Войдите снова.';
export const HANDED_BACK_MESSAGE = 'Вопрос возвращён в «Новые»';
export const SIGN_IN_ACTION = 'ВОЙТИ';

export type HomePageProps = Omit<HomeBlocs, 'navigate'> & {
  /** Pushes a route on top of the home screen. */
  navigate: (path: AppPath) => void;
  /** Closes every screen above home, back to it. */
  returnHome?: () => void;
  /** The top bar's menu, drawn at its end. */
  menu?: ReactNode;
  /** What the screens above leave for home to tell once they have closed. */
  notices?: HomeNotices;
  /**
   * Whether home is on the screen. Under a question opened by its address it is not: its
   * lists are asked for, and built, only once it is first shown, so that they do not share
   * the line and the processor with the thread. Its pushes and a session's end are still
   * told from the start.
   */
  shown?: boolean;
};

/**
 * Reloads what the current user can see: at creation and after every sign-in state. Nobody
 * asked for these reloads, so the lists keep their rows meanwhile and merge the first page
 * into them (after a change of account they have been emptied first).
 */
export function initialReloading(blocs: Omit<HomeBlocs, 'navigate' | 'searchChatsBloc'>): void {
  const state = blocs.authBloc.state;
  if (state instanceof AuthStateAuthenticated) {
    if (state.authentication.userType === UserType.Imam) {
      blocs.unansweredChatsBloc.add(new UnansweredChatsEventReload(true));
    }
    blocs.myChatsBloc.add(new MyChatsEventReload(true));
    blocs.publicChatsBloc.add(new PublicChatsEventReload(true));
    blocs.favoriteBloc.add(new FavoriteEventRefresh());
  } else {
    blocs.publicChatsBloc.add(new PublicChatsEventReload(true));
  }
}

/**
 * Empties what the account signed in before has left in the machines (rows, favorites, the
 * search and its query) and drops their answers in flight. Runs before the reloads, in the
 * same turn as the sign-in state, so no frame draws the old rows under the new tabs.
 */
export function clearAccount(blocs: Omit<HomeBlocs, 'navigate'>): void {
  blocs.unansweredChatsBloc.add(new UnansweredChatsEventClear());
  blocs.myChatsBloc.add(new MyChatsEventClear());
  blocs.publicChatsBloc.add(new PublicChatsEventClear());
  blocs.favoriteBloc.add(new FavoriteEventClear());
  blocs.searchChatsBloc.add(new SearchChatsEventClear());
}

/** The first screen: the question lists as pages under a bottom bar, the menu, the new-question button. */
export function HomePage({ menu, returnHome, notices, shown = true, ...blocs }: HomePageProps) {
  const provided: HomeBlocs = useStableFields(blocs);
  const {
    authBloc,
    myChatsBloc,
    publicChatsBloc,
    unansweredChatsBloc,
    favoriteBloc,
    searchChatsBloc,
    navigate,
  } = provided;

  // Before the first frame home is shown in, once per screen; the state it saw is the one
  // present then (undefined until then). Not during render: a render may be thrown away and
  // done again (a lazy part suspending), and each attempt would reload every list once more.
  const handled = useRef<AuthState | undefined>(undefined);
  // The pages are built in a second pass of the same frame (a state set in a layout effect is
  // drawn before the browser paints), so the loads are on their way while the lists render.
  const [pagesBuilt, setPagesBuilt] = useState(false);
  useLayoutEffect(() => {
    if (!shown || handled.current !== undefined) return;
    handled.current = authBloc.state;
    initialReloading(provided);
    setPagesBuilt(true);
  }, [authBloc, provided, shown]);

  const { show } = useSnackBar();
  const latestReturnHome = useRef(returnHome);
  useEffect(() => {
    latestReturnHome.current = returnHome;
  });
  // The first frame holds the bars and the page in view; the neighbouring pages and the
  // button come right after it.
  const painted = useAfterFirstPaint();
  // Bars stand above the tabs and the button, which stay usable meanwhile.
  const onBottomBarLayout = useSnackBarClearance(painted ? QUESTION_BUTTON_CLEARANCE : 0);
  const [barHeight, setBarHeight] = useState<number | undefined>(undefined);
  const { bottom: bottomInset } = useSafeAreaInsets();
  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setBarHeight(event.nativeEvent.layout.height);
      onBottomBarLayout(event);
    },
    [onBottomBarLayout],
  );
  useEffect(() => {
    const react = (state: AuthState) => {
      const before = handled.current;
      // Lists not asked for yet are asked for, for the state then current, when home shows.
      if (before !== undefined) {
        handled.current = state;
        // A push or a new push token keeps the account; a sign-out, a sign-in or the start of
        // either changes it.
        if (signedInAccount(before) !== signedInAccount(state)) clearAccount(provided);
        initialReloading(provided);
      }
      if (state instanceof AuthStateUnauthenticated && state.sessionExpired) {
        // The screens above belonged to the sign-in that ended: the user is taken back here,
        // signed out, one tap from signing in again.
        latestReturnHome.current?.();
        show(SESSION_EXPIRED_MESSAGE, {
          action: { label: SIGN_IN_ACTION, onPress: () => navigate(LOGIN_PATH) },
        });
      }
      if (state instanceof AuthStateAuthenticated && state.notification) {
        const { title, body } = state.notification;
        show(pushAnnouncement(state.notification), {
          durationMs: PUSH_SNACK_BAR_MS,
          content: <PushSnackBarContent title={title} body={body} />,
        });
      }
    };
    // A state published between creation and this subscription (a stored sign-in restored
    // at once) would otherwise be missed, and the user's lists never loaded.
    if (handled.current !== undefined && authBloc.state !== handled.current) react(authBloc.state);
    return authBloc.subscribe(react);
  }, [authBloc, provided, show, navigate]);

  useEffect(
    () =>
      notices?.subscribe((notice) =>
        show(notice.kind === 'handed-back' ? HANDED_BACK_MESSAGE : notice.message),
      ),
    [notices, show],
  );

  // A bookmark that could not be set or cleared is told on whichever tab the user is.
  useEffect(
    () =>
      favoriteBloc.subscribe((state) => {
        const failed =
          state instanceof FavoriteStateSuccess
            ? state.rejection
            : state instanceof FavoriteStateError && state.write
              ? state.rejection
              : undefined;
        if (failed) show(failed.message, { durationMs: FAILURE_SNACK_BAR_MS });
      }),
    [favoriteBloc, show],
  );

  const authState = useBlocState(authBloc);
  const viewer = viewerOf(authState);
  const pages = PAGES[viewer];
  const [page, setPage] = useState(0);
  const selected = clampPage(page, pages.length);
  const pageView = useRef<PageViewHandle>(null);

  const onTap = useCallback(
    (index: number) => {
      if (viewer === 'signed-out') {
        const kind = PAGES[viewer][index];
        if (kind === HomePageView.my || kind === HomePageView.favorites) {
          navigate(LOGIN_PATH);
          return;
        }
      } else {
        switch (PAGES[viewer][index]) {
          case HomePageView.newOnes:
            unansweredChatsBloc.add(new UnansweredChatsEventShow());
            break;
          case HomePageView.my:
            myChatsBloc.add(new MyChatsEventShow());
            break;
          case HomePageView.public:
            publicChatsBloc.add(new PublicChatsEventShow());
            break;
          case HomePageView.favorites:
            favoriteBloc.add(new FavoriteEventShow());
            break;
          case HomePageView.search:
            break;
        }
      }
      pageView.current?.animateToPage(index);
    },
    [viewer, navigate, unansweredChatsBloc, myChatsBloc, publicChatsBloc, favoriteBloc],
  );

  const renderPage = useCallback(
    (index: number) => {
      switch (pages[index]) {
        case HomePageView.newOnes:
          return <UnansweredChatsWidget />;
        case HomePageView.my:
          return viewer === 'signed-out' ? <View /> : <MyChatsWidget authBloc={authBloc} />;
        case HomePageView.public:
          return <PublicChatsWidget />;
        case HomePageView.favorites:
          return viewer === 'signed-out' ? <View /> : <FavoritesWidget />;
        case HomePageView.search:
          return <SearchChatsWidget bloc={searchChatsBloc} navigate={navigate} />;
        default:
          return null;
      }
    },
    [pages, viewer, authBloc, searchChatsBloc, navigate],
  );

  const items = useMemo(() => pages.map((kind) => TAB[kind]), [pages]);
  const onFab = useCallback(
    () => navigate(viewer === 'signed-out' ? LOGIN_PATH : NEW_QUESTION_PATH),
    [navigate, viewer],
  );

  return (
    <HomeBlocsProvider blocs={provided}>
      <View style={styles.root}>
        <TopBar title="Таврин">{menu}</TopBar>
        <View style={styles.body} role="main">
          {pagesBuilt ? (
            <PageView
              ref={pageView}
              testID="home-pages"
              pageCount={pages.length}
              renderPage={renderPage}
              onPageChanged={setPage}
              withNeighbours={painted}
            />
          ) : null}
        </View>
        <View onLayout={onBarLayout} role="navigation" testID="home-bottom-bar">
          <BottomNavigationBar items={items} selected={selected} onTap={onTap} />
        </View>
        {/* After the bar, so that readers and the keyboard meet it last, as it floats over
            the page's bottom end; above the bar by its measured height, its usual one until then. */}
        {painted ? (
          <QuestionButton onPress={onFab} above={barHeight ?? BOTTOM_BAR_HEIGHT + bottomInset} />
        ) : null}
      </View>
    </HomeBlocsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
