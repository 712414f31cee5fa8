import {
  createContext,
  memo,
  useContext,
  useId,
  useMemo,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { webBlock } from '@/common/ui/web-block';
import { InProgressWidget } from '@/common/ui/widget/in-progress-widget';
import { sameCell, type ListCellProps } from '@/common/ui/widget/list-cell';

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
  /** Told as the list scrolls; its end is offset 0. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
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
  onScroll,
  testID,
}: ThreadListProps<T>): ReactElement {
  const { colors } = useTheme();
  const newestFirst = useMemo(() => [...items].reverse(), [items]);
  const cellIds = useId();
  // The list stands newest first in the document; a screen reader is given its cells oldest
  // first. Ids of cells not drawn are skipped by the browser; they are there once drawn.
  const readingOrder = useMemo(
    () =>
      Platform.OS === 'web'
        ? ({ 'aria-owns': items.map((item) => cellId(cellIds, keyOf(item))).join(' ') } as object)
        : undefined,
    [items, keyOf, cellIds],
  );
  // Inverted, the container's top padding is the room under the newest entry.
  const content = useMemo(
    () => [styles.content, { paddingTop: PADDING + bottomInset }],
    [bottomInset],
  );
  return (
    <InProgressWidget inProgress={inProgress} style={styles.fill}>
      <CellIds.Provider value={cellIds}>
        <FlatList
          {...readingOrder}
          ref={listRef}
          testID={testID}
          // Opaque, so that a browser may scroll it on the compositor instead of repainting it.
          style={[styles.list, { backgroundColor: colors.background }]}
          inverted
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={separator}
          contentContainerStyle={content}
          onScroll={onScroll}
          scrollEventThrottle={100}
          // On the phone a thread scrolled back keeps its place as messages arrive, and one at
          // its end follows them. (The browser keeps the place by itself.)
          maintainVisibleContentPosition={Platform.OS === 'web' ? undefined : KEEP_PLACE}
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
          CellRendererComponent={ThreadCell}
          // A screenful at first; the older entries come in small batches as they scroll in.
          initialNumToRender={10}
          maxToRenderPerBatch={2}
          // Less than this, and the wheel, which goes no further than the entries measured,
          // stalls on the way back.
          windowSize={5}
        />
      </CellIds.Provider>
    </InProgressWidget>
  );
}

/**
 * The list's cell box (see `ListCell`: drawn again only when what it holds changes), named in
 * the browser so that the list can give its cells to a screen reader in the order written.
 */
const ThreadCell = memo(function ThreadCell({
  style,
  onFocusCapture,
  onLayout,
  cellKey,
  children,
}: ListCellProps) {
  const ids = useContext(CellIds);
  // The list's own cell box takes the focus handler too, which the view's types leave out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View
      style={style}
      onLayout={onLayout}
      nativeID={Platform.OS === 'web' && cellKey !== undefined ? cellId(ids, cellKey) : undefined}
      {...focus}
    >
      {children}
    </View>
  );
}, sameCell);

/** The prefix of one list's cell ids in the document. */
const CellIds = createContext('');
const cellId = (prefix: string, key: string) => `${prefix}-${key}`;

const PADDING = 8;
const KEEP_PLACE = { minIndexForVisible: 0, autoscrollToTopThreshold: 48 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Blocks in the browser: each holds views one under another, as a column would.
  list: { ...webBlock, flex: 1 },
  content: { ...webBlock, paddingHorizontal: PADDING, paddingBottom: PADDING },
});
