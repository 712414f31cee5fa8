import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

export type ClickGuard = {
  /** A drag has begun: the click the browser sends when it ends is not a tap. */
  readonly dragStarted: () => void;
  readonly dragEnded: () => void;
};

/**
 * In the browser, a mouse drag that ends over the element it began on also counts as a click,
 * and a row would open under the swipe. This swallows that click before the row sees it.
 */
export function useClickGuard(ref: RefObject<unknown>): ClickGuard {
  const dragging = useRef(false);
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return;
    const swallow = (event: Event) => {
      if (!dragging.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, [ref]);
  return useMemo(
    () => ({
      dragStarted: () => {
        dragging.current = true;
      },
      // The click comes right after the release, in the same turn of events.
      dragEnded: () => {
        setTimeout(() => {
          dragging.current = false;
        }, 0);
      },
    }),
    [],
  );
}
