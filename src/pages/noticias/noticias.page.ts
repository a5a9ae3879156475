import { MarkupPipe } from '../../components/markup.pipe';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  type OnInit,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { share } from 'ionicons/icons';
import { openExternal } from '../../helpers/external-url';
import { PageHeader } from '../../components/page-header';
import { ReadStateComponent } from '../../components/read-state';
import type { ReadResult } from '../../station-api/kept-answers';
import { SHARE_SHEET, sharedText } from '../../platform/share';
import { ShareFallback } from '../../helpers/share-fallback';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { storyShareUrl } from '../../station-api/addresses';
import { NoticeService } from '../../helpers/notice.service';
import { emptyNoticia, type Noticia, sharedTitle } from '../../station-api/noticia';
import { NoticiasService } from '../../station-api/noticias.service';
import { emptySite, type Site } from '../../station-api/site';
import { SiteService } from '../../station-api/site.service';

// The icons this screen draws, registered with its own code.
addIcons({ share });

/** The refresher's or the load-more indicator's event: its target is ended when the page has arrived. */
export interface Completing {
  target: { complete(): Promise<void> };
}

/** "listar" shows the list; "alterar" the story, once it has arrived. */
export type NoticiasMode = 'listar' | 'alterar';

/**
 * The news: as the root, the list that pages on scroll and refreshes on pull; pushed with a story's
 * id, that story. Every instance keeps its own list, page counter, story and station copy.
 */
@Component({
  selector: 'page-noticias',
  imports: [
    MarkupPipe,
    PageHeader,
    ReadStateComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  providers: [NoticiasService],
  templateUrl: './noticias.page.html',
  styleUrl: './noticias.page.scss',
  // The story's markup is not the template's own: its pictures and links are styled from here.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticiasPage implements OnInit {
  private readonly service = inject(NoticiasService);
  private readonly siteService = inject(SiteService);
  private readonly nav = inject(NavController);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly notice = inject(NoticeService);
  private readonly fallback = inject(ShareFallback);

  /** The story's id this instance was pushed with; empty for the list. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** Pushed on top of the list with a story: its header leads back. */
  readonly pushed = this.id !== '' && this.id !== '0';

  readonly isNew = signal<NoticiasMode>('listar');
  readonly noticias = signal<Noticia[]>([]);
  /** False until the first page has been answered: the list shows it is loading. */
  readonly listed = signal(false);
  /** The loading items (a screenful), by the width of their title's first line in percent. */
  readonly loadingItems = [90, 85, 95, 80];
  /** The last page asked for, from 0. */
  cont = 0;
  readonly noticia = signal<Noticia>(emptyNoticia());
  /** This instance's own copy of the station record: every address it shares takes its domain. */
  readonly site = signal<Site>(emptySite());
  /** When the list or story on show was read, if it is the one kept on the device. */
  readonly keptAt = signal<number | null>(null);
  /** The last read of the list or story failed with nothing kept: what was shown stays. */
  readonly failed = signal(false);

  /** The header's share in story mode. */
  readonly shareStory = (): void => {
    const { NOT_ID, NOT_TITULO } = this.noticia();
    void this.shareNoticia(NOT_ID, NOT_TITULO);
  };

  ngOnInit(): void {
    void this.siteService.getSite().then((site) => this.site.set(site));
    void this.reload();
  }

  /** The story, or the first page of the list, read again ("Tentar de novo" too). */
  async reload(): Promise<void> {
    if (this.pushed) {
      const story = this.shown(await this.service.find(this.id));
      if (story) this.noticia.set(story);
      this.isNew.set('alterar');
      return;
    }
    const page = this.shown(await this.service.findAll(0));
    // A failed read leaves the list as it was, and the counter with it: the next page follows it.
    if (page) {
      this.cont = 0;
      this.noticias.set(page);
      this.listed.set(true);
    }
  }

  async doRefresh(refresher: Completing): Promise<void> {
    await this.reload();
    void refresher.target.complete();
  }

  /**
   * Load more: the counter goes on even past an empty page, so the next scroll asks for the page
   * after.
   */
  async doInfinite(infinite: Completing): Promise<void> {
    this.cont += 1;
    const read = await this.service.findAll(this.cont);
    if (read.state === 'answered' && read.value.length)
      this.noticias.update((list) => [...list, ...read.value]);
    void infinite.target.complete();
  }

  /** What a read gives the screen, its kept or failed state set; undefined keeps what is shown. */
  private shown<T>(read: ReadResult<T>): T | undefined {
    this.failed.set(read.state === 'failed');
    this.keptAt.set(read.state === 'kept' ? read.at : null);
    return read.state === 'failed' ? undefined : read.value;
  }

  openNoticia(id: number): void {
    void this.nav.navigateForward(['/noticias', id]);
  }

  async shareNoticia(id: number, titulo: string): Promise<void> {
    const content = { text: sharedTitle(titulo), url: storyShareUrl(this.site().SIT_DOMAIN, id) };
    const outcome = await this.shareSheet.share(content);
    if (outcome === 'copied')
      void this.notice.show('Notícia copiada. Cole onde quiser compartilhar.', 2000, 'bottom');
    if (outcome === 'refused') this.fallback.show(sharedText(content));
  }

  /** A tap on a link in a list item's markup opens the story, as any tap on the item does, not the link. */
  onListClick(event: MouseEvent): void {
    if (event.target instanceof Element && event.target.closest('a, area')) event.preventDefault();
  }

  /** A link in the story's markup opens in the system browser under the scheme rule, never in the app. */
  onStoryClick(event: MouseEvent): void {
    const target = event.target;
    const anchor = target instanceof Element ? target.closest('a, area') : null;
    if (!anchor) return;
    event.preventDefault();
    openExternal((url) => this.browser.open(url), anchor.getAttribute('href') ?? '');
  }
}
