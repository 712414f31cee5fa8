/** What the device says of its line and of the app's return to the foreground. */
export abstract class Connectivity {
  /** Tells each change of the device's network: `connected` is false while it has none. */
  abstract onNetworkChange(listener: (connected: boolean) => void): () => void;
  /** Tells each return of the app to the foreground. */
  abstract onForeground(listener: () => void): () => void;
}
