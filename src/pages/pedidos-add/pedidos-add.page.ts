import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppToolbar } from '../../app/toolbar';

/** The Novo pedido screen; its content arrives with its own feature. */
@Component({
  selector: 'page-pedidos-add',
  imports: [IonHeader, AppToolbar, IonContent],
  template: `
    <ion-header
      ><app-toolbar titulo="Novo pedido" start="close" [share]="false" (closed)="closeModal()"
    /></ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidosAddPage {
  private readonly modals = inject(ModalController);

  closeModal(): void {
    void this.modals.dismiss();
  }
}
