import {
  Pipe,
  type PipeTransform,
  ɵbypassSanitizationTrustResourceUrl as trustResourceUrl,
} from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { chatPageUrl, playerPageUrl } from '../station-api/addresses';

/**
 * Marks an address as trusted for an embedded page. Only the two pages the app embeds, built from
 * the compiled-in settings, are trusted; any other address is refused and the view stays blank.
 * It marks the address as the framework's DomSanitizer would, without that service: injecting it
 * would carry its whole markup sanitizer into the start-up bundle.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  transform(url: string): SafeResourceUrl {
    if (url === playerPageUrl() || url === chatPageUrl()) return trustResourceUrl(url);
    console.warn('refused to embed', url);
    return trustResourceUrl('about:blank');
  }
}
