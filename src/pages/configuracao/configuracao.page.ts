import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the settings screen: its content arrives with its own feature. */
@Component({
  selector: 'page-configuracao',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="configuracao" start="none" [share]="false" [upper]="false" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfiguracaoPage {}
