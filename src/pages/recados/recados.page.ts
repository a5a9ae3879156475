import { MarkupPipe } from '../../components/markup.pipe';
import { addIcons } from 'ionicons';
import { add, bookmarks } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { ModalService } from '../../helpers/modal.service';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { openMarkupLink } from '../../components/markup-links';
import { PageHeader } from '../../components/page-header';
import { ReadStateComponent } from '../../components/read-state';
import type { ReadResult } from '../../station-api/kept-answers';
import { MODAL_SCREENS } from '../../nav/modal-screens';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { voiceMessageUrl } from '../../station-api/addresses';
import { NoticeService } from '../../helpers/notice.service';
import { isVoice, type Recados } from '../../station-api/recados';
import { RecadosService } from '../../station-api/recados.service';
import { emptySite, type Site } from '../../station-api/site';
import { SiteService } from '../../station-api/site.service';

addIcons({ add, bookmarks });

export const RECADO_ENVIADO = 'Recado enviado com sucesso!';

/** What the refresher and the load-more hand their handlers: the indicator to close. */
interface Completable {
  complete(): void | Promise<void>;
}

/** The public message board: text and voice messages, page by page. */
@Component({
  selector: 'page-recados',
  imports: [
    MarkupPipe,
    PageHeader,
    ReadStateComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
  ],
  providers: [RecadosService],
  templateUrl: './recados.page.html',
  styleUrl: './recados.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecadosPage implements OnInit {
  private readonly service = inject(RecadosService);
  private readonly siteService = inject(SiteService);
  private readonly notice = inject(NoticeService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly modals = inject(ModalService);
  private readonly modalScreen = inject(MODAL_SCREENS);

  readonly recados = signal<Recados[]>([]);
  /** The page last asked for. */
  cont = 0;
  /** Starts true so the empty notice waits for the first answer. */
  readonly tamanho = signal(true);
  /** This screen's own copy of the station record: voice addresses and the share take its domain. */
  readonly site = signal<Site>(emptySite());
  /** When the board on show was read, if it is the one kept on the device. */
  readonly keptAt = signal<number | null>(null);
  /** The last read of the board failed with nothing kept: what was shown stays. */
  readonly failed = signal(false);

  readonly isVoice = isVoice;

  ngOnInit(): void {
    void this.siteService.getSite().then((site) => this.site.set(site));
    void this.reload();
  }

  voiceUrl(recado: Recados): string {
    return voiceMessageUrl(this.site().SIT_DOMAIN, String(recado.REC_ID));
  }

  /** Page 0 again; the counter starts again only with the board it answers (reload). */
  async doRefresh(refresher?: Completable): Promise<void> {
    await this.reload();
    await refresher?.complete();
  }

  /**
   * The next page behind the last; an empty one leaves the load-more armed for the page after.
   */
  async doInfinite(infinite?: Completable): Promise<void> {
    this.cont += 1;
    const read = await this.service.findAll(this.cont);
    if (read.state === 'answered' && read.value.length) {
      this.recados.update((list) => [...list, ...read.value]);
      this.tamanho.set(true);
    }
    await infinite?.complete();
  }

  async openModal(): Promise<void> {
    const { data } = await this.modals.open(await this.modalScreen('recados-add'), {
      label: 'Novo recado',
      // A message answered after its form was closed: the board fetches it, without a notice.
      late: () => void this.reload(),
    });
    if (data === 'add') void this.presentToast();
    await this.reload();
  }

  /** Page 0 again, alone ("Tentar de novo" too); a failed read keeps what is shown. */
  async reload(): Promise<void> {
    const read: ReadResult<Recados[]> = await this.service.findAll(0);
    this.failed.set(read.state === 'failed');
    this.keptAt.set(read.state === 'kept' ? read.at : null);
    if (read.state === 'failed') return;
    this.cont = 0;
    this.replace(read.value);
  }

  presentToast(): Promise<void> {
    return this.notice.show(RECADO_ENVIADO, 3000, 'top');
  }

  openLink(event: Event): void {
    openMarkupLink(event, this.browser);
  }

  private replace(list: Recados[]): void {
    this.recados.set(list);
    this.tamanho.set(list.length > 0);
  }
}
