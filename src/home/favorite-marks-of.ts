import type { FavoriteMarks } from '@/home/chats/domain/service/favorite-marks';
import type { FavoriteBloc } from '@/home/favorites/bloc/favorite-bloc';
import { FavoriteEventRefresh } from '@/home/favorites/bloc/favorite-event';
import { FavoriteStateSuccess } from '@/home/favorites/bloc/favorite-state';

/** The favorites' machine as the question lists follow it. */
export function favoriteMarksOf(favoriteBloc: FavoriteBloc): FavoriteMarks {
  return {
    subscribe: (listener) =>
      favoriteBloc.subscribe((state) => {
        if (state instanceof FavoriteStateSuccess) listener(state.favorites);
      }),
    refresh: () => favoriteBloc.add(new FavoriteEventRefresh()),
  };
}
