import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Rejection } from '../domain/model/rejection';
import { CircularProgress } from './widget/circular-progress';
import { RejectionWidget } from './widget/rejection-widget';

/**
 * Code that the first screen does not need, fetched when it is first wanted. A load that
 * succeeded is kept for the rest of the run; one that failed is tried again on the next call.
 */
export class LazyCode<T> {
  private loaded: T | undefined;
  private running: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  /** What is already here, so that a view can draw it in its first render. */
  get value(): T | undefined {
    return this.loaded;
  }

  load(): Promise<T> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    this.running ??= this.importer().then(
      (code) => {
        this.loaded = code;
        return code;
      },
      (error: unknown) => {
        this.running = undefined;
        throw error;
      },
    );
    return this.running;
  }

  /** Fetches ahead of need; a failure is left for the view that needs the code to report. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}

// The ring appears only if the code is slow to come, so a quick load does not flash it.
const RING_DELAY_MS = 400;

type LazyState<T> =
  | { readonly kind: 'loaded'; readonly code: T }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly rejection: Rejection };

export type LazyViewProps<T> = {
  code: LazyCode<T>;
  children: (code: T) => ReactNode;
  /** What stands around the blank page, the ring or the failure; a plain filling view if not given. */
  frame?: (body: ReactNode) => ReactNode;
  /**
   * Asks for the code only once the first frame is on the screen: code runs the moment it
   * arrives, and when it comes quickly it would otherwise run before that frame is drawn.
   */
  afterPaint?: boolean;
};

const plainFrame = (body: ReactNode) => <View style={styles.fill}>{body}</View>;

/** Draws `children` with the code once it is here; until then a blank page, then a ring. */
export function LazyView<T>({
  code,
  children,
  frame = plainFrame,
  afterPaint = false,
}: LazyViewProps<T>) {
  const [state, setState] = useState<LazyState<T>>(() =>
    code.value !== undefined ? { kind: 'loaded', code: code.value } : { kind: 'loading' },
  );
  const [ringShown, setRingShown] = useState(false);

  useEffect(() => {
    if (state.kind !== 'loading') return;
    let live = true;
    const ring = setTimeout(() => setRingShown(true), RING_DELAY_MS);
    const start = () =>
      code.load().then(
        (loaded) => {
          if (live) setState({ kind: 'loaded', code: loaded });
        },
        // A chunk that cannot be fetched is a connection failure as far as the user can tell.
        (error: unknown) => {
          if (live) setState({ kind: 'failed', rejection: loadRejection(error) });
        },
      );
    // The timeout inside the frame callback runs once that frame has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = afterPaint
      ? requestAnimationFrame(() => {
          timer = setTimeout(start, 0);
        })
      : undefined;
    if (!afterPaint) void start();
    return () => {
      live = false;
      clearTimeout(ring);
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [afterPaint, code, state.kind]);

  const retry = useCallback(() => {
    setRingShown(false);
    setState({ kind: 'loading' });
  }, []);

  if (state.kind === 'loaded') return children(state.code);
  return frame(
    state.kind === 'failed' ? (
      <RejectionWidget rejection={state.rejection} onRetry={retry} />
    ) : ringShown ? (
      <View style={styles.centre}>
        <CircularProgress />
      </View>
    ) : null,
  );
}

function loadRejection(error: unknown): Rejection {
  const reason = error instanceof Error && error.message.trim() ? error.message : String(error);
  return new Rejection(`SocketException: ${reason.trim() || 'code could not be loaded'}`);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
