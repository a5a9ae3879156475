import { inject, Pipe, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { chatPageUrl, playerPageUrl } from './addresses';

/**
 * Marks an address as trusted for an embedded page. Only the two pages the app embeds, built from
 * the compiled-in settings, are trusted; any other address is refused and the view stays blank.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: string): SafeResourceUrl {
    if (url === playerPageUrl() || url === chatPageUrl())
      return this.sanitizer.bypassSecurityTrustResourceUrl(url);
    console.warn('refused to embed', url);
    return this.sanitizer.bypassSecurityTrustResourceUrl('about:blank');
  }
}
