import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { Connectivity } from '../../domain/service/connectivity';

/** The phone's network state (NetInfo) and the app's returns to the foreground (AppState). */
export class DeviceConnectivity implements Connectivity {
  constructor() {
    // The network state is enough: NetInfo's own reachability check would ask a third-party
    // host every few seconds; a failed request to the back end tells that part.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }

  onNetworkChange(listener: (connected: boolean) => void): () => void {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  }

  onForeground(listener: () => void): () => void {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && current !== 'active') listener();
      current = next;
    });
    return () => subscription.remove();
  }
}

export function createConnectivity(): Connectivity {
  return new DeviceConnectivity();
}
