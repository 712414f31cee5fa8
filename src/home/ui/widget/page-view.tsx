import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewInstance,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { useClickGuard } from '@/common/ui/click-guard';
import { SwipeFlickContext } from '@/common/ui/widget/swipe-away-row';
import { StripPage } from './strip-page';

/** Duration of a move to a page that a tab asked for. */
export const PAGE_ANIMATION_MS = 300;
/** Share of a drag past either end that the content follows: the bounce's give. */
export const OVERSCROLL_RESISTANCE = 0.35;
/** A release this fast (points per millisecond) turns the page even when it moved little. */
const FLING_VELOCITY = 0.3;
const START_DISTANCE = 10;

export type PageViewHandle = {
  /** Moves to the page in 300 ms with an ease curve. */
  animateToPage(page: number): void;
};

export type PageViewProps = {
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** Called whenever the page nearest to the middle changes, during moves too. */
  onPageChanged: (page: number) => void;
  /** Builds the pages next to the one in view as well; false keeps to that one page. */
  withNeighbours?: boolean;
  testID?: string;
};

/** The offset a drag of `dx` from `start` gives, with resistance past both ends. */
export function dragOffset(start: number, dx: number, width: number, pageCount: number): number {
  const raw = start + dx;
  const min = -(Math.max(1, pageCount) - 1) * width;
  if (raw > 0) return raw * OVERSCROLL_RESISTANCE;
  if (raw < min) return min + (raw - min) * OVERSCROLL_RESISTANCE;
  return raw;
}

/** The page a released drag settles on. */
export function settlePage(
  offset: number,
  gesture: Pick<PanResponderGestureState, 'vx'>,
  width: number,
  pageCount: number,
): number {
  if (width <= 0) return 0;
  const position = -offset / width;
  let page = Math.round(position);
  if (gesture.vx <= -FLING_VELOCITY) page = Math.ceil(position);
  else if (gesture.vx >= FLING_VELOCITY) page = Math.floor(position);
  return clampPage(page, pageCount);
}

/** In the browser a mouse drag in a text field selects text; it does not turn the page. */
function inTextField(event: GestureResponderEvent): boolean {
  const target = (event as unknown as { target?: { tagName?: unknown } }).target;
  return target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA';
}

export function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(0, page), Math.max(0, pageCount - 1));
}

/**
 * Full-width pages side by side, swiped horizontally with a bounce at both ends. It runs on
 * the responder system, so a finger on the phone and a mouse drag in the browser behave the
 * same; rows that swipe themselves are asked first and keep their gesture.
 */
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { pageCount, renderPage, onPageChanged, withNeighbours = true, testID },
  ref,
) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const current = useRef({ offset: 0, page: 0, width: 0, pageCount });
  const [nearest, setNearest] = useState(0);
  const latest = useRef(onPageChanged);
  useEffect(() => {
    latest.current = onPageChanged;
  });
  current.current.pageCount = pageCount;

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      current.current.offset = value;
      const { width: w, pageCount: n } = current.current;
      if (w <= 0) return;
      const page = clampPage(Math.round(-value / w), n);
      if (page !== current.current.page) {
        current.current.page = page;
        setNearest(page);
        latest.current(page);
      }
    });
    return () => offset.removeListener(id);
  }, [offset]);

  const settleTo = useCallback(
    (page: number, animated: 'spring' | 'ease' | 'none') => {
      const target = -page * current.current.width;
      if (animated === 'none') {
        offset.setValue(target);
      } else if (animated === 'spring') {
        Animated.spring(offset, {
          toValue: target,
          useNativeDriver: false,
          bounciness: 6,
          speed: 14,
        }).start();
      } else {
        Animated.timing(offset, {
          toValue: target,
          duration: PAGE_ANIMATION_MS,
          easing: Easing.ease,
          useNativeDriver: false,
        }).start();
      }
    },
    [offset],
  );

  useImperativeHandle(
    ref,
    () => ({ animateToPage: (page) => settleTo(clampPage(page, pageCount), 'ease') }),
    [pageCount, settleTo],
  );

  // A set of pages that shrank leaves the view on its last page.
  useEffect(() => {
    if (current.current.page > pageCount - 1) settleTo(clampPage(pageCount - 1, pageCount), 'ease');
  }, [pageCount, settleTo]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const w = event.nativeEvent.layout.width;
      if (w === current.current.width) return;
      current.current.width = w;
      setWidth(w);
      // The page stays the same across a new width (a turned phone, a resized window).
      settleTo(current.current.page, 'none');
    },
    [settleTo],
  );

  const root = useRef<ViewInstance>(null);
  const guard = useClickGuard(root);

  // A row that keeps a drag for itself hands on its flick, so the pages turn over rows too.
  const flick = useCallback(
    (direction: 1 | -1) => {
      const { page, pageCount: n } = current.current;
      settleTo(clampPage(page + direction, n), 'ease');
    },
    [settleTo],
  );

  const responder = useMemo(() => {
    let start = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (event, g) =>
        !inTextField(event) &&
        Math.abs(g.dx) > START_DISTANCE &&
        Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        guard.dragStarted();
        offset.stopAnimation();
        start = current.current.offset;
      },
      onPanResponderMove: (_, g) => {
        const { width: w, pageCount: n } = current.current;
        offset.setValue(dragOffset(start, g.dx, w, n));
      },
      onPanResponderRelease: (_, g) => {
        guard.dragEnded();
        const { width: w, pageCount: n, offset: now } = current.current;
        settleTo(settlePage(now, g, w, n), 'spring');
      },
      onPanResponderTerminate: () => {
        guard.dragEnded();
        settleTo(current.current.page, 'spring');
      },
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  }, [guard, offset, settleTo]);

  const pages = [];
  for (let i = 0; i < pageCount; i++) {
    // Only the pages next to the one in view are built; the others come back from page
    // storage when they are built anew.
    const built = width > 0 && withNeighbours ? Math.abs(i - nearest) <= 1 : i === nearest;
    pages.push(
      <StripPage key={i} width={width} background={colors.background} shown={i === nearest}>
        {built ? renderPage(i) : null}
      </StripPage>,
    );
  }

  // In the browser a focus or scroll-into-view inside an off-screen page would scroll this
  // clipped box itself and leave the pages out of step with the bar; it never scrolls.
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const pin = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
    };
    node.addEventListener('scroll', pin);
    return () => node.removeEventListener('scroll', pin);
  }, []);

  return (
    <View
      ref={root}
      style={styles.root}
      onLayout={onLayout}
      testID={testID}
      {...responder.panHandlers}
    >
      <SwipeFlickContext.Provider value={flick}>
        <Animated.View style={[styles.strip, { transform: [{ translateX: offset }] }]}>
          {pages}
        </Animated.View>
      </SwipeFlickContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
