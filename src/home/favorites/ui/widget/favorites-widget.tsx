import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useBlocListener, useBlocState } from '@/common/bloc/use-bloc';
import { OfflineBar } from '@/common/ui/widget/offline-bar';
import { RefreshableList } from '@/common/ui/widget/refreshable-list';
import { RejectionWidget } from '@/common/ui/widget/rejection-widget';
import { useHomeBlocs } from '@/home/ui/home-blocs';
import { FavoriteEventDelete, FavoriteEventRefresh } from '../../bloc/favorite-event';
import {
  FavoriteStateError,
  FavoriteStateInProgress,
  FavoriteStateSuccess,
} from '../../bloc/favorite-state';
import type { Favorite } from '../../domain/model/favorite';
import { FavoriteRow } from './favorite-row';
import { chatPath } from '@/common/ui/app-paths';

export const FAVORITES_STORAGE_KEY = 'favorites';

/** The "Избранные" page: the user's favorite questions, swiped away to drop them. */
export const FavoritesWidget = memo(function FavoritesWidget() {
  const { favoriteBloc: bloc, navigate } = useHomeBlocs();
  const state = useBlocState(bloc);
  // A row swiped away stays hidden while its delete runs; when a write fails, the rows are
  // drawn anew, so the one whose delete failed is back in view.
  const [generation, setGeneration] = useState(0);
  useBlocListener(bloc, (published) => {
    if (published instanceof FavoriteStateSuccess && published.rejection)
      setGeneration((g) => g + 1);
  });
  const keyOf = useCallback((favorite: Favorite) => `${generation}:${favorite.id}`, [generation]);

  const onRefresh = useCallback(() => bloc.add(new FavoriteEventRefresh()), [bloc]);
  const onOpen = useCallback((chatId: number) => navigate(chatPath(chatId)), [navigate]);
  const onSwipedAway = useCallback(
    (chatId: number) => bloc.add(new FavoriteEventDelete(chatId)),
    [bloc],
  );
  const renderItem = useCallback<ListRenderItem<Favorite>>(
    ({ item }) => (
      <FavoriteRow
        id={item.id}
        chatId={item.chatId}
        subject={item.subject}
        onOpen={onOpen}
        onSwipedAway={onSwipedAway}
      />
    ),
    [onOpen, onSwipedAway],
  );

  if (state instanceof FavoriteStateError) {
    return <RejectionWidget rejection={state.rejection} onRetry={onRefresh} />;
  }
  // Every other state holds a list: the one on screen, or none yet.
  const favorites =
    state instanceof FavoriteStateInProgress || state instanceof FavoriteStateSuccess
      ? state.favorites
      : [];
  const list = (
    <RefreshableList
      testID="favorites"
      items={favorites}
      keyOf={keyOf}
      renderItem={renderItem}
      storageKey={FAVORITES_STORAGE_KEY}
      inProgress={state instanceof FavoriteStateInProgress}
      onRefresh={onRefresh}
    />
  );
  return (
    // One tree whether or not the bar shows, so the list keeps its place when it comes and goes.
    <View style={styles.fill}>
      {state instanceof FavoriteStateSuccess && state.offline !== undefined ? <OfflineBar /> : null}
      {list}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
