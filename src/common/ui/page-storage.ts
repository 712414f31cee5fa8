import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Scroll offsets of the lists, kept per key for as long as the application runs. */
export class PageStorage {
  private readonly _offsets = new Map<string, number>();

  read(key: string): number | undefined {
    return this._offsets.get(key);
  }

  write(key: string, offset: number): void {
    // A bounce past the top reports a negative offset; it is not a place to come back to.
    if (Number.isFinite(offset)) this._offsets.set(key, Math.max(0, offset));
  }

  clear(): void {
    this._offsets.clear();
  }
}

/** The storage every list shares unless a provider above it gives another. */
export const applicationPageStorage = new PageStorage();

const PageStorageContext = createContext<PageStorage>(applicationPageStorage);

/** Gives the lists below their own storage (tests, or a screen that must not share offsets). */
export function PageStorageProvider({
  storage,
  children,
}: {
  storage: PageStorage;
  children?: ReactNode;
}) {
  return createElement(PageStorageContext.Provider, { value: storage }, children);
}

export function usePageStorage(): PageStorage {
  return useContext(PageStorageContext);
}

/** What a scroll view needs to scroll back to where a list under this key was left. */
export type StoredScroll = {
  /** Hand to the list's `onScroll` (or call from it): the offset is written on every change. */
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Hand to the list's `onContentSizeChange`: the stored offset is restored once it fits. */
  readonly onContentSizeChange: (width: number, height: number) => void;
  /** Hand to the list's `onLayout`, so the viewport height is known for the restore. */
  readonly onLayout: (event: { nativeEvent: { layout: { height: number } } }) => void;
};

type Scrollable = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/**
 * Keeps a vertical list's offset under `key`, and brings a list built anew back to it.
 * The restore waits until the content is long enough to hold the offset: before that,
 * a list would clamp it to its end.
 */
export function useStoredScroll(key: string, list: RefObject<Scrollable | null>): StoredScroll {
  const storage = usePageStorage();
  const [initial] = useState(() => storage.read(key) ?? 0);
  const pending = useRef(initial > 0);
  const viewport = useRef(0);

  const tryRestore = useCallback(
    (contentHeight: number) => {
      if (!pending.current || viewport.current <= 0) return;
      if (contentHeight - viewport.current < initial) return;
      pending.current = false;
      list.current?.scrollToOffset({ offset: initial, animated: false });
    },
    [initial, list],
  );

  const contentHeight = useRef(0);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      tryRestore(height);
    },
    [tryRestore],
  );
  const onLayout = useCallback(
    (event: { nativeEvent: { layout: { height: number } } }) => {
      viewport.current = event.nativeEvent.layout.height;
      tryRestore(contentHeight.current);
    },
    [tryRestore],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      // Until the restore has happened, the list's own early offset 0 must not overwrite it;
      // a scroll of the user's own before then wins over the old offset.
      if (pending.current && y <= 0) return;
      pending.current = false;
      storage.write(key, y);
    },
    [key, storage],
  );

  return { onScroll, onContentSizeChange, onLayout };
}
