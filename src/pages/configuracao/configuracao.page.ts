import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppToolbar } from '../../app/toolbar';

/** The configuracao screen; its content arrives with its own feature. */
@Component({
  selector: 'page-configuracao',
  imports: [IonHeader, AppToolbar, IonContent],
  template: `
    <ion-header
      ><app-toolbar titulo="configuracao" start="none" [share]="false" [upper]="false"
    /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfiguracaoPage {}
