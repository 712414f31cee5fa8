import { Connectivity } from '../../domain/service/connectivity';

/** The browser's `online` and `offline` events, and the page becoming visible again. */
export class BrowserConnectivity implements Connectivity {
  onNetworkChange(listener: (connected: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  onForeground(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

export function createConnectivity(): Connectivity {
  return new BrowserConnectivity();
}
