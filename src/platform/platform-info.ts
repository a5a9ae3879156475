import { InjectionToken } from '@angular/core';
import { nativePlatform } from './native-bridge';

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

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO', {
  providedIn: 'root',
  factory: () => detectPlatform(nativePlatform(), navigator.userAgent, navigator.maxTouchPoints ?? 0),
});
