import { memo, useCallback } from 'react';

import type { Chat } from '@/chat/domain/model/chat';
import { useBlocState } from '@/common/bloc/use-bloc';
import { useHomeBlocs } from '@/home/ui/home-blocs';
import {
  UnansweredChatsEventDelete,
  UnansweredChatsEventLoadNextPage,
  UnansweredChatsEventRetryNextPage,
  UnansweredChatsEventReload,
} from '../../bloc/unanswered-chats-event';
import { chatListViewState, ChatListView, typeMark } from './chat-list-view';
import { rowDate, type ChatRowContent } from './chat-row-model';
import { useSwipedDeletes } from './use-swiped-deletes';
import { chatPath } from '@/common/ui/app-paths';

export const UNANSWERED_CHATS_STORAGE_KEY = 'unanswered-chats';

const deleteEvent = (chat: Chat) => new UnansweredChatsEventDelete(chat);

/** The check mark tells the imams whether one of them has looked at the question yet. */
export function unansweredChatRow(chat: Chat): ChatRowContent {
  return {
    id: chat.id,
    subject: chat.subject,
    leading: typeMark(chat),
    seen: chat.isViewedByImam,
    subtitle: rowDate(chat),
    subtitleIsNote: false,
    bookmark: 'none',
  };
}

/** The "Новые" page of imams: questions nobody has answered yet. */
export const UnansweredChatsWidget = memo(function UnansweredChatsWidget() {
  const { unansweredChatsBloc: bloc, navigate } = useHomeBlocs();
  const state = useBlocState(bloc);

  const onOpen = useCallback((id: number) => navigate(chatPath(id)), [navigate]);
  const onReload = useCallback(() => bloc.add(new UnansweredChatsEventReload()), [bloc]);
  const onLoadNextPage = useCallback(
    () => bloc.add(new UnansweredChatsEventLoadNextPage()),
    [bloc],
  );
  const onRetryNextPage = useCallback(
    () => bloc.add(new UnansweredChatsEventRetryNextPage()),
    [bloc],
  );
  const { hidden, onSwipedAway } = useSwipedDeletes(bloc, deleteEvent);

  return (
    <ChatListView
      testID="unanswered-chats"
      state={chatListViewState(state)}
      storageKey={UNANSWERED_CHATS_STORAGE_KEY}
      rowOf={unansweredChatRow}
      onReload={onReload}
      onLoadNextPage={onLoadNextPage}
      onRetryNextPage={onRetryNextPage}
      onOpen={onOpen}
      onSwipedAway={onSwipedAway}
      hidden={hidden}
    />
  );
});
