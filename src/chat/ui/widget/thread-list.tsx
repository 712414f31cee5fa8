import { useMemo, type ComponentType, type ReactElement, type RefObject } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import { useTheme } from 'react-native-paper';

import { InProgressWidget } from '@/common/ui/widget/in-progress-widget';

export type ThreadListProps<T> = {
  /** Oldest first, as the thread reads. */
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: ListRenderItem<T>;
  inProgress: boolean;
  onRefresh: () => void;
  listRef?: RefObject<FlatList<T> | null>;
  separator?: ComponentType;
  /** Room under the newest entry (the system's navigation bar, where nothing else covers it). */
  bottomInset: number;
  testID?: string;
};

/**
 * A thread drawn from its end: the list is inverted, so that it opens at its newest entry with
 * only the entries in view laid out, stays there as entries arrive, and its end is offset 0.
 */
export function ThreadList<T>({
  items,
  keyOf,
  renderItem,
  inProgress,
  onRefresh,
  listRef,
  separator,
  bottomInset,
  testID,
}: ThreadListProps<T>): ReactElement {
  const { colors } = useTheme();
  const newestFirst = useMemo(() => [...items].reverse(), [items]);
  // Inverted, the container's top padding is the room under the newest entry.
  const content = useMemo(
    () => [styles.content, { paddingTop: PADDING + bottomInset }],
    [bottomInset],
  );
  return (
    <InProgressWidget inProgress={inProgress} style={styles.fill}>
      <FlatList
        ref={listRef}
        testID={testID}
        // Opaque, so that a browser may scroll it on the compositor instead of repainting it.
        style={[styles.fill, { backgroundColor: colors.background }]}
        inverted
        data={newestFirst}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={separator}
        contentContainerStyle={content}
        refreshControl={
          // The browser's pull control is a stub that takes the list's style, inversion
          // included, around the list: the two would cancel out and leave the entries upside
          // down. A browser has no pull gesture anyway.
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={false}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          )
        }
        // A screenful at first; the older entries come in small batches as they scroll in.
        initialNumToRender={10}
        maxToRenderPerBatch={2}
        windowSize={5}
      />
    </InProgressWidget>
  );
}

const PADDING = 8;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: PADDING, paddingBottom: PADDING },
});
