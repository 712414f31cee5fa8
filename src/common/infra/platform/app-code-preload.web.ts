// Kept in step with scripts/app-code-preload.mjs, which writes the tag after an export.
export const APP_CODE_META = 'tavrin-app-code';

/**
 * An entry that took this long to come was on a line where the app code's own download
 * (about a quarter of the entry's bytes) would be felt once the first frame asks for it.
 */
export const SLOW_ENTRY_MS = 250;

type Timings = Pick<Performance, 'getEntriesByName'>;

/**
 * Starts fetching the app code without running it, as the first thing the entry does, when
 * the entry itself came slowly. On such a line the network is idle while the entry runs, so
 * the code is here by the time the first frame asks for it; started before the entry had
 * arrived, it would have shared the line with it. On a fast line the code comes about as
 * soon as it is asked for, and fetched meanwhile it took the processor from the entry: the
 * first frame came 2–4% later at 4× CPU. A page without the tag (the development server)
 * fetches the code when asked for it.
 */
export function preloadAppCode(
  doc: Document | undefined = globalThis.document,
  timings: Timings | undefined = globalThis.performance,
): void {
  const href = doc?.querySelector(`meta[name="${APP_CODE_META}"]`)?.getAttribute('content');
  if (!href || !entryCameSlowly(doc, timings)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  doc.head.appendChild(link);
}

function entryCameSlowly(doc: Document, timings: Timings | undefined): boolean {
  // The entry is the script running now, and its timing is complete before it runs.
  const src = (doc.currentScript as HTMLScriptElement | null)?.src;
  const timing = src ? timings?.getEntriesByName(src, 'resource')[0] : undefined;
  // Not known: fetched ahead, which costs a fast line little and saves a slow one the most.
  return timing === undefined || timing.duration >= SLOW_ENTRY_MS;
}
