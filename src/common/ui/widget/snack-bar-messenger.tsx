import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { Listeners } from '../../extension/listeners';

import { ComponentStyles } from '../theme';

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;
/** Pause between two bars, long enough for the first one's exit animation. */
export const SNACK_BAR_GAP_MS = 250;

/** How a bar went: its action was pressed, its time ran out, or it was taken away early. */
export type SnackBarCloseReason = 'action' | 'timeout' | 'dismissed';

/** The one button of a bar; pressing it closes the bar. */
export type SnackBarAction = {
  readonly label: string;
  readonly onPress?: () => void;
};

export type SnackBarOptions = {
  durationMs?: number;
  /** Drawn in place of the message text; the message is then what screen readers say. */
  content?: ReactNode;
  action?: SnackBarAction;
  /** Called once, when the bar leaves the screen or is dropped before it showed. */
  onClose?: (reason: SnackBarCloseReason) => void;
};

export type SnackBar = {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly content?: ReactNode;
  readonly action?: SnackBarAction;
  readonly onClose?: (reason: SnackBarCloseReason) => void;
};

/** Room kept clear at the bottom of the window by one screen, while it is on top. */
export type SnackBarClearanceClaim = {
  /** The new height of what the bars must not cover. */
  update(height: number): void;
  /** Gives the room back; the bars go down to the previous claim, or to the bottom. */
  release(): void;
};

/** What the messenger shows now: a bar on screen, a bar leaving, or nothing. */
export type SnackBarView = { readonly bar: SnackBar; readonly visible: boolean } | undefined;

/**
 * The one application-wide queue of snack bars: each bar waits until the ones before it
 * have been shown for their whole duration.
 */
export class SnackBarMessenger {
  private _queue: SnackBar[] = [];
  private _view: SnackBarView = undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;
  private readonly _listeners = new Listeners<void>();
  private _claims: { height: number }[] = [];
  private readonly _clearanceListeners = new Listeners<void>();

  get view(): SnackBarView {
    return this._view;
  }

  /** Bars waiting behind the one on screen. */
  get pending(): readonly SnackBar[] {
    return this._queue;
  }

  /** Queues a bar and gives its id; an arrow so that it can be handed around unbound. */
  readonly show = (message: string, options?: SnackBarOptions): number => {
    const requested = options?.durationMs;
    const durationMs =
      requested !== undefined && Number.isFinite(requested) && requested > 0
        ? requested
        : DEFAULT_SNACK_BAR_DURATION_MS;
    const id = this._nextId++;
    this._queue.push({
      id,
      message,
      durationMs,
      content: options?.content,
      action: options?.action,
      onClose: options?.onClose,
    });
    if (this._view === undefined) this._showNext();
    return id;
  };

  /** Takes the current bar away early; the next one follows after the usual pause. */
  hideCurrent(): void {
    if (this._view?.visible) this._hide(this._view.bar, 'dismissed');
  }

  /** Takes a bar away, on screen or still waiting; an arrow, like `show`. */
  readonly dismiss = (id: number): void => {
    if (this._view?.bar.id === id) {
      if (this._view.visible) this._hide(this._view.bar, 'dismissed');
      return;
    }
    const index = this._queue.findIndex((bar) => bar.id === id);
    if (index < 0) return;
    const [bar] = this._queue.splice(index, 1);
    bar!.onClose?.('dismissed');
  };

  /** The action of the bar on screen was pressed: it runs, and the bar closes. */
  pressAction(id: number): void {
    const view = this._view;
    if (!view?.visible || view.bar.id !== id) return;
    view.bar.action?.onPress?.();
    this._hide(view.bar, 'action');
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** How far above the bottom of the window the bars stand: the latest claim's height. */
  get clearance(): number {
    return this._claims[this._claims.length - 1]?.height ?? 0;
  }

  /** Keeps room clear under the bars until released; the latest claim counts. */
  claimClearance(height = 0): SnackBarClearanceClaim {
    const before = this.clearance;
    const claim = { height: validHeight(height) };
    this._claims.push(claim);
    this._clearanceChanged(before);
    return {
      update: (next) => {
        const before = this.clearance;
        claim.height = validHeight(next);
        this._clearanceChanged(before);
      },
      release: () => {
        const index = this._claims.indexOf(claim);
        if (index < 0) return;
        const before = this.clearance;
        this._claims.splice(index, 1);
        this._clearanceChanged(before);
      },
    };
  }

  subscribeClearance(listener: () => void): () => void {
    return this._clearanceListeners.add(listener);
  }

  /** Drops every bar and stops the timers; the bars not yet closed are told so. */
  dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const open = this._view?.visible ? [this._view.bar, ...this._queue] : this._queue;
    this._queue = [];
    this._set(undefined);
    for (const bar of open) bar.onClose?.('dismissed');
  }

  private _showNext(): void {
    const bar = this._queue.shift();
    this._set(bar && { bar, visible: true });
    if (bar) this._schedule(() => this._hide(bar, 'timeout'), bar.durationMs);
  }

  private _hide(bar: SnackBar, reason: SnackBarCloseReason): void {
    this._set({ bar, visible: false });
    this._schedule(() => this._showNext(), SNACK_BAR_GAP_MS);
    bar.onClose?.(reason);
  }

