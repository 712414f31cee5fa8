import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  type ReactNode,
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
  /** Counts the requests to go to the end; each new one scrolls there after the next frame. */
  endRequests?: number;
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
  endRequests = 0,
  testID,
}: ThreadListProps<T>): ReactElement {
  const { colors } = useTheme();
  const newestFirst = useMemo(() => [...items].reverse(), [items]);
  const kept = useRef<KeptPlace>(null);
  // After the frame that draws the new entries; a place held is given up for it.
  useEffect(() => {
    if (endRequests === 0) return;
    kept.current?.release();
    const frame = requestAnimationFrame(() =>
      listRef?.current?.scrollToOffset({ offset: 0, animated: true }),
    );
    return () => cancelAnimationFrame(frame);
  }, [endRequests, listRef]);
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
        <KeptPlace ref={kept} listRef={listRef}>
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
            // its end follows them (in the browser: `KeptPlace`).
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
        </KeptPlace>
      </CellIds.Provider>
    </InProgressWidget>
  );
}

type KeptPlaceProps = {
  listRef: RefObject<{ getScrollableNode(): unknown } | null> | undefined;
  children: ReactNode;
};

type Anchor = { element: Element; top: number };

/**
 * In the browser, a thread scrolled back keeps its place whatever the list does beneath it
 * (entries arriving at its end, the room it keeps for entries not drawn, entries measured):
 * the entry in the middle of the view is held where the user's last scroll left it. The
 * browser's own scroll anchoring kept it only at times, so it is off. At its end (offset 0)
 * nothing is held, and the thread follows what arrives. On the phone the list's
 * `maintainVisibleContentPosition` does the same.
 */
class KeptPlace extends Component<KeptPlaceProps> {
  private _anchor: Anchor | undefined;
  // Scrolls until then are the user's (or a scroll to the end asked for): they move the place.
  private _movingUntil = 0;
  private _stop: (() => void) | undefined;

  /** The list's scrolling element, in the browser only. */
  private _scroller(): HTMLElement | undefined {
    if (Platform.OS !== 'web') return undefined;
    return this.props.listRef?.current?.getScrollableNode() as HTMLElement | undefined;
  }

  override componentDidMount(): void {
    const scroller = this._scroller();
    const content = scroller?.firstElementChild;
    if (!scroller || !content) return;
    scroller.style.overflowAnchor = 'none';
    const hold = () => this._hold(scroller);
    const moving = () => {
      this._movingUntil = performance.now() + USER_SCROLL_MS;
    };
    // Where a scroll of the user's comes to rest is the place to keep.
    let rest: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      if (performance.now() >= this._movingUntil) return this._hold(scroller);
      this._anchor = undefined;
      clearTimeout(rest);
      rest = setTimeout(() => {
        this._anchor = scroller.scrollTop > AT_END_PX ? anchorOf(scroller) : undefined;
      }, USER_SCROLL_MS);
    };
    const sizes = new ResizeObserver(hold);
    sizes.observe(content);
    // Entries swapped for the room they stood in may leave the height as it was.
    const changes = new MutationObserver(hold);
    changes.observe(content, { childList: true, subtree: true, attributeFilter: ['style'] });
    const inputs = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
    for (const input of inputs) scroller.addEventListener(input, moving, { passive: true });
    scroller.addEventListener('scroll', scrolled, { passive: true });
    this._stop = () => {
      clearTimeout(rest);
      sizes.disconnect();
      changes.disconnect();
      for (const input of inputs) scroller.removeEventListener(input, moving);
      scroller.removeEventListener('scroll', scrolled);
    };
  }

  override componentWillUnmount(): void {
    this._stop?.();
  }

  /** The thread goes where it is sent: the place is held no longer. */
  release(): void {
    this._anchor = undefined;
    this._movingUntil = performance.now() + USER_SCROLL_MS;
  }

  private _hold(scroller: HTMLElement): void {
    if (performance.now() < this._movingUntil) return;
    if (scroller.scrollTop <= AT_END_PX) {
      this._anchor = undefined;
      return;
    }
    const anchor = this._anchor;
    if (!anchor) return;
    if (!anchor.element.isConnected) {
      this._anchor = anchorOf(scroller);
      return;
    }
    const moved = anchor.element.getBoundingClientRect().top - anchor.top;
    if (Math.abs(moved) < 1) return;
    // Which way the offset moves the entries depends on how the list is turned round.
    const before = anchor.element.getBoundingClientRect().top;
    scroller.scrollTop += 1;
    const way = anchor.element.getBoundingClientRect().top - before || 1;
    scroller.scrollTop += -1 - moved / way;
  }

  override render(): ReactNode {
    return this.props.children;
  }
}

/** The element in the middle of the view, and where it stands. */
function anchorOf(scroller: HTMLElement): Anchor | undefined {
  const box = scroller.getBoundingClientRect();
  const element = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return element ? { element, top: element.getBoundingClientRect().top } : undefined;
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
/** Within this of offset 0 the thread stands at its end and follows what arrives. */
const AT_END_PX = 48;
/** A scroll this soon after a hand on the wheel or the screen is the user's. */
const USER_SCROLL_MS = 250;
const KEEP_PLACE = { minIndexForVisible: 0, autoscrollToTopThreshold: 48 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Blocks in the browser: each holds views one under another, as a column would.
  list: { ...webBlock, flex: 1 },
  content: { ...webBlock, paddingHorizontal: PADDING, paddingBottom: PADDING },
});
