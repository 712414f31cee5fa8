import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// Drives a view's pan responder as the touch system would: one finger down, moves, up.

type Point = { x: number; y: number };

function history(
  start: Point,
  from: Point,
  at: Point,
  time: number,
  step: number,
  active: boolean,
) {
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: active,
        startPageX: start.x,
        startPageY: start.y,
        startTimeStamp: 0,
        currentPageX: at.x,
        currentPageY: at.y,
        currentTimeStamp: time,
        previousPageX: from.x,
        previousPageY: from.y,
        previousTimeStamp: time - step,
      },
    ],
  };
}

/** Drags from `start` through `points`, `stepMs` apart, then lets go at the last point. */
export async function drag(
  view: TestInstance,
  start: Point,
  points: Point[],
  stepMs = 16,
): Promise<void> {
  const props = view.props as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  const event = (from: Point, at: Point, time: number, active: boolean) => ({
    nativeEvent: { pageX: at.x, pageY: at.y, timestamp: time, touches: [], changedTouches: [] },
    touchHistory: history(start, from, at, time, stepMs, active),
  });
  await act(() => {
    // Asked on the first move as the touch system asks: the capture phase, then the bubbling.
    const first = event(start, points[0] ?? start, stepMs, true);
    const captured = props.onMoveShouldSetResponderCapture?.(first);
    if (!captured && !props.onMoveShouldSetResponder?.(first)) {
      throw new Error('The view did not take the gesture');
    }
    props.onResponderGrant?.(event(start, start, stepMs, true));
    let from = start;
    points.forEach((at, i) => {
      props.onResponderMove?.(event(from, at, (i + 2) * stepMs, true));
      from = at;
    });
    props.onResponderRelease?.(event(from, from, (points.length + 2) * stepMs, false));
  });
}
