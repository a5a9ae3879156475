import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { emptyContato, type Contato } from '../../station-api/contato';
import { ContatoService } from '../../station-api/contato.service';
import { NoticeService } from '../../helpers/notice.service';

export const CONTATO_ENVIADO = 'Contato enviado com sucesso!';
export const CONTATO_NAO_ENVIADO = 'Não foi possível enviar o contato. Tente novamente.';

/** Fale conosco: a message to the station. Nothing typed here is remembered. */
@Component({
  selector: 'page-contato',
  imports: [PageHeader, IonContent, IonCard, FormsModule, IonButton],
  providers: [ContatoService],
  templateUrl: './contato.page.html',
  styleUrls: ['../../components/form-fields.scss', './contato.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContatoPage {
  private readonly service = inject(ContatoService);
  private readonly notice = inject(NoticeService);

  readonly contato = signal<Contato>(emptyContato());
  readonly hasPressed = signal(false);

  /** A field typed: a new object, so the signal tells whatever reads it. */
  edit<K extends keyof Contato>(field: K, value: Contato[K]): void {
    this.contato.update((contato) => ({ ...contato, [field]: value }));
  }

  /** Every press on a valid form sends; a failure keeps everything as typed and says so. */
  async onSubmit(form: NgForm): Promise<void> {
    if (form.invalid) {
      form.control.markAllAsTouched();
      this.hasPressed.set(true);
      return;
    }
    try {
      await this.service.create({ ...this.contato() });
    } catch {
      void this.notice.show(CONTATO_NAO_ENVIADO, 3000, 'top');
      return;
    }
    void this.presentToast();
    form.resetForm();
    this.hasPressed.set(false);
    this.contato.set(emptyContato());
  }

  presentToast(): Promise<void> {
    return this.notice.show(CONTATO_ENVIADO, 2000, 'top');
  }
}
