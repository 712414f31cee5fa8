import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewInstance,
} from 'react-native';

import { Icon, useTheme } from 'react-native-paper';

import { useClickGuard } from '../click-guard';
import { AppColors } from '../theme';
import { webBlock } from '../web-block';

/**
 * Share of the row's width past which a released row goes on out; short of it the row
 * always springs back, however fast it was let go, since a quick flick is how the pages
 * of a page view are turned.
 */
export const SWIPE_AWAY_FRACTION = 0.5;
/** A release short of the line this fast (points per millisecond) is a flick. */
export const FLICK_VELOCITY = 0.3;
/** Horizontal travel before the row takes the gesture from the list and the page view. */
export const SWIPE_START_DISTANCE = 8;
/**
 * How much more sideways than up or down a move must be for the row to take it: a slanted
 * drag is left to the page view around (which takes 1.5) or to the list.
 */
export const SWIPE_DIRECTION_RATIO = 2;

/**
 * Where a flick on a row goes when the row stays: a page view around the rows turns its page
 * (`direction` 1 is a flick to the left, towards the next page).
 */
export const SwipeFlickContext = createContext<((direction: 1 | -1) => void) | undefined>(
  undefined,
);
const SLIDE_OUT_MS = 180;
const CLOSE_GAP_MS = 160;

export type SwipeAwayRowProps = {
  /** Views filling the row's width, not a bare text (see `webBlock`). */
  children: ReactNode;
  /** Called once the row has slid out and its gap has closed. */
  onSwipedAway: () => void;
  /**
   * The row stays gone after the swipe while it is still mounted; otherwise it comes back,
   * for lists that show the row under a progress ring until the deletion is confirmed.
   */
  stayHidden?: boolean;
  /** When false the row can still be dragged, but it always springs back. */
  canSwipeAway?: boolean;
  testID?: string;
};

