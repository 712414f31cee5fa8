/** Only the browser has a page of its own to keep; the phone's screens are the app's. */
export function keepPageGesturesInApp(): void {}
