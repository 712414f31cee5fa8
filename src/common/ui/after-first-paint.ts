import { useEffect, useState } from 'react';

/**
 * False while a view's first frame is being drawn, true once that frame is on the screen.
 * Parts nobody sees in the first frame wait for it, so that frame costs only what it shows.
 * The timeout inside the frame callback runs after the frame has been painted.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
