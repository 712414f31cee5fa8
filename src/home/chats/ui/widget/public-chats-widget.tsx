import { memo, useCallback, useEffect, useState } from 'react';

import { AuthStateAuthenticated } from '@/auth/bloc/auth-state';
import type { Chat } from '@/chat/domain/model/chat';
import type { FirstPagePreview } from '@/common/domain/service/first-page-preview';
import { useBlocState } from '@/common/bloc/use-bloc';
import { useHomeBlocs } from '@/home/ui/home-blocs';
import {
  PublicChatsEventLoadNextPage,
  PublicChatsEventRetryNextPage,
  PublicChatsEventReload,
} from '../../bloc/public-chats-event';
import { chatListViewState, ChatListView, type ChatListViewState } from './chat-list-view';
import { publicChatRow, type ChatRowContent } from './chat-row-model';
import { previewRow } from './preview-chat-rows';
import { useChatToggles } from './use-chat-toggles';

export const PUBLIC_CHATS_STORAGE_KEY = 'public-chats';

/** The "Публичные" page: everybody's public questions; bookmarks while signed in. */
export const PublicChatsWidget = memo(function PublicChatsWidget() {
  const { publicChatsBloc: bloc, authBloc, favoriteBloc, publicPreview } = useHomeBlocs();
  const state = useBlocState(bloc);
  const signedIn = useBlocState(authBloc) instanceof AuthStateAuthenticated;
  const viewState = chatListViewState(state);
  const placeholder = usePreviewUntilAnswered(publicPreview, viewState, signedIn);

  const rowOf = useCallback((chat: Chat) => publicChatRow(chat, signedIn), [signedIn]);
  const { onOpen, onBookmark } = useChatToggles(bloc, favoriteBloc);
  const onReload = useCallback(() => bloc.add(new PublicChatsEventReload()), [bloc]);
  const onLoadNextPage = useCallback(() => bloc.add(new PublicChatsEventLoadNextPage()), [bloc]);
  const onRetryNextPage = useCallback(() => bloc.add(new PublicChatsEventRetryNextPage()), [bloc]);

  return (
    <ChatListView
      testID="public-chats"
      state={viewState}
      placeholder={placeholder}
      storageKey={PUBLIC_CHATS_STORAGE_KEY}
      rowOf={rowOf}
      onReload={onReload}
      onLoadNextPage={onLoadNextPage}
      onRetryNextPage={onRetryNextPage}
      onOpen={onOpen}
      onBookmark={onBookmark}
    />
  );
});

/**
 * The rows drawn before the app code came, for as long as the list waits for its first
 * answer, which is that same page taken over: they stay on the screen, and the list's own
 * rows, equal to them, draw nothing anew. Once the list has an answer they are gone for good.
 */
function usePreviewUntilAnswered(
  preview: FirstPagePreview | undefined,
  state: ChatListViewState,
  signedIn: boolean,
): readonly ChatRowContent[] | undefined {
  const [rows, setRows] = useState(() => preview?.chats()?.map(previewRow));
  const waiting = state.kind === 'in-progress' && state.chats.length === 0;
  // Dropped in the render that sees the answer, so that a later wait (a retry) draws none.
  if (!waiting && rows !== undefined) setRows(undefined);
  useEffect(() => {
    if (!waiting) preview?.release();
  }, [preview, waiting]);
  return waiting && !signedIn ? rows : undefined;
}
