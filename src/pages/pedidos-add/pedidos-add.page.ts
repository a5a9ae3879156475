import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

/** Placeholder of the new song request form: its content arrives with its own feature. */
@Component({
  selector: 'page-pedidos-add',
  imports: [PageHeader, IonContent],
  template: `
    <app-page-header titulo="Novo pedido" start="close" [share]="false" />
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidosAddPage {}
