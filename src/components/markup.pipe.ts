import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Markup from the back-end without its class and id attributes. They would reach the app's own
 * styles: `class="ion-page"` lays a story's text absolutely over its card, and an element named
 * like one of the page's own (`id="boot-shell"`) covers the whole screen. The framework's
 * sanitizer still runs on what this gives ([innerHTML]); this only takes attributes away.
 */
export function withoutStyleHooks(html: string): string {
  if (!/\b(class|id)\s*=/i.test(html)) return html;
  // A parsed document of its own is inert: nothing in it loads or runs.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const element of body.querySelectorAll('[class], [id]')) {
    element.removeAttribute('class');
    element.removeAttribute('id');
  }
  return body.innerHTML;
}

@Pipe({ name: 'markup' })
export class MarkupPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return withoutStyleHooks(html ?? '');
  }
}
