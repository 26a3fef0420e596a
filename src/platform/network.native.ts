import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { NetworkStatus } from './types';

/**
 * Offline when Android reports no network, or a network it has not found to reach the internet
 * (a captive portal, a Wi-Fi without uplink); a field (or a state) Android leaves out counts as
 * online, so the app never claims to be offline on a guess.
 */
export function isOnlineState(state: NetworkState | null | undefined): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

export class NativeNetwork implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    return isOnlineState(await getNetworkStateAsync());
  }

  onChange(listener: (online: boolean) => void) {
    const sub = addNetworkStateListener((state) => listener(isOnlineState(state)));
    return () => sub.remove();
  }
}
