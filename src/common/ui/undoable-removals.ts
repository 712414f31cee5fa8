import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Listeners } from '../extension/listeners';
import { useAppStateChange } from './app-state-change';
import { useScreenBlur } from './screen-blur';
import { useSnackBar, type SnackBarShow } from './widget/snack-bar-messenger';

/** How long a removal can be taken back. */
export const UNDO_SNACK_BAR_MS = 5000;
export const UNDO_LABEL = 'ОТМЕНИТЬ';

type Entry = { readonly commit: () => void; barId: number };

/**
 * Removals that wait for their snack bar before they are carried out: the item leaves the
 * view at once, and the removal itself runs only when the bar closes without "ОТМЕНИТЬ".
 * A newer removal closes the bar of the one before (which is then carried out), so the bar
 * on screen always offers the last one.
 */
export class PendingRemovals<K> {
  private readonly _entries = new Map<K, Entry>();
  private _keys: ReadonlySet<K> = new Set();
  private readonly _listeners = new Listeners<void>();

  constructor(
    private readonly _bars: Pick<SnackBarShow, 'show' | 'dismiss'>,
    private readonly _message: string,
  ) {}

  /** The items to keep out of view; a new set after each change. */
  get keys(): ReadonlySet<K> {
    return this._keys;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** Takes the item out of view and offers the undo; `commit` runs when the offer ends. */
  remove(key: K, commit: () => void): void {
    if (this._entries.has(key)) return;
    const earlier = [...this._entries.values()];
    const entry: Entry = { commit, barId: 0 };
    this._entries.set(key, entry);
    this._publish();
    for (const other of earlier) this._bars.dismiss(other.barId);
    entry.barId = this._bars.show(this._message, {
      durationMs: UNDO_SNACK_BAR_MS,
      action: { label: UNDO_LABEL },
      onClose: (reason) => this._closed(key, entry, reason === 'action'),
    });
  }

  /** The view goes away: every removal still offered is carried out now. */
  flush(): void {
    for (const entry of [...this._entries.values()]) this._bars.dismiss(entry.barId);
  }

  private _closed(key: K, entry: Entry, undone: boolean): void {
    if (this._entries.get(key) !== entry) return;
    this._entries.delete(key);
    // Carried out before the item may show again, so that its row never comes back between.
    if (!undone) entry.commit();
    this._publish();
  }

  private _publish(): void {
    this._keys = new Set(this._entries.keys());
    this._listeners.notify();
  }
}

export type UndoableRemovals<K> = {
  /** Keys of the items whose removal is offered for undo: not to be drawn. */
  readonly hidden: ReadonlySet<K>;
  /** Hides the item and shows the undo bar; `commit` sends the removal once it stands. */
  readonly remove: (key: K, commit: () => void) => void;
  /** Carries out every removal still offered now. */
  readonly flush: () => void;
};

/**
 * Undoable removals of one view, with the app's snack bar. What is still offered when the
 * view goes, its screen loses the focus or the app goes to the background is carried out then.
 */
export function useUndoableRemovals<K>(message: string): UndoableRemovals<K> {
  const bars = useSnackBar();
  const [removals] = useState(() => new PendingRemovals<K>(bars, message));
  const subscribe = useCallback((onChange: () => void) => removals.subscribe(onChange), [removals]);
  const getKeys = useCallback(() => removals.keys, [removals]);
  const hidden = useSyncExternalStore(subscribe, getKeys, getKeys);
  // In the layout phase, before the screen's module is let go with the machine it tells.
  useLayoutEffect(() => () => removals.flush(), [removals]);
  useScreenBlur(() => removals.flush());
  // An app sent to the background may never come back: what stands is sent now.
  useAppStateChange((state) => {
    if (state !== 'active') removals.flush();
  });
  const remove = useCallback(
    (key: K, commit: () => void) => removals.remove(key, commit),
    [removals],
  );
  const flush = useCallback(() => removals.flush(), [removals]);
  return { hidden, remove, flush };
}
