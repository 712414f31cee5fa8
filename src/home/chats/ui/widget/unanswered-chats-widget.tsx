import { memo, useCallback } from 'react';

import type { Chat } from '@/chat/domain/model/chat';
import { useBlocState } from '@/common/bloc/use-bloc';
import { useUndoableRemovals } from '@/common/ui/undoable-removals';
import { useHomeBlocs } from '@/home/ui/home-blocs';
import {
  UnansweredChatsEventDelete,
  UnansweredChatsEventLoadNextPage,
  UnansweredChatsEventRetryNextPage,
  UnansweredChatsEventReload,
} from '../../bloc/unanswered-chats-event';
import {
  chatListViewState,
  ChatListView,
  QUESTION_REMOVED_MESSAGE,
  typeMark,
} from './chat-list-view';
import { rowDate, type ChatRowContent } from './chat-row-model';
import { heldChat } from './use-chat-toggles';

export const UNANSWERED_CHATS_STORAGE_KEY = 'unanswered-chats';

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

  const onOpen = useCallback((id: number) => navigate(`/chat/${id}`), [navigate]);
  const onReload = useCallback(() => bloc.add(new UnansweredChatsEventReload()), [bloc]);
  const onLoadNextPage = useCallback(
    () => bloc.add(new UnansweredChatsEventLoadNextPage()),
    [bloc],
  );
  const { hidden, remove } = useUndoableRemovals<number>(QUESTION_REMOVED_MESSAGE);
  const onRetryNextPage = useCallback(
    () => bloc.add(new UnansweredChatsEventRetryNextPage()),
    [bloc],
  );
  const onSwipedAway = useCallback(
    (id: number) => {
      // The chat as swiped: the list may be reloading when the undo bar closes.
      const chat = heldChat(bloc, id);
      if (chat) remove(id, () => bloc.add(new UnansweredChatsEventDelete(chat)));
    },
    [bloc, remove],
  );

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
