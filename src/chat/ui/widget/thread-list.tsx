import {
  createContext,
  isValidElement,
  memo,
  useContext,
  useId,
  useMemo,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { webBlock } from '@/common/ui/web-block';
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

type CellProps = ViewProps & {
  cellKey: string;
  index: number;
  item: unknown;
  children?: ReactNode;
};

/**
 * The list's own cell, drawn again only when what it shows changes. The list redraws every
 * cell it holds each time its window moves; its entries are memoised, but the cell's view
 * and the separator around them were drawn anew every time, for every cell.
 */
const ThreadCell = memo(function ThreadCell({
  cellKey,
  index: _index,
  item: _item,
  ...view
}: CellProps) {
  const ids = useContext(CellIds);
  return <View {...view} nativeID={Platform.OS === 'web' ? cellId(ids, cellKey) : undefined} />;
}, sameCell);

/** The prefix of one list's cell ids in the document. */
const CellIds = createContext('');
const cellId = (prefix: string, key: string) => `${prefix}-${key}`;

// The focus handler is a new closure over the same cell key at every redraw of the list.
function sameCell(a: CellProps, b: CellProps): boolean {
  return (
    a.item === b.item &&
    a.index === b.index &&
    a.cellKey === b.cellKey &&
    a.onLayout === b.onLayout &&
    sameList(a.style, b.style, Object.is) &&
    sameList(a.children, b.children, sameElement)
  );
}

function sameList<T>(a: T | readonly T[], b: T | readonly T[], same: (x: T, y: T) => boolean) {
  if (!Array.isArray(a) || !Array.isArray(b)) return same(a as T, b as T);
  return a.length === b.length && a.every((x: T, i) => same(x, b[i] as T));
}

/** The same element type, key and props, each prop compared by identity. */
function sameElement(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) {
    return false;
  }
  const [x, y] = [a.props as Record<string, unknown>, b.props as Record<string, unknown>];
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.is(x[k], y[k]));
}

const PADDING = 8;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Blocks in the browser: each holds views one under another, as a column would.
  list: { ...webBlock, flex: 1 },
  content: { ...webBlock, paddingHorizontal: PADDING, paddingBottom: PADDING },
});
