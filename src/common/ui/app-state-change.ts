import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `onChange` each time the app goes to the background or comes back to the foreground
 * (in the browser: the page is hidden or shown again).
 */
export function useAppStateChange(onChange: (state: AppStateStatus) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => latest.current(state));
    return () => subscription.remove();
  }, []);
}
