import { memo, useCallback } from 'react';

import type { AuthBloc } from '@/auth/bloc/auth-bloc';
import { AuthStateAuthenticated } from '@/auth/bloc/auth-state';
import { UserType } from '@/auth/domain/model/user-type';
import type { Chat } from '@/chat/domain/model/chat';
import { useBlocState } from '@/common/bloc/use-bloc';
import { useHomeBlocs } from '@/home/ui/home-blocs';
import {
  MyChatsEventDelete,
  MyChatsEventLoadNextPage,
  MyChatsEventRetryNextPage,
  MyChatsEventReload,
} from '../../bloc/my-chats-event';
import { chatListViewState, ChatListView, typeMark } from './chat-list-view';
import { NEW_MESSAGE_NOTE, rowDate, type ChatRowContent } from './chat-row-model';
import { useChatToggles } from './use-chat-toggles';
import { useSwipedDeletes } from './use-swiped-deletes';

export const MY_CHATS_STORAGE_KEY = 'my-chats';

const deleteEvent = (chat: Chat) => new MyChatsEventDelete(chat);

export type MyChatsWidgetProps = { authBloc: AuthBloc };

/** Who is looking at the own list decides its marks: each side sees what the other has seen. */
export type MyChatsViewer = UserType | undefined;

export function myChatRow(chat: Chat, viewer: MyChatsViewer): ChatRowContent {
  const base = {
    id: chat.id,
    subject: chat.subject,
    leading: typeMark(chat),
    bookmark: chat.isFavorite ? 'favorite' : 'not-favorite',
  } as const;
  if (viewer === undefined) return { ...base, seen: false, subtitle: '', subtitleIsNote: false };
  const imam = viewer === UserType.Imam;
  const seen = imam ? chat.isViewedByInquirer : chat.isViewedByImam;
  const unread = imam ? !chat.isViewedByImam : !chat.isViewedByInquirer;
  return {
    ...base,
    seen,
    subtitle: unread ? NEW_MESSAGE_NOTE : rowDate(chat),
    subtitleIsNote: unread,
  };
}

/** The "Мои" page: the user's own questions, swiped away to delete them. */
export const MyChatsWidget = memo(function MyChatsWidget({ authBloc }: MyChatsWidgetProps) {
  const { myChatsBloc: bloc, favoriteBloc } = useHomeBlocs();
  const state = useBlocState(bloc);
  const auth = useBlocState(authBloc);
  const viewer = auth instanceof AuthStateAuthenticated ? auth.authentication.userType : undefined;

  const rowOf = useCallback((chat: Chat) => myChatRow(chat, viewer), [viewer]);
  const { onOpen, onBookmark } = useChatToggles(bloc, favoriteBloc);
  const onReload = useCallback(() => bloc.add(new MyChatsEventReload()), [bloc]);
  const onLoadNextPage = useCallback(() => bloc.add(new MyChatsEventLoadNextPage()), [bloc]);
  const onRetryNextPage = useCallback(() => bloc.add(new MyChatsEventRetryNextPage()), [bloc]);
  const { hidden, onSwipedAway } = useSwipedDeletes(bloc, deleteEvent);

  return (
    <ChatListView
      testID="my-chats"
      state={chatListViewState(state)}
      storageKey={MY_CHATS_STORAGE_KEY}
      rowOf={rowOf}
      onReload={onReload}
      onLoadNextPage={onLoadNextPage}
      onRetryNextPage={onRetryNextPage}
      onOpen={onOpen}
      onBookmark={onBookmark}
      onSwipedAway={onSwipedAway}
      hidden={hidden}
    />
  );
});
