import { inject, InjectionToken } from '@angular/core';
import { Network as CapNetwork } from '@capacitor/network';
import { PLATFORM_INFO } from './platform-info';

/** Connectivity: disconnect and connect events and the current connection type ("none" when offline). */
export interface NetworkWatch {
  onDisconnect(handler: () => void): void;
  onConnect(handler: () => void): void;
  connectionType(): Promise<string>;
}

export class CapacitorNetworkWatch implements NetworkWatch {
  onDisconnect(handler: () => void): void {
    void CapNetwork.addListener('networkStatusChange', (s) => {
      if (!s.connected) handler();
    });
  }

  onConnect(handler: () => void): void {
    void CapNetwork.addListener('networkStatusChange', (s) => {
      if (s.connected) handler();
    });
  }

  async connectionType(): Promise<string> {
    return (await CapNetwork.getStatus()).connectionType;
  }
}

export class WebNetworkWatch implements NetworkWatch {
  onDisconnect(handler: () => void): void {
    window.addEventListener('offline', () => handler());
  }

  onConnect(handler: () => void): void {
    window.addEventListener('online', () => handler());
  }

  async connectionType(): Promise<string> {
    return navigator.onLine ? 'unknown' : 'none';
  }
}

export const NETWORK_WATCH = new InjectionToken<NetworkWatch>('NETWORK_WATCH', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorNetworkWatch() : new WebNetworkWatch()),
});
