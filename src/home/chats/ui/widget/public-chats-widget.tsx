import { memo, useCallback } from 'react';

import { AuthStateAuthenticated } from '../../../../auth/bloc/auth-state';
import type { Chat } from '../../../../chat/domain/model/chat';
import { useBlocState } from '../../../../common/bloc/use-bloc';
import { useHomeBlocs } from '../../../ui/home-blocs';
import {
  PublicChatsEventLoadNextPage,
  PublicChatsEventReload,
} from '../../bloc/public-chats-event';
import { chatListViewState, ChatListView, rowDate } from './chat-list-view';
import type { ChatRowContent } from './chat-row';
import { useChatToggles } from './use-chat-toggles';

export const PUBLIC_CHATS_STORAGE_KEY = 'public-chats';

/** The "Публичные" page: everybody's public questions; bookmarks while signed in. */
export const PublicChatsWidget = memo(function PublicChatsWidget() {
  const { publicChatsBloc: bloc, authBloc, favoriteBloc } = useHomeBlocs();
  const state = useBlocState(bloc);
  const signedIn = useBlocState(authBloc) instanceof AuthStateAuthenticated;

  const rowOf = useCallback(
    (chat: Chat): ChatRowContent => ({
      id: chat.id,
      subject: chat.subject,
      leading: 'none',
      seen: false,
      subtitle: rowDate(chat),
      subtitleIsNote: false,
      bookmark: signedIn ? (chat.isFavorite ? 'favorite' : 'not-favorite') : 'space',
    }),
    [signedIn],
  );
  const { onOpen, onBookmark } = useChatToggles(bloc, favoriteBloc);
  const onReload = useCallback(() => bloc.add(new PublicChatsEventReload()), [bloc]);
  const onLoadNextPage = useCallback(() => bloc.add(new PublicChatsEventLoadNextPage()), [bloc]);

  return (
    <ChatListView
      testID="public-chats"
      state={chatListViewState(state)}
      storageKey={PUBLIC_CHATS_STORAGE_KEY}
      rowOf={rowOf}
      onReload={onReload}
      onLoadNextPage={onLoadNextPage}
      onOpen={onOpen}
      onBookmark={onBookmark}
    />
  );
});
