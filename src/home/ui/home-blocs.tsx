import { createContext, useContext, type ReactNode } from 'react';

import type { AuthBloc } from '@/auth/bloc/auth-bloc';
import type { Observable } from '@/common/bloc/use-bloc';
import type { FirstPagePreview } from '@/common/domain/service/first-page-preview';
import type { MyChatsEvent } from '@/home/chats/bloc/my-chats-event';
import type { MyChatsState } from '@/home/chats/bloc/my-chats-state';
import type { PublicChatsEvent } from '@/home/chats/bloc/public-chats-event';
import type { PublicChatsState } from '@/home/chats/bloc/public-chats-state';
import type { UnansweredChatsEvent } from '@/home/chats/bloc/unanswered-chats-event';
import type { UnansweredChatsState } from '@/home/chats/bloc/unanswered-chats-state';
import type { FavoriteEvent } from '@/home/favorites/bloc/favorite-event';
import type { FavoriteState } from '@/home/favorites/bloc/favorite-state';
import type { SearchChatsBloc } from '@/home/search/bloc/search-chats-bloc';
import type { AppPath } from '@/common/ui/app-paths';

/** What a view needs of a state machine: its states, and a way to hand it events. */
export interface Machine<E, S> extends Observable<S> {
  add(event: E): void;
}

/** The state machines the home screen gives to every view below it, and its navigation. */
export type HomeBlocs = {
  readonly authBloc: AuthBloc;
  readonly myChatsBloc: Machine<MyChatsEvent, MyChatsState>;
  readonly publicChatsBloc: Machine<PublicChatsEvent, PublicChatsState>;
  readonly unansweredChatsBloc: Machine<UnansweredChatsEvent, UnansweredChatsState>;
  readonly favoriteBloc: Machine<FavoriteEvent, FavoriteState>;
  readonly searchChatsBloc: SearchChatsBloc;
  /** The public page fetched ahead at start, drawn until the public list has its answer. */
  readonly publicPreview?: FirstPagePreview;
  /** Pushes a route on top of the home screen. */
  readonly navigate: (path: AppPath) => void;
};

const HomeBlocsContext = createContext<HomeBlocs | undefined>(undefined);

export function HomeBlocsProvider({ blocs, children }: { blocs: HomeBlocs; children: ReactNode }) {
  return <HomeBlocsContext.Provider value={blocs}>{children}</HomeBlocsContext.Provider>;
}

export function useHomeBlocs(): HomeBlocs {
  const blocs = useContext(HomeBlocsContext);
  if (!blocs) throw new Error('The home pages need the home screen above them');
  return blocs;
}