  private _schedule(fn: () => void, ms: number): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      fn();
    }, ms);
  }

  private _clearanceChanged(before: number): void {
    if (this.clearance !== before) this._clearanceListeners.notify();
  }

  private _set(view: SnackBarView): void {
    this._view = view;
    this._listeners.notify();
  }

  /**
   * The height the bar on screen takes over the screen's content (its margins included), 0
   * while none shows: a view whose end the bar would hide keeps this much room free.
   */
  get room(): number {
    return this._view?.visible ? this._barHeight : 0;
  }

  /** The bar drawn measured itself. */
  barMeasured(height: number): void {
    const next = validHeight(height) + BAR_MARGIN;
    if (next === this._barHeight) return;
    this._barHeight = next;
    this._listeners.notify();
  }

  private _barHeight = DEFAULT_BAR_ROOM;
}

// Paper's bar stands this far from the edge of what it is laid against.
const BAR_MARGIN = 8;
// Until the first bar has measured itself: one line of text.
const DEFAULT_BAR_ROOM = 56;

/** The room the bar on screen takes over the content (0 while none shows). */
export function useSnackBarRoom(): number {
  const messenger = useContext(MessengerContext);
  const subscribe = useCallback(
    (onChange: () => void) => messenger?.subscribe(onChange) ?? (() => undefined),
    [messenger],
  );
  const getRoom = useCallback(() => messenger?.room ?? 0, [messenger]);
  return useSyncExternalStore(subscribe, getRoom, getRoom);
}

/** A layout height as the bars can use it: never negative, never infinite. */
function validHeight(height: number): number {
  return Number.isFinite(height) && height > 0 ? height : 0;
}

export type SnackBarShow = {
  /** Queues a bar; gives its id, for `dismiss`. */
  show(message: string, options?: SnackBarOptions): number;
  dismiss(id: number): void;
};

const MessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

/** Shows a snack bar through the application's messenger. */
export function useSnackBar(): SnackBarShow {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useSnackBar needs a SnackBarMessengerProvider above it');
  return messenger;
}

export type SnackBarMessengerProviderProps = {
  /** The messenger to draw; one of its own when none is given. */
  messenger?: SnackBarMessenger;
  children?: ReactNode;
};

/** The messenger of the nearest provider, or none outside one. */
export function useOptionalSnackBarMessenger(): SnackBarMessenger | undefined {
  return useContext(MessengerContext);
}

/**
 * Draws the messenger's bars at the bottom, above the whole application, lifted above the
 * bottom bar or composer of the screen on top (see useSnackBarClearance).
 */
export function SnackBarMessengerProvider({ messenger, children }: SnackBarMessengerProviderProps) {
  const [own] = useState(() => (messenger ? undefined : new SnackBarMessenger()));
  const active = messenger ?? own!;
  useEffect(() => (own ? () => own.dispose() : undefined), [own]);
  const subscribe = useCallback((onChange: () => void) => active.subscribe(onChange), [active]);
  const getView = useCallback(() => active.view, [active]);
  const view = useSyncExternalStore(subscribe, getView, getView);
  const subscribeClearance = useCallback(
    (onChange: () => void) => active.subscribeClearance(onChange),
    [active],
  );
  const getClearance = useCallback(() => active.clearance, [active]);
  const clearance = useSyncExternalStore(subscribeClearance, getClearance, getClearance);
  const shownId = view?.visible ? view.bar.id : undefined;
  useEffect(() => {
    // Paper's bar is a polite live region; iOS has no live regions, so it is told directly.
    if (shownId !== undefined && Platform.OS === 'ios' && active.view?.bar.message) {
      AccessibilityInfo.announceForAccessibility(active.view.bar.message);
    }
  }, [active, shownId]);
  return (
    <MessengerContext.Provider value={active}>
      {/* The bar is laid out against this box, wherever the provider is placed. */}
      <View style={styles.root}>
        {children}
        {view ? (
          <Snackbar
            key={view.bar.id}
            visible={view.visible}
            // The messenger keeps the time itself, so that the queue moves on exactly.
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => undefined}
            action={
              view.bar.action && {
                label: view.bar.action.label,
                onPress: () => active.pressAction(view.bar.id),
                contentStyle: styles.action,
              }
            }
            style={styles.bar}
            onLayout={(event: LayoutChangeEvent) =>
              active.barMeasured(event.nativeEvent.layout.height)
            }
            // A lifted bar stands on the screen's own bar, which already keeps the system
            // inset clear.
            wrapperStyle={
              clearance > 0
                ? [styles.wrapper, { bottom: clearance, paddingBottom: 0 }]
                : styles.wrapper
            }
            testID="snack-bar"
          >
            {view.bar.content !== undefined ? (
              <View accessible accessibilityLabel={view.bar.message || undefined}>
                {view.bar.content}
              </View>
            ) : (
              <Text variant="bodyMedium" style={styles.message}>
                {view.bar.message}
              </Text>
            )}
          </Snackbar>
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  wrapper: { zIndex: 1000, elevation: 1000 },
  bar: { backgroundColor: ComponentStyles.snackBarBackground },
  message: { color: '#ffffff' },
  // Paper draws the action 40 high: a whole touch target, as every control.
  action: { minHeight: ComponentStyles.touchTarget },
});
