import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The toolbar most screens share: the menu button (or a close button on modal screens), the title
 * in capitals, and the share button. Goes inside the screen's ion-header.
 */
@Component({
  selector: 'app-toolbar',
  imports: [IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, IonTitle, UpperCasePipe],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        @switch (start()) {
          @case ('menu') {
            <ion-menu-button aria-label="Abrir menu" />
          }
          @case ('close') {
            <ion-button aria-label="Fechar" (click)="closed.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
          }
        }
      </ion-buttons>
      <ion-title>{{ upper() ? (titulo() | uppercase) : titulo() }}</ion-title>
      <ion-buttons slot="end">
        @if (share()) {
          <ion-button aria-label="Compartilhar" (click)="shared.emit()">
            <ion-icon slot="icon-only" name="share" aria-hidden="true" />
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-title {
      font-weight: 700;
      letter-spacing: 0.04em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppToolbar {
  readonly titulo = input.required<string>();
  readonly start = input<'menu' | 'close' | 'none'>('menu');
  readonly share = input(true);
  readonly upper = input(true);
  readonly shared = output();
  readonly closed = output();
}
