import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FirstPagePreview } from '@/common/domain/service/first-page-preview';
import type { AuthBloc } from '@/auth/bloc/auth-bloc';
import {
  AuthStateAuthenticated,
  AuthStateUnauthenticated,
  type AuthState,
} from '@/auth/bloc/auth-state';
import { Authentication } from '@/auth/domain/model/authentication';
import { UserType } from '@/auth/domain/model/user-type';
import { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import { DateTime } from '@/common/extension/date-time';
import { FakeMachine } from '@/common/testing/fake-machine';
import { renderThemed } from '@/common/testing/render-themed';
import { PageStorage, PageStorageProvider } from '@/common/ui/page-storage';
import { SnackBarMessengerProvider } from '@/common/ui/widget/snack-bar-messenger';
import type { MyChatsEvent } from '@/home/chats/bloc/my-chats-event';
import { MyChatsStateInProgress, type MyChatsState } from '@/home/chats/bloc/my-chats-state';
import type { PublicChatsEvent } from '@/home/chats/bloc/public-chats-event';
import {
  PublicChatsStateInProgress,
  type PublicChatsState,
} from '@/home/chats/bloc/public-chats-state';
import type { UnansweredChatsEvent } from '@/home/chats/bloc/unanswered-chats-event';
import {
  UnansweredChatsStateInProgress,
  type UnansweredChatsState,
} from '@/home/chats/bloc/unanswered-chats-state';
import type { FavoriteEvent } from '@/home/favorites/bloc/favorite-event';
import { FavoriteStateInProgress, type FavoriteState } from '@/home/favorites/bloc/favorite-state';
import type { SearchChatsBloc } from '@/home/search/bloc/search-chats-bloc';
import {
  SearchChatsStateSuccess,
  type SearchChatsState,
} from '@/home/search/bloc/search-chats-state';
import { HomeBlocsProvider, type HomeBlocs } from '../home-blocs';

const at = DateTime.utc(2024, 3, 5, 14, 7, 9);

export function chatOf(
  id: number,
  fields: Partial<{
    type: ChatType;
    subject: string;
    isFavorite: boolean;
    isViewedByImam: boolean;
    isViewedByInquirer: boolean;
  }> = {},
): Chat {
  return new Chat({
    id,
    type: fields.type ?? ChatType.Public,
    askedBy: 7,
    subject: fields.subject ?? `Вопрос ${id}`,
    updatedAt: at,
    isFavorite: fields.isFavorite ?? false,
    isViewedByImam: fields.isViewedByImam ?? false,
    isViewedByInquirer: fields.isViewedByInquirer ?? false,
    messages: undefined,
  });
}

export const signedInAs = (userType: UserType, userId = 7) =>
  new AuthStateAuthenticated(new Authentication(`jwt-${userId}`, userId, userType, 'push-1'));

/** The six machines and the navigation, all fakes, with one journal of events in order. */
export function homeFakes(
  auth: AuthState = new AuthStateUnauthenticated(),
  publicPreview?: FirstPagePreview,
) {
  const journal: string[] = [];
  const pushed: string[] = [];
  const fakes = {
    journal,
    pushed,
    authBloc: new FakeMachine<object, AuthState>(auth, journal),
    myChatsBloc: new FakeMachine<MyChatsEvent, MyChatsState>(
      new MyChatsStateInProgress([]),
      journal,
    ),
    publicChatsBloc: new FakeMachine<PublicChatsEvent, PublicChatsState>(
      new PublicChatsStateInProgress([]),
      journal,
    ),
    unansweredChatsBloc: new FakeMachine<UnansweredChatsEvent, UnansweredChatsState>(
      new UnansweredChatsStateInProgress([]),
      journal,
    ),
    favoriteBloc: new FakeMachine<FavoriteEvent, FavoriteState>(
      new FavoriteStateInProgress([]),
      journal,
    ),
    searchChatsBloc: new FakeMachine<object, SearchChatsState>(
      new SearchChatsStateSuccess('', []),
      journal,
    ),
    navigate: (path: string) => {
      pushed.push(path);
    },
    publicPreview,
  };
  return fakes;
}

export type HomeFakes = ReturnType<typeof homeFakes>;

/** The fakes as the home screen hands them on. */
export function blocsOf(fakes: HomeFakes): HomeBlocs {
  return {
    authBloc: fakes.authBloc as unknown as AuthBloc,
    myChatsBloc: fakes.myChatsBloc,
    publicChatsBloc: fakes.publicChatsBloc,
    unansweredChatsBloc: fakes.unansweredChatsBloc,
    favoriteBloc: fakes.favoriteBloc,
    searchChatsBloc: fakes.searchChatsBloc as unknown as SearchChatsBloc,
    navigate: fakes.navigate,
    publicPreview: fakes.publicPreview,
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view as the home screen's pages see the world. */
export async function renderUnderHome(
  ui: ReactElement,
  fakes: HomeFakes,
  storage: PageStorage = new PageStorage(),
) {
  return await renderThemed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PageStorageProvider storage={storage}>
        <SnackBarMessengerProvider>
          <HomeBlocsProvider blocs={blocsOf(fakes)}>{ui}</HomeBlocsProvider>
        </SnackBarMessengerProvider>
      </PageStorageProvider>
    </SafeAreaProvider>,
  );
}
