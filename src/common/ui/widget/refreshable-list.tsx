import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useStoredScroll } from '../page-storage';
import { InProgressWidget } from './in-progress-widget';
import { ListCell } from './list-cell';
import { ListDivider } from './list-divider';

/** The lists' render settings, which the list-scroll bench gives its plain list as well. */
export const LIST_INITIAL = 15;
export const LIST_WINDOW = 5;
export const LIST_BATCH = 3;

// Browsers report fractional offsets at some zoom levels; anything closer than this is the end.
const END_TOLERANCE = 0.5;

/** True when the offset sits at the list's maximum scroll extent. */
export function isAtScrollEnd({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return Math.abs(maxExtent - contentOffset.y) < END_TOLERANCE;
}

export type RefreshableListProps<T> = {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Page storage key under which the scroll offset is kept. */
  storageKey: string;
  inProgress: boolean;
  /** Pull-to-refresh; the pull indicator ends at once, the reload shows as progress. */
  onRefresh: () => void;
  /**
   * Called after every change of the offset that lands exactly on the end of the list, in a
   * task of its own; not once the list is gone or has been scrolled away from there.
   */
  onEndReached?: () => void;
  /** For a page that scrolls the list itself. */
  listRef?: RefObject<FlatList<T> | null>;
  /** Between rows; a divider unless given. */
  separator?: ComponentType;
  /**
   * Rows of one known height: the list places them by index and never measures one, which
   * on the web costs a forced layout walking up the page per row drawn, the largest per-row
   * cost of a long list (bench:list-scroll).
   */
  rowHeight?: number;
  /** Drawn after the last row. */
  footer?: ReactElement;
  /** Unless given, room below the last row for the floating button. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The app's scrolling list (the home screen's lists, a question's thread): rows with
 * separators, pull-to-refresh, an exact end-of-list signal, the scroll offset kept in page
 * storage, and the progress ring over it all.
 */
export function RefreshableList<T>({
  items,
  keyOf,
  renderItem,
  storageKey,
  inProgress,
  onRefresh,
  onEndReached,
  listRef,
  separator = ListDivider,
  rowHeight,
  footer,
  contentContainerStyle,
  testID,
}: RefreshableListProps<T>): ReactElement {
  const { colors } = useTheme();
  const ownList = useRef<FlatList<T>>(null);
  const list = listRef ?? ownList;
  const stored = useStoredScroll(storageKey, list);
  const lastOffset = useRef<number | undefined>(undefined);
  const latestEnd = useRef(onEndReached);
  useEffect(() => {
    latestEnd.current = onEndReached;
  });

  // The end is told in a task of its own: told inside the scroll event, the next page's
  // request and the state it sets made that event's frame one long task, most of the long
  // tasks left in a fling to the end at 4× CPU (bench:list-scroll).
  const endCalls = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const calls = endCalls.current;
    return () => {
      for (const call of calls) clearTimeout(call);
      calls.clear();
    };
  }, []);
  const { onScroll: storeOffset } = stored;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      storeOffset(event);
      const y = event.nativeEvent.contentOffset.y;
      // Only a change of the offset counts, not a scroll event that repeats it.
      if (y === lastOffset.current) return;
      lastOffset.current = y;
      if (!isAtScrollEnd(event.nativeEvent)) return;
      const call = setTimeout(() => {
        endCalls.current.delete(call);
        // Scrolled away since, the end is no longer where the list is.
        if (lastOffset.current === y) latestEnd.current?.();
      }, 0);
      endCalls.current.add(call);
    },
    [storeOffset],
  );

  // The same element while the colours stay, so that the ring coming and going leaves the
  // list, and its rows, as they are.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        colors={[colors.primary]}
        tintColor={colors.primary}
      />
    ),
    [onRefresh, colors.primary],
  );

  return (
    <InProgressWidget inProgress={inProgress} style={styles.fill}>
      <FlatList
        ref={list}
        testID={testID}
        style={styles.fill}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={separator}
        CellRendererComponent={ListCell}
        getItemLayout={rowHeight === undefined ? undefined : fixedLayout(rowHeight)}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={stored.onContentSizeChange}
        onLayout={stored.onLayout}
        // An empty list can still be pulled.
        alwaysBounceVertical
        // Room below the last row, so that the floating button never covers it.
        contentContainerStyle={
          contentContainerStyle ?? (items.length === 0 ? styles.fill : styles.content)
        }
        refreshControl={refreshControl}
        // Two screens either side and small batches: a page that comes, or a quick scroll,
        // never renders so many rows in one go that the page stops answering (batches of 5
        // still held a page append for 60 ms at 4× CPU; see bench:list-scroll).
        initialNumToRender={LIST_INITIAL}
        maxToRenderPerBatch={LIST_BATCH}
        windowSize={LIST_WINDOW}
      />
    </InProgressWidget>
  );
}

const layouts = new Map<number, (data: unknown, index: number) => RowLayout>();
type RowLayout = { length: number; offset: number; index: number };

/** One layout function per height, so that the list's props stay the same between renders. */
export function fixedLayout(height: number): (data: unknown, index: number) => RowLayout {
  let layout = layouts.get(height);
  if (layout === undefined) {
    layout = (_data, index) => ({ length: height, offset: height * index, index });
    layouts.set(height, layout);
  }
  return layout;
}

/** Room below a list's last row, above which the floating question button stands. */
export const LIST_END_ROOM = 72;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: LIST_END_ROOM },
});
