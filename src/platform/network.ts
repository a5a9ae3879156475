import { inject, InjectionToken } from '@angular/core';
import { capListener, domListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime. The loader hands over the module,
// never a plugin: a plugin answers every property, `then` too, so a promise must not resolve to one.
const network = () => import('@capacitor/network');

/** Connectivity: disconnect and connect events and the current connection type ("none" when offline). */
export interface NetworkWatch {
  onDisconnect(handler: () => void): Remover;
  onConnect(handler: () => void): Remover;
  connectionType(): Promise<string>;
}

export class CapacitorNetworkWatch implements NetworkWatch {
  onDisconnect(handler: () => void): Remover {
    return capListener(
      network().then(({ Network: n }) =>
        n.addListener('networkStatusChange', (s) => !s.connected && handler()),
      ),
    );
  }

  onConnect(handler: () => void): Remover {
    return capListener(
      network().then(({ Network: n }) =>
        n.addListener('networkStatusChange', (s) => s.connected && handler()),
      ),
    );
  }

  async connectionType(): Promise<string> {
    return (await (await network()).Network.getStatus()).connectionType;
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
