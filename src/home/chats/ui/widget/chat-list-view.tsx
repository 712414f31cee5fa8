import { useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import type { Chat } from '@/chat/domain/model/chat';
import { ChatType } from '@/chat/domain/model/chat-type';
import type { Rejection } from '@/common/domain/model/rejection';
import { OverlaidListDivider } from '@/common/ui/widget/list-divider';
import { OfflineBar } from '@/common/ui/widget/offline-bar';
import { RefreshableList } from '@/common/ui/widget/refreshable-list';
import { RejectionWidget } from '@/common/ui/widget/rejection-widget';
import {
  PagedChatsStateError,
  PagedChatsStateSuccess,
  type PagedChatsState,
} from '../../bloc/paged-chats-state';
import { NextPageFailure } from './next-page-failure';
import { ChatRow, type ChatRowActions, type ChatRowContent, type ChatRowLeading } from './chat-row';
import { chatRowHeight } from './chat-row-view';

/** What a list machine's state means to its view. */
export type ChatListViewState =
  | { readonly kind: 'in-progress'; readonly chats: readonly Chat[] }
  | {
      readonly kind: 'success';
      readonly chats: readonly Chat[];
      /** The next page failed: shown at the list's end. */
      readonly nextPageRejection?: Rejection;
      /** The rows were kept while the back end cannot be reached. */
      readonly offline?: Rejection;
    }
  | { readonly kind: 'error'; readonly rejection: Rejection };

export type ChatListViewProps = {
  state: ChatListViewState;
  /**
   * Rows to draw instead while the list waits for an answer that will bring the same rows;
   * the list shows no progress meanwhile.
   */
  placeholder?: readonly ChatRowContent[];
  /** Page storage key of the list's scroll offset. */
  storageKey: string;
  /** Turns a chat into what its row draws; must be stable while its inputs are. */
  rowOf: (chat: Chat) => ChatRowContent;
  onReload: () => void;
  onLoadNextPage: () => void;
  /** The retry of a next page that failed. */
  onRetryNextPage: () => void;
  /** The handlers get the chat's id; they must stay the same between states. */
  onOpen: (id: number) => void;
  onBookmark?: (id: number) => void;
  onSwipedAway?: (id: number) => void;
  /** Ids of chats kept out of the list: their removal waits for its undo bar. */
  hidden?: ReadonlySet<number>;
  testID?: string;
};

export const QUESTION_REMOVED_MESSAGE = 'Вопрос удалён';

const keyOf = (row: ChatRowContent) => String(row.id);

/** The view's reading of any of the three list machines' states. */
export function chatListViewState(state: PagedChatsState): ChatListViewState {
  if (state instanceof PagedChatsStateSuccess) {
    const { chats, nextPageRejection, offline } = state;
    return { kind: 'success', chats, nextPageRejection, offline };
  }
  if (state instanceof PagedChatsStateError) return { kind: 'error', rejection: state.rejection };
  return { kind: 'in-progress', chats: state.chats };
}

const rowCaches = new WeakMap<(chat: Chat) => ChatRowContent, WeakMap<Chat, ChatRowContent>>();

/**
 * The rows of chats, one per chat value for as long as `rowOf` is the same: a state with a
 * page more leaves the rows held before as they are, rather than making them all again.
 */
function rowsOf(
  chats: readonly Chat[],
  rowOf: (chat: Chat) => ChatRowContent,
): readonly ChatRowContent[] {
  let rows = rowCaches.get(rowOf);
  if (rows === undefined) {
    rows = new WeakMap();
    rowCaches.set(rowOf, rows);
  }
  const cache = rows;
  return chats.map((chat) => {
    let row = cache.get(chat);
    if (row === undefined) {
      row = rowOf(chat);
      cache.set(chat, row);
    }
    return row;
  });
}

export function typeMark(chat: Chat): ChatRowLeading {
  return chat.type === ChatType.Public ? 'public' : 'private';
}

/** The list of questions that the own, public and unanswered pages share. */
export function ChatListView({
  state,
  placeholder,
  storageKey,
  rowOf,
  onReload,
  onLoadNextPage,
  onRetryNextPage,
  onOpen,
  onBookmark,
  onSwipedAway,
  hidden,
  testID,
}: ChatListViewProps) {
  // The rows' height follows the user's text size, also when it changes while the app runs.
  useWindowDimensions();
  const chats = state.kind === 'error' ? undefined : state.chats;
  const ownRows = useMemo(() => {
    const shown = hidden?.size ? chats?.filter((chat) => !hidden.has(chat.id)) : chats;
    return shown ? rowsOf(shown, rowOf) : [];
  }, [chats, hidden, rowOf]);
  const rows = placeholder ?? ownRows;

  // The handlers take ids, so that a new list of chats leaves them, and the rows, as they are.
  const actions = useMemo<ChatRowActions>(
    () => ({ onOpen, onBookmark, onSwipedAway }),
    [onOpen, onBookmark, onSwipedAway],
  );

  const renderItem = useCallback<ListRenderItem<ChatRowContent>>(
    ({ item }) => <ChatRow {...item} {...actions} />,
    [actions],
  );

  const failed = state.kind === 'success' ? state.nextPageRejection : undefined;
  const footer = useMemo(
    () =>
      failed === undefined ? undefined : (
        <NextPageFailure rejection={failed} onRetry={onRetryNextPage} />
      ),
    [failed, onRetryNextPage],
  );

  if (state.kind === 'error') {
    return <RejectionWidget rejection={state.rejection} onRetry={onReload} />;
  }
  const list = (
    <RefreshableList
      testID={testID}
      items={rows}
      keyOf={keyOf}
      renderItem={renderItem}
      storageKey={storageKey}
      inProgress={state.kind === 'in-progress' && placeholder === undefined}
      onRefresh={onReload}
      onEndReached={onLoadNextPage}
      footer={footer}
      separator={OverlaidListDivider}
      rowHeight={chatRowHeight()}
    />
  );
  return (
    // One tree whether or not the bar shows, so the list keeps its place when it comes and goes.
    <View style={styles.fill}>
      {state.kind === 'success' && state.offline !== undefined ? <OfflineBar /> : null}
      {list}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
