import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Recados screen: its content arrives with its own feature. */
@Component({
  selector: 'page-recados',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Recados" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecadosPage {}
