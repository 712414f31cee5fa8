import { useCallback } from 'react';

import type { Chat } from '@/chat/domain/model/chat';
import type { Observable } from '@/common/bloc/use-bloc';
import {
  FavoriteEventAdd,
  FavoriteEventDelete,
  type FavoriteEvent,
} from '@/home/favorites/bloc/favorite-event';
import { useHomeBlocs } from '@/home/ui/home-blocs';
import { PagedChatsStateError, type PagedChatsState } from '../../bloc/paged-chats-state';
import { chatPath } from '@/common/ui/app-paths';

/** The chat of a row as the list machine holds it now, read when the row is used. */
export function heldChat(bloc: Observable<PagedChatsState>, id: number): Chat | undefined {
  const { state } = bloc;
  if (state instanceof PagedChatsStateError) return undefined;
  return state.chats.find((chat) => chat.id === id);
}

/** What a question row does: opens the conversation, and toggles its bookmark. */
export function useChatToggles(
  bloc: Observable<PagedChatsState>,
  favoriteBloc: { add(event: FavoriteEvent): void },
) {
  const { navigate } = useHomeBlocs();
  const onOpen = useCallback((id: number) => navigate(chatPath(id)), [navigate]);
  const onBookmark = useCallback(
    (id: number) => {
      const chat = heldChat(bloc, id);
      if (!chat) return;
      favoriteBloc.add(
        chat.isFavorite ? new FavoriteEventDelete(chat.id) : new FavoriteEventAdd(chat),
      );
    },
    [bloc, favoriteBloc],
  );
  return { onOpen, onBookmark };
}
