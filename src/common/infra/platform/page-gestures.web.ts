/**
 * A sideways drag that reaches the page's edge would be the browser's own swipe-back, which
 * leaves the app in the middle of a row's swipe; a pull past the top would reload the page.
 * The page keeps both to itself: the app's lists and rows have gestures of their own.
 */
export function keepPageGesturesInApp(): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body])
    element?.style.setProperty('overscroll-behavior', 'none');
}
