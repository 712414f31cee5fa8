import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';

import type { Chat } from '../../../../chat/domain/model/chat';
import type { Rejection } from '../../../../common/domain/model/rejection';
import { RefreshableList } from '../../../../common/ui/widget/refreshable-list';
import { RejectionWidget } from '../../../../common/ui/widget/rejection-widget';
import { ChatRow, type ChatRowActions, type ChatRowContent } from './chat-row';

/** What a list machine's state means to its view. */
export type ChatListViewState =
  | { readonly kind: 'in-progress'; readonly chats: readonly Chat[] }
  | { readonly kind: 'success'; readonly chats: readonly Chat[] }
  | { readonly kind: 'error'; readonly rejection: Rejection };

export type ChatListViewProps = {
  state: ChatListViewState;
  /** Page storage key of the list's scroll offset. */
  storageKey: string;
  /** Turns a chat into what its row draws; must be stable while its inputs are. */
  rowOf: (chat: Chat) => ChatRowContent;
  onReload: () => void;
  onLoadNextPage: () => void;
  /** The handlers get the chat's id; they must stay the same between states. */
  onOpen: (id: number) => void;
  onBookmark?: (id: number) => void;
  onSwipedAway?: (id: number) => void;
  testID?: string;
};

const keyOf = (row: ChatRowContent) => String(row.id);

/** The list of questions that the own, public and unanswered pages share. */
export function ChatListView({
  state,
  storageKey,
  rowOf,
  onReload,
  onLoadNextPage,
  onOpen,
  onBookmark,
  onSwipedAway,
  testID,
}: ChatListViewProps) {
  const chats = state.kind === 'error' ? undefined : state.chats;
  const rows = useMemo(() => chats?.map(rowOf) ?? [], [chats, rowOf]);

  // The handlers take ids, so that a new list of chats leaves them, and the rows, as they are.
  const actions = useMemo<ChatRowActions>(
    () => ({ onOpen, onBookmark, onSwipedAway }),
    [onOpen, onBookmark, onSwipedAway],
  );

  const renderItem = useCallback<ListRenderItem<ChatRowContent>>(
    ({ item }) => <ChatRow {...item} {...actions} />,
    [actions],
  );

  if (state.kind === 'error') {
    return <RejectionWidget rejection={state.rejection} onRetry={onReload} />;
  }
  return (
    <RefreshableList
      testID={testID}
      items={rows}
      keyOf={keyOf}
      renderItem={renderItem}
      storageKey={storageKey}
      inProgress={state.kind === 'in-progress'}
      onRefresh={onReload}
      onEndReached={onLoadNextPage}
    />
  );
}
