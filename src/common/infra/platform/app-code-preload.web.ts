// Kept in step with scripts/app-code-preload.mjs, which writes the tag after an export.
export const APP_CODE_META = 'tavrin-app-code';

/**
 * Starts fetching the app code without running it, as the first thing the entry does. The
 * network is idle while the entry runs, so the code is here by the time the first frame
 * asks for it; started before the entry had arrived, it would have shared a slow line with
 * it. A page without the tag (the development server) fetches the code when asked for it.
 */
export function preloadAppCode(doc: Document | undefined = globalThis.document): void {
  const href = doc?.querySelector(`meta[name="${APP_CODE_META}"]`)?.getAttribute('content');
  if (!href) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  doc.head.appendChild(link);
}
