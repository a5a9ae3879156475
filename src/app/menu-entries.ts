import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { maskOf } from '../components/glyph';
import { CLOSE_APP_ICON, MENU_ICONS } from './menu-icons';
import type { MenuIcon, MenuPage } from './menu-pages';
import type { RouteName } from '../nav/route-names';

/** The entries' icons, as masks. */
const ICONS = Object.fromEntries(
  Object.entries(MENU_ICONS).map(([name, icon]) => [name, maskOf(icon)]),
) as Record<MenuIcon, string>;

/** The side menu's list: one row per entry of `pages`, then "Fechar APP" where the app can leave. */
@Component({
  selector: 'app-menu-entries',
  template: `
    <ul class="menu-list">
      @for (page of pages(); track page.component) {
        <li>
          <button
            type="button"
            class="entry"
            (click)="picked.emit(page)"
            [class.current]="active() === page.component"
            [attr.aria-current]="active() === page.component ? 'page' : null"
          >
            <span class="glyph" [style.--glyph]="icons[page.icon]" aria-hidden="true"></span>
            <span class="label">{{ page.title }}</span>
          </button>
        </li>
      }
      @if (canClose()) {
        <li class="close-app">
          <button type="button" class="entry" (click)="closeApp.emit()">
            <span class="glyph" [style.--glyph]="closeIcon" aria-hidden="true"></span>
            <span class="label">Fechar APP</span>
          </button>
        </li>
      }
    </ul>
  `,
  styleUrl: './menu-entries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuEntriesComponent {
  readonly pages = input.required<readonly MenuPage[]>();
  readonly active = input.required<RouteName>();
  /** False where the app has no way to leave (iOS cannot send an app to the background). */
  readonly canClose = input(true);
  readonly picked = output<MenuPage>();
  readonly closeApp = output();
  readonly icons = ICONS;
  readonly closeIcon = maskOf(CLOSE_APP_ICON);
}
