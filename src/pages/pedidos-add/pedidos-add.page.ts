import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalService } from '../../helpers/modal.service';
import { PageHeader } from '../../components/page-header';
import { type SenderEdit, SenderFieldsComponent } from '../../components/sender-fields';
import { NoticeService } from '../../helpers/notice.service';
import { emptyPedidos, type Pedidos } from '../../station-api/pedidos';
import { PedidosService } from '../../station-api/pedidos.service';
import { DeviceIdentity, SenderMemory } from '../../helpers/sender-memory';

export const PEDIDO_NAO_ENVIADO = 'Não foi possível enviar o pedido. Tente novamente.';

/** The new song request, over the list; it closes with "add" once the request is sent. */
@Component({
  selector: 'page-pedidos-add',
  imports: [PageHeader, IonContent, FormsModule, IonButton, SenderFieldsComponent],
  providers: [PedidosService],
  templateUrl: './pedidos-add.page.html',
  styleUrl: '../../components/form-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidosAddPage implements OnInit {
  private readonly service = inject(PedidosService);
  private readonly memory = inject(SenderMemory);
  private readonly identity = inject(DeviceIdentity);
  // Not "modal": the screen framework reserves that name on a modal's component and says so in the console.
  /** The modal this form stands on: a late reply closes this one only, never a newer form. */
  private readonly ownModal = inject(ModalService).own();
  private readonly notice = inject(NoticeService);

  readonly pedido = signal<Pedidos>(emptyPedidos());
  /** Set by a press on an invalid form; keeps the button disabled until the form is complete. */
  readonly hasPressed = signal(false);

  /** A field typed: a new object, so the signal tells whatever reads it. */
  edit<K extends keyof Pedidos>(field: K, value: Pedidos[K]): void {
    this.pedido.update((pedido) => ({ ...pedido, [field]: value }));
  }

  /** One of the four sender fields typed. */
  editSender({ field, value }: SenderEdit): void {
    this.edit(`PED_${field}` as const, value);
  }

  async ngOnInit(): Promise<void> {
    const sender = await this.memory.read();
    this.pedido.set({ ...emptyPedidos(), ...sender });
  }

  closeModal(): Promise<boolean> {
    return this.ownModal.dismiss();
  }

  async onSubmit(form: NgForm): Promise<void> {
    this.edit('PED_UUID', await this.identity.get());
    const pedido = this.pedido();
    if (form.invalid) {
      form.control.markAllAsTouched();
      this.hasPressed.set(true);
      return;
    }
    await this.memory.write(pedido);
    try {
      await this.service.create(pedido);
    } catch {
      // The form stays as typed, so the listener can send again; a form closed meanwhile is gone.
      if (this.ownModal.shown) void this.notice.show(PEDIDO_NAO_ENVIADO, 3000, 'top');
      return;
    }
    // Closed while it was sending: the list behind fetches itself again, and nothing else shows.
    await this.ownModal.finish('add');
  }
}
