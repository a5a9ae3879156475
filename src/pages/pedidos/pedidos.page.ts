import { MarkupPipe } from '../../components/markup.pipe';
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { ModalService } from '../../helpers/modal.service';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { add, musicalNotes, trash } from 'ionicons/icons';
import { openMarkupLink } from '../../components/markup-links';
import { PageHeader } from '../../components/page-header';
import { ReadStateComponent } from '../../components/read-state';
import { MODAL_SCREENS } from '../../nav/modal-screens';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { NoticeService } from '../../helpers/notice.service';
import type { Pedidos } from '../../station-api/pedidos';
import { PedidosService } from '../../station-api/pedidos.service';
import { DeviceIdentity } from '../../helpers/sender-memory';

// Registers the icons under the names by which `ion-icon` finds them; an icon used by name but not
// listed here would not be found in this registry.
addIcons({ trash, add, 'musical-notes': musicalNotes });

export const PEDIDO_ENVIADO = 'Pedido enviado com sucesso!';
export const PEDIDO_REMOVIDO = 'Pedido removido com sucesso!';
export const PEDIDO_NAO_REMOVIDO = 'Não foi possível remover o pedido.';

/** The song requests sent from this device, with delete and the form to send one more. */
@Component({
  selector: 'page-pedidos',
  imports: [
    MarkupPipe,
    PageHeader,
    ReadStateComponent,
    IonContent,
    IonCard,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  providers: [PedidosService],
  templateUrl: './pedidos.page.html',
  styleUrl: './pedidos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidosPage implements OnInit {
  private readonly service = inject(PedidosService);
  private readonly identity = inject(DeviceIdentity);
  private readonly notice = inject(NoticeService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly modals = inject(ModalService);
  private readonly modalScreen = inject(MODAL_SCREENS);

  readonly pedidos = signal<Pedidos[]>([]);
  /** Starts true so the empty notice waits for the first answer. */
  readonly tamanho = signal(true);
  /** The last read of the list failed: what was shown stays. */
  readonly failed = signal(false);
  uuid = '';

  async ngOnInit(): Promise<void> {
    // Must come before `load`, which sends this id to select the requests.
    this.uuid = await this.identity.get();
    await this.load();
  }

  /**
   * Waits until the form's modal closes. Only the result "add" brings the success notice, but the
   * list is fetched again after any close, so it matches the back-end even when the form was
   * dismissed.
   */
  async openModal(): Promise<void> {
    const { data } = await this.modals.open(await this.modalScreen('pedidos-add'), {
      label: 'Novo pedido',
      // A request answered after its form was closed: the list fetches it, without a notice.
      late: () => void this.load(),
    });
    // The notice is not awaited, so fetching the list does not wait for it.
    if (data === 'add') void this.presentToast(PEDIDO_ENVIADO);
    await this.load();
  }

  /** Gone from the list at once; a delete the back-end did not confirm brings the list back from it. */
  async onDelete(entry: Pedidos): Promise<void> {
    // Strict comparison by id: deleting "0012" leaves both 12 and "12" in place, and takes out
    // every row that carries exactly "0012".
    this.pedidos.update((list) => list.filter((p) => p.PED_ID !== entry.PED_ID));
    const deleted = await this.service.delete(entry.PED_ID);
    if (deleted) {
      void this.presentToast(PEDIDO_REMOVIDO);
      // Counted from the list as it stands after the answer. When the last row is deleted, the
      // list is empty at once, but the flag turns false only here, once the delete is confirmed.
      this.tamanho.set(this.pedidos().length > 0);
    } else {
      void this.presentToast(PEDIDO_NAO_REMOVIDO);
      // Restores the row by replacing the whole list with the back-end's, which also sets the flag
      // again.
      await this.load();
    }
  }

  presentToast(msg: string): Promise<void> {
    return this.notice.show(msg, 3000, 'top');
  }

  openLink(event: Event): void {
    openMarkupLink(event, this.browser);
  }

  /** The list read again ("Tentar de novo" too); a failed read keeps what is shown. */
  async load(): Promise<void> {
    const read = await this.service.findAll(this.uuid);
    this.failed.set(read.state === 'failed');
    if (read.state === 'failed') return;
    this.pedidos.set(read.value);
    this.tamanho.set(read.value.length > 0);
  }
}
