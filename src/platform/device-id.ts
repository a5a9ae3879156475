import { inject, InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';
import { PLATFORM_INFO } from './platform-info';

/** The identifier the platform reports for this device; an empty text when it reports none. */
export interface DeviceId {
  get(): Promise<string>;
}

export class CapacitorDeviceId implements DeviceId {
  async get(): Promise<string> {
    try {
      return (await Device.getId()).identifier ?? '';
    } catch {
      return '';
    }
  }
}

/** Where the web build keeps the identifier it made for this browser. */
export const WEB_DEVICE_ID_KEY = 'APP_DEVICE_ID';

/**
 * A browser has no device identifier: the web build makes one per browser and keeps it, so each
 * browser sees its own requests. Without storage it reports none.
 */
export class WebDeviceId implements DeviceId {
  async get(): Promise<string> {
    try {
      let id = localStorage.getItem(WEB_DEVICE_ID_KEY);
      if (!id) {
        const bytes = crypto.getRandomValues(new Uint8Array(8));
        id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        localStorage.setItem(WEB_DEVICE_ID_KEY, id);
      }
      return id;
    } catch {
      return '';
    }
  }
}

export const DEVICE_ID = new InjectionToken<DeviceId>('DEVICE_ID', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorDeviceId() : new WebDeviceId()),
});