/** Decides whether a move belongs to the row: clearly sideways and past the start distance. */
export function isSidewaysSwipe(gesture: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean {
  const dx = Math.abs(gesture.dx);
  return dx > SWIPE_START_DISTANCE && dx > Math.abs(gesture.dy) * SWIPE_DIRECTION_RATIO;
}

/** Whether a released row goes out (true) or springs back: only past the line. */
export function isSwipeComplete(
  gesture: Pick<PanResponderGestureState, 'dx'>,
  width: number,
): boolean {
  return width > 0 && Math.abs(gesture.dx) >= width * SWIPE_AWAY_FRACTION;
}

/** The flick of a row that springs back: 1 to the left, -1 to the right, or none. */
export function flickOf(gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>): 1 | -1 | undefined {
  if (Math.abs(gesture.vx) < FLICK_VELOCITY || Math.sign(gesture.vx) !== Math.sign(gesture.dx)) {
    return undefined;
  }
  return gesture.vx < 0 ? 1 : -1;
}

/**
 * In the browser the row measures itself when a drag takes it, not on every layout: there
 * each size report is a measurement of the page, and a long list lays out hundreds of rows.
 */
const MEASURED_WHEN_TAKEN = Platform.OS === 'web';

function measureNow(row: ViewInstance | null, into: { width: number; height: number }): void {
  const element = row as unknown as HTMLElement | null;
  if (typeof element?.offsetWidth !== 'number') return;
  into.width = element.offsetWidth;
  into.height = element.offsetHeight;
}

/**
 * A row that can be swiped away to either side over the accent magenta, which shows a
 * delete mark. It runs on the responder system, so touch on the phone and a mouse drag in
 * the browser both move it. A drag that starts on the row and is clearly sideways is the
 * row's; the row goes only when let go past half its width, and a flick short of that is
 * handed to the page view around (SwipeFlickContext), so the pages still turn over rows.
 */
export const SwipeAwayRow = memo(function SwipeAwayRow({
  children,
  onSwipedAway,
  stayHidden = false,
  canSwipeAway = true,
  testID = 'swipe-away-row',
}: SwipeAwayRowProps) {
  const { colors } = useTheme();
  const translateX = useRef(new Animated.Value(0)).current;
  const height = useRef(new Animated.Value(0)).current;
  const measured = useRef({ width: 0, height: 0 });
  const [collapsing, setCollapsing] = useState(false);
  const [hidden, setHidden] = useState(false);
  // Drawn only while the row moves: a long list lays out hundreds of resting rows.
  const [moving, setMoving] = useState(false);
  const flick = useContext(SwipeFlickContext);
  const latest = useRef({ onSwipedAway, stayHidden, canSwipeAway, flick });
  useEffect(() => {
    latest.current = { onSwipedAway, stayHidden, canSwipeAway, flick };
  });

  const node = useRef<ViewInstance>(null);
  const guard = useClickGuard(node);

  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(translateX, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start(
        ({ finished }) => {
          if (finished) setMoving(false);
        },
      );
    const release = (_: GestureResponderEvent, gesture: PanResponderGestureState) => {
      guard.dragEnded();
      const { width, height: rowHeight } = measured.current;
      if (!latest.current.canSwipeAway || !isSwipeComplete(gesture, width)) {
        springBack();
        const direction = flickOf(gesture);
        if (direction !== undefined) latest.current.flick?.(direction);
        return;
      }
      const side = Math.sign(gesture.dx);
      Animated.timing(translateX, {
        toValue: side * width,
        duration: SLIDE_OUT_MS,
        useNativeDriver: false,
      }).start(() => {
        height.setValue(rowHeight);
        setCollapsing(true);
        Animated.timing(height, {
          toValue: 0,
          duration: CLOSE_GAP_MS,
          useNativeDriver: false,
        }).start(() => {
          const { onSwipedAway: done, stayHidden: keep } = latest.current;
          setMoving(false);
          if (keep) {
            setHidden(true);
          } else {
            translateX.setValue(0);
            setCollapsing(false);
          }
          done();
        });
      });
    };
    return PanResponder.create({
      // Bubbling, not capture: the row, being innermost, is asked before the page view.
      onMoveShouldSetPanResponder: (_, gesture) => isSidewaysSwipe(gesture),
      onPanResponderGrant: () => {
        if (MEASURED_WHEN_TAKEN) measureNow(node.current, measured.current);
        setMoving(true);
        guard.dragStarted();
        translateX.stopAnimation();
      },
      onPanResponderMove: (_, gesture) => translateX.setValue(gesture.dx),
      onPanResponderRelease: release,
      onPanResponderTerminate: () => {
        guard.dragEnded();
        springBack();
      },
      // Once it moves, the row keeps the gesture: the list must not scroll it away.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  }, [guard, height, translateX]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (collapsing) return;
    const { width, height: h } = event.nativeEvent.layout;
    measured.current = { width, height: h };
  };

  if (hidden) return null;
  return (
    <Animated.View
      ref={node}
      testID={testID}
      onLayout={MEASURED_WHEN_TAKEN ? undefined : onLayout}
      style={[styles.row, collapsing ? { height } : undefined]}
      {...responder.panHandlers}
    >
      {moving ? (
        <View
          style={styles.background}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {canSwipeAway ? (
            <>
              <Icon source="delete" size={24} color={DELETE_MARK_COLOR} />
              <Icon source="delete" size={24} color={DELETE_MARK_COLOR} />
            </>
          ) : null}
        </View>
      ) : null}
      {/* At rest the row draws no transform and no background of its own: a long list
          lays out hundreds of resting rows, each one more layer for the browser. */}
      <Animated.View
        style={[
          webBlock,
          moving || collapsing
            ? { backgroundColor: colors.background, transform: [{ translateX }] }
            : undefined,
        ]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
});

const DELETE_MARK_COLOR = '#ffffff';

const styles = StyleSheet.create({
  // Its children are views: the backdrop and the moving part.
  row: { ...webBlock, overflow: 'hidden' },
  // One mark at each end: the side the row moves away from shows it.
  background: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.accentMagenta,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
});
