import { InjectionToken } from '@angular/core';

/** Where the app runs: the installed app on a phone, or a web browser on a phone or a desktop. */
export type PlatformKind = 'android' | 'ios' | 'phone-web' | 'desktop-web';

export interface PlatformInfo {
  kind: PlatformKind;
  /** The phone system the platform reports, also inside a phone's web browser. */
  os: 'android' | 'ios' | 'other';
  /** True only inside the installed app, where the device hooks exist. */
  installed: boolean;
}

export function detectPlatform(native: string, userAgent: string, touchPoints: number): PlatformInfo {
  if (native === 'android' || native === 'ios') return { kind: native, os: native, installed: true };
  const ios = /iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/i.test(userAgent) && touchPoints > 1);
  const android = /Android/i.test(userAgent);
  if (android || ios) return { kind: 'phone-web', os: android ? 'android' : 'ios', installed: false };
  return { kind: 'desktop-web', os: 'other', installed: false };
}

/**
 * The platform the native shell reports: its bridge defines the global `Capacitor` before any page
 * script runs (the framework's own runtime reads the same), and a web page has none. Read from the
 * global rather than the runtime's module, which would ride along with the start-up bundle.
 */
function nativePlatform(): string {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() ?? 'web';
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO', {
  providedIn: 'root',
  factory: () => detectPlatform(nativePlatform(), navigator.userAgent, navigator.maxTouchPoints ?? 0),
});
