import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime. The loader hands over the module,
// never a plugin: a plugin answers every property, `then` too, so a promise must not resolve to one.
const sharePlugin = () => import('@capacitor/share');

export interface ShareContent {
  text: string;
  url: string;
  /** Doubles as the e-mail subject where the sheet offers e-mail. */
  title?: string;
  files?: string[];
}

/** 'copied' when no share sheet exists and the content went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await (await sharePlugin()).Share.share(content);
      return 'shared';
    } catch {
      // closing the sheet without choosing counts here too
      return 'failed';
    }
  }
}

export class WebShareSheet implements ShareSheet {
  async share({ text, url, title }: ShareContent): Promise<ShareOutcome> {
    const data = { text, url, ...(title ? { title } : {}) };
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'failed';
      }
    }
    try {
      // A text that does not end in a line break (a story's title) gets one before the address.
      const gap = text === '' || /\s$/.test(text) ? '' : '\n';
      await navigator.clipboard.writeText(`${text}${gap}${url}`);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorShareSheet() : new WebShareSheet()),
});
