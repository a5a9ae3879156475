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

/**
 * 'copied' when no share sheet exists and the content went to the clipboard instead; 'refused'
 * when there is no share sheet and the clipboard refused it too, so nothing left the app.
 */
export type ShareOutcome = 'shared' | 'copied' | 'refused' | 'failed';

/** The content as one text, as the clipboard takes it: a text without a final line break gets one before the address. */
export function sharedText({ text, url }: ShareContent): string {
  const gap = text === '' || /\s$/.test(text) ? '' : '\n';
  return `${text}${gap}${url}`;
}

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
      await navigator.clipboard.writeText(sharedText({ text, url }));
      return 'copied';
    } catch {
      return 'refused';
    }
  }
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorShareSheet() : new WebShareSheet()),
});
