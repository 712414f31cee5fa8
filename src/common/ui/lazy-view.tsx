import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Rejection } from '../domain/model/rejection';
import { useAfterFirstPaint } from './after-first-paint';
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
  /**
   * What stands around the blank page, the ring or the failure (`failed`); a plain filling
   * view if not given.
   */
  frame?: (body: ReactNode, failed: boolean) => ReactNode;
};

const plainFrame = (body: ReactNode) => <View style={styles.fill}>{body}</View>;

/**
 * Draws `children` with the code once it is here; until then a blank page, then a ring. The
 * code is asked for only once the first frame is on the screen: it runs the moment it
 * arrives, and when it comes quickly it would otherwise run before that frame is drawn.
 */
export function LazyView<T>({ code, children, frame = plainFrame }: LazyViewProps<T>) {
  const [state, setState] = useState<LazyState<T>>(() =>
    code.value !== undefined ? { kind: 'loaded', code: code.value } : { kind: 'loading' },
  );
  const painted = useAfterFirstPaint();
  const [ringShown, setRingShown] = useState(false);

  useEffect(() => {
    if (state.kind !== 'loading' || !painted) return;
    let live = true;
    const ring = setTimeout(() => setRingShown(true), RING_DELAY_MS);
    code.load().then(
      (loaded) => {
        if (live) setState({ kind: 'loaded', code: loaded });
      },
      // A chunk that cannot be fetched is a connection failure as far as the user can tell.
      (error: unknown) => {
        if (live) setState({ kind: 'failed', rejection: loadRejection(error) });
      },
    );
    return () => {
      live = false;
      clearTimeout(ring);
    };
  }, [code, painted, state.kind]);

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
    state.kind === 'failed',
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
