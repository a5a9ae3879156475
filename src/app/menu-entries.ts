import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  bookmarks,
  calendar,
  chatbubbles,
  closeCircle,
  helpCircle,
  home,
  mail,
  musicalNotes,
} from 'ionicons/icons';
import type { MenuPage } from '../providers/pages';
import type { RouteName } from './route-names';

// Registered with the menu's own code, which loads when the menu first opens.
addIcons({
  home,
  calendar,
  chatboxes: chatbubbles,
  bookmarks,
  'musical-notes': musicalNotes,
  mail,
  'help-circle': helpCircle,
  'close-circle': closeCircle,
});

/** The side menu's list: one row per entry of `pages`, then "Fechar APP". */
@Component({
  selector: 'app-menu-entries',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="none" class="menu-list">
      @for (page of pages(); track page.component) {
        <ion-item
          button
          [detail]="false"
          (click)="picked.emit(page)"
          [class.current]="active() === page.component"
          [attr.aria-current]="active() === page.component ? 'page' : null"
        >
          <ion-icon slot="start" [name]="page.icon" aria-hidden="true" />
          <ion-label>{{ page.title }}</ion-label>
        </ion-item>
      }
      <ion-item button [detail]="false" (click)="closeApp.emit()" class="close-app">
        <ion-icon slot="start" name="close-circle" aria-hidden="true" />
        <ion-label>Fechar APP</ion-label>
      </ion-item>
    </ion-list>
  `,
  styleUrl: './menu-entries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuEntriesComponent {
  readonly pages = input.required<readonly MenuPage[]>();
  readonly active = input.required<RouteName>();
  readonly picked = output<MenuPage>();
  readonly closeApp = output();
}
