import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the Pedidos screen: its content arrives with its own feature. */
@Component({
  selector: 'page-pedidos',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Pedidos" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidosPage {}
