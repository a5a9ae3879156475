import { inject, InjectionToken } from '@angular/core';
import { Network as CapNetwork } from '@capacitor/network';
import { capListener, domListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

/** Connectivity: disconnect and connect events and the current connection type ("none" when offline). */
export interface NetworkWatch {
  onDisconnect(handler: () => void): Remover;
  onConnect(handler: () => void): Remover;
  connectionType(): Promise<string>;
}

export class CapacitorNetworkWatch implements NetworkWatch {
  onDisconnect(handler: () => void): Remover {
    return capListener(CapNetwork.addListener('networkStatusChange', (s) => !s.connected && handler()));
  }

  onConnect(handler: () => void): Remover {
    return capListener(CapNetwork.addListener('networkStatusChange', (s) => s.connected && handler()));
  }

  async connectionType(): Promise<string> {
    return (await CapNetwork.getStatus()).connectionType;
  }
}

export class WebNetworkWatch implements NetworkWatch {
  onDisconnect(handler: () => void): Remover {
    return domListener(window, 'offline', handler);
  }

  onConnect(handler: () => void): Remover {
    return domListener(window, 'online', handler);
  }

  async connectionType(): Promise<string> {
    return navigator.onLine ? 'unknown' : 'none';
  }
}

export const NETWORK_WATCH = new InjectionToken<NetworkWatch>('NETWORK_WATCH', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorNetworkWatch() : new WebNetworkWatch()),
});
