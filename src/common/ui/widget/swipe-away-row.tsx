import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useTheme } from 'react-native-paper';

import { useClickGuard } from '../click-guard';
import { AppColors } from '../theme';

/** Share of the row's width past which a released row goes on out. */
export const SWIPE_AWAY_FRACTION = 0.4;
/** A fling this fast (points per millisecond) sends the row out from anywhere. */
export const SWIPE_AWAY_VELOCITY = 0.8;
/** Horizontal travel before the row takes the gesture from the list and the page view. */
export const SWIPE_START_DISTANCE = 8;
const SLIDE_OUT_MS = 180;
const CLOSE_GAP_MS = 160;

export type SwipeAwayRowProps = {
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

/** Decides whether a move belongs to the row: mostly sideways and past the start distance. */
export function isSidewaysSwipe(gesture: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean {
  return Math.abs(gesture.dx) > SWIPE_START_DISTANCE && Math.abs(gesture.dx) > Math.abs(gesture.dy);
}

/** Whether a released row goes out (true) or springs back. */
export function isSwipeComplete(
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  width: number,
): boolean {
  if (width <= 0) return false;
  const far = Math.abs(gesture.dx) >= width * SWIPE_AWAY_FRACTION;
  const fling =
    Math.abs(gesture.vx) >= SWIPE_AWAY_VELOCITY && Math.sign(gesture.vx) === Math.sign(gesture.dx);
  return far || fling;
}

/**
 * A row that can be swiped away to either side over the accent magenta. It runs on the
 * responder system, so touch on the phone and a mouse drag in the browser both move it, and
 * the page view around the lists yields to it.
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
  const latest = useRef({ onSwipedAway, stayHidden, canSwipeAway });
  useEffect(() => {
    latest.current = { onSwipedAway, stayHidden, canSwipeAway };
  });

  const node = useRef<View>(null);
  const guard = useClickGuard(node);

  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(translateX, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    const release = (_: GestureResponderEvent, gesture: PanResponderGestureState) => {
      guard.dragEnded();
      const { width, height: rowHeight } = measured.current;
      if (!latest.current.canSwipeAway || !isSwipeComplete(gesture, width)) {
        springBack();
        return;
      }
      const side = gesture.dx === 0 ? Math.sign(gesture.vx) : Math.sign(gesture.dx);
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
      onLayout={onLayout}
      style={[styles.clip, collapsing ? { height } : undefined]}
      {...responder.panHandlers}
    >
      <View style={styles.background} />
      <Animated.View style={{ backgroundColor: colors.background, transform: [{ translateX }] }}>
        {children}
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  background: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.accentMagenta },
});
