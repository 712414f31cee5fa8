import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import type { Chat } from '@/chat/domain/model/chat';
import { useBlocState } from '@/common/bloc/use-bloc';
import { directionStyle } from '@/common/ui/direction-style';
import { usePageStorage, useStoredScroll } from '@/common/ui/page-storage';
import { AppColors, ComponentStyles } from '@/common/ui/theme';
import { InProgressWidget } from '@/common/ui/widget/in-progress-widget';
import { ListDivider, OverlaidListDivider } from '@/common/ui/widget/list-divider';
import { fixedLayout, LIST_END_ROOM } from '@/common/ui/widget/refreshable-list';
import { RejectionWidget } from '@/common/ui/widget/rejection-widget';
import { ChatRow } from '@/home/chats/ui/widget/chat-row';
import { chatRowHeight } from '@/home/chats/ui/widget/chat-row-view';
import { foundChatRow, type ChatRowContent } from '@/home/chats/ui/widget/chat-row-model';
import type { SearchChatsBloc } from '../../bloc/search-chats-bloc';
import { SearchChatsEventFind } from '../../bloc/search-chats-event';
import {
  SearchChatsStateError,
  SearchChatsStateInProgress,
  SearchChatsStateSuccess,
} from '../../bloc/search-chats-state';
import { chatPath, type AppPath } from '@/common/ui/app-paths';

export const FOUND_CHATS_STORAGE_KEY = 'found-chats';

export type SearchChatsWidgetProps = {
  bloc: SearchChatsBloc;
  /** Pushes a route on top of the home screen. */
  navigate: (path: AppPath) => void;
};

/** The search tab: a search bar over the results of the last search. */
export const SearchChatsWidget = memo(function SearchChatsWidget({
  bloc,
  navigate,
}: SearchChatsWidgetProps) {
  const { fonts, colors } = useTheme();
  const state = useBlocState(bloc);
  // The field shows the query of the results under it: built anew, the page starts with it,
  // and a search started or cleared elsewhere (a change of the sign-in) sets it too.
  const [query, setQuery] = useState(state.query);
  useEffect(() => setQuery(state.query), [state.query]);
  const storage = usePageStorage();

  const find = useCallback(() => {
    // New results start at their top; the kept offset is for coming back to the same ones.
    storage.write(FOUND_CHATS_STORAGE_KEY, 0);
    bloc.add(new SearchChatsEventFind(query));
  }, [bloc, query, storage]);

  const search = useCallback(() => {
    // Sent exactly as typed, blanks included; nothing at all means no search.
    if (query.length > 0) find();
  }, [find, query]);

  const open = useCallback((chatId: number) => navigate(chatPath(chatId)), [navigate]);

  let results;
  if (state instanceof SearchChatsStateSuccess) {
    results = <FoundChatsList chats={state.chats} onOpen={open} />;
  } else if (state instanceof SearchChatsStateInProgress) {
    results = <InProgressWidget inProgress style={styles.fill} child={<View />} />;
  } else if (state instanceof SearchChatsStateError) {
    // Retry repeats with whatever the field holds, empty included.
    results = <RejectionWidget rejection={state.rejection} onRetry={find} />;
  }

  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={search}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="blurAndSubmit"
          autoCorrect={false}
          accessibilityLabel="Текст поиска"
          style={[
            styles.field,
            { fontFamily: fonts.bodyLarge.fontFamily, color: colors.onSurface },
            directionStyle(query),
          ]}
          selectionColor={colors.primary}
          testID="search-field"
        />
        <IconButton
          icon="magnify"
          iconColor={AppColors.primaryBlue}
          style={ComponentStyles.iconButtonTarget}
          accessibilityLabel="Искать"
          onPress={search}
          testID="search-button"
        />
      </View>
      <View style={styles.divider}>
        <ListDivider />
      </View>
      <View style={styles.fill}>{results}</View>
    </View>
  );
});

const FoundChatsList = memo(function FoundChatsList({
  chats,
  onOpen,
}: {
  chats: readonly Chat[];
  onOpen: (chatId: number) => void;
}) {
  const list = useRef<FlatList<ChatRowContent>>(null);
  // The rows' height follows the user's text size, also when it changes while the app runs.
  useWindowDimensions();
  const scroll = useStoredScroll(FOUND_CHATS_STORAGE_KEY, list);
  const rows = useMemo(() => chats.map(foundChatRow), [chats]);
  const renderItem = useCallback<ListRenderItem<ChatRowContent>>(
    ({ item }) => <ChatRow {...item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      ref={list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={OverlaidListDivider}
      getItemLayout={fixedLayout(chatRowHeight())}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={100}
      onScroll={scroll.onScroll}
      onContentSizeChange={scroll.onContentSizeChange}
      onLayout={scroll.onLayout}
      style={styles.fill}
      // Room below the last row, so that the floating button never covers it.
      contentContainerStyle={styles.listEnd}
      testID="found-chats"
    />
  );
});

const keyOf = (row: ChatRowContent) => String(row.id);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listEnd: { paddingBottom: LIST_END_ROOM },
  bar: { flexDirection: 'row', alignItems: 'center', paddingStart: 16 },
  // No border of its own, also no focus ring on the web.
  field: { flex: 1, fontSize: 16, paddingVertical: 12, outlineWidth: 0 },
  divider: { height: 1, justifyContent: 'center' },
});
