/**
 * Opens a web page in a tab of its own. "noopener": the page gets no `window.opener`, through
 * which it could send the app's own tab to an address of its choosing; "noreferrer": it is
 * not told which page of the app the link was on.
 */
export async function openInBrowserView(url: string): Promise<void> {
  globalThis.open(url, '_blank', 'noopener,noreferrer');
}
