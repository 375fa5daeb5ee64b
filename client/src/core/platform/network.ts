import { Injectable, InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Network status events; on the web they follow the browser's online and offline events. */
export interface NetworkWatch {
  watch(onChange: (connected: boolean) => void): Promise<() => void>;
  /** Whether there is a network now; on the web, the browser's `navigator.onLine`. */
  connected(): Promise<boolean>;
}

@Injectable({ providedIn: 'root' })
export class CapacitorNetworkWatch implements NetworkWatch {
  async watch(onChange: (connected: boolean) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) => onChange(status.connected));
    return () => void handle.remove();
  }

  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}

export const NETWORK_WATCH = new InjectionToken<NetworkWatch>('NetworkWatch', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkWatch(),
});
