import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { isOpenable, openExternal } from '../providers/external-url';
import { BOTTOM_BAR_ID } from '../providers/notice.service';
import { emptyPublicidade, type Publicidade } from '../providers/publicidade';
import { PublicidadeService } from '../providers/publicidade.service';
import { SiteService } from '../providers/site.service';
import { RootNav } from './root-nav';
import { HOME, type RouteName } from './route-names';

/** How long each banner stays before the next one. */
export const BANNER_PERIOD_MS = 20000;

/** Screens that fill the window themselves or hold a form: the bar never stands over them. */
const HIDDEN_ON: readonly RouteName[] = ['sobre', 'chat', 'camera', 'contato'];

/** Whether the bar shows over the root screen `route`. */
export function barShows(route: RouteName, conectado: boolean): boolean {
  return conectado && !HIDDEN_ON.includes(route);
}

/** A banner id in the plain decimal form the counts carry ("0042" is 42); null when it is none. */
function decimalId(id: string): number | null {
  return /^\d{1,15}$/.test(id.trim()) ? Number(id) : null;
}

/**
 * The bar over the lower part of the screens: the watch control, which opens the live video, and
 * the sponsor banner, rotating every 20 s. On Home it stands under the logo instead, in a larger form.
 */
@Component({
  selector: 'app-bottom-bar',
  host: {
    id: BOTTOM_BAR_ID,
    '[class.home]': 'home()',
    '[class.with-banner]': 'hasPropaganda()',
    '[class.off]': '!shown()',
  },
  template: `
    <button type="button" class="watch" (click)="openLiveRadio()">
      <span class="icon"><span class="glyph" aria-hidden="true"></span></span>
      <span class="caption">Assistir</span>
    </button>
    @if (hasPropaganda()) {
      @if (tappable()) {
        <button
          type="button"
          class="pub"
          aria-label="Abrir anúncio do patrocinador"
          (click)="openPub(publicidade())"
        >
          <img [src]="publicidade().PUB_IMAGEM" alt="" />
        </button>
      } @else {
        <div class="pub"><img [src]="publicidade().PUB_IMAGEM" alt="Anúncio do patrocinador" /></div>
      }
    }
  `,
  styles: `
    :host {
      position: absolute;
      left: 0;
      right: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      flex-direction: row-reverse;
      bottom: 0;
      /* The bar's 70 px stand above the phone's home indicator and clear the notch's sides. */
      box-sizing: border-box;
      height: calc(70px + var(--ion-safe-area-bottom, 0px));
      padding: 0 var(--ion-safe-area-right, 0px) var(--ion-safe-area-bottom, 0px)
        var(--ion-safe-area-left, 0px);
      background: #fff;
      box-shadow: 0 -3px 10px rgba(0, 0, 0, 0.16);
    }
    :host(.off) {
      display: none;
    }
    button {
      border: 0;
      padding: 0;
      margin: 0;
      background: none;
      font: inherit;
      cursor: pointer;
      color: inherit;
    }
    button:focus-visible {
      outline: 3px solid #111;
      outline-offset: 2px;
    }
    .watch {
      flex: 0 0 52px;
      margin-right: 5px;
      display: flex;
      flex-direction: column;
      align-items: center;
      color: var(--ion-color-primary);
    }
    .icon {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 51px;
      height: 52px;
      font-size: 30px;
    }
    /* The monitor icon drawn from its outline, in the text colour: the icon component would add
       its whole machinery to the start-up bundle for this one picture. */
    .glyph {
      width: 1em;
      height: 1em;
      background: currentColor;
      mask: url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M16 352a48.05 48.05 0 0 0 48 48h133.88l-4 32H144a16 16 0 0 0 0 32h224a16 16 0 0 0 0-32h-49.88l-4-32H448a48.05 48.05 0 0 0 48-48v-48H16Zm240-16a16 16 0 1 1-16 16 16 16 0 0 1 16-16M496 96a48.05 48.05 0 0 0-48-48H64a48.05 48.05 0 0 0-48 48v192h480Z'/></svg>")
        center / contain no-repeat;
    }
    .caption {
      font-size: 12px;
      line-height: 14px;
      font-weight: 700;
      color: #1f1f1f;
    }
    .pub {
      display: block;
      width: calc(100% - 62px);
      height: 52px;
      margin-right: 5px;
    }
    .pub img {
      display: block;
      width: 100%;
      height: 52px;
    }
    /* Without a banner the watch block takes the bar, over the station's picture. */
    :host(:not(.with-banner)) .watch {
      flex: 1 1 auto;
      margin: 0;
      height: 100%;
      justify-content: center;
      color: #fff;
      background: url('/assets/imgs/music-back.png') center / contain no-repeat;
    }
    :host(:not(.with-banner)) .caption {
      color: #fff;
    }
    :host(:not(.with-banner)) .icon {
      filter: drop-shadow(0 1px 3px rgba(0, 0, 0, 0.5));
    }
    /* On Home, under the logo: no background, a large button, the banner lower down. */
    :host(.home) {
      display: block;
      top: calc(var(--app-width, min(100vw, 480px)) * 0.6 + 75px);
      bottom: auto;
      height: 66px;
      padding: 0;
      background: none;
      box-shadow: none;
    }
    :host(.home.off) {
      display: none;
    }
    :host(.home) .watch {
      position: absolute;
      top: 0;
      left: 50%;
      transform: translateX(-50%);
      height: auto;
      background: none;
      color: var(--ion-color-primary);
    }
    :host(.home) .icon {
      width: 100px;
      height: 100px;
      font-size: 52px;
      border-radius: 50%;
      color: #fff;
      background: var(--ion-color-primary);
      box-shadow: 0 6px 16px rgba(var(--ion-color-primary-rgb), 0.35);
    }
    :host(.home) .caption {
      color: inherit;
      font-size: 22px;
      line-height: 24px;
    }
    :host(.home) .pub {
      position: absolute;
      left: 0;
      top: 135px;
      width: 100%;
      margin: 0;
    }
    /* Short screens: the banner comes up, and the watch control with it, so they do not meet. */
    @media (max-height: 530px) {
      :host(.home) .pub {
        top: 92px;
      }
      :host(.home) .watch {
        top: -32px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomBar {
  private readonly rootNav = inject(RootNav);
  private readonly siteService = inject(SiteService);
  private readonly pubService = inject(PublicidadeService);
  private readonly browser = inject(SYSTEM_BROWSER);

  /** False from a disconnect event until the next connect event: the bar hides. */
  readonly conectado = input(true);
  readonly active = this.rootNav.active;
  private readonly closedApp = this.rootNav.closed;
  readonly hasPropaganda = this.siteService.hasPropaganda;
  /** The sponsor list read at start. */
  readonly publicidades = signal<Publicidade[]>([]);
  /** The banner on show. */
  readonly publicidade = signal<Publicidade>(emptyPublicidade());
  /** The rotation index: the banner the next tick shows. */
  contSlide = 0;

  readonly shown = computed(() => !this.closedApp() && barShows(this.active(), this.conectado()));
  readonly home = computed(() => this.active() === HOME);
  readonly tappable = computed(() => isOpenable(this.publicidade().PUB_URL));

  private started = false;
  /** The rotation's handle: started once per run and never cancelled. */
  private rotation = 0;

  /**
   * Reads the sponsor list, tried again until answered; the first banner goes on show and the
   * rotation starts. Runs once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.pubService.findAllUntilAnswered().then((list) => {
      this.publicidades.set(list);
      if (!list.length) return;
      this.siteService.hasPropaganda.set(true);
      this.publicidade.set(list[0]);
      this.viewPub(list[0].PUB_ID);
      this.loopSlide();
    });
  }

  /** The watch control: the live video becomes the root. */
  openLiveRadio(): void {
    this.rootNav.openPageExt('camera');
  }

  /** Reports a banner's view once per run; the mark comes first, so a failed count is not repeated. */
  viewPub(id: string): void {
    const view = this.pubService.view;
    if (view.has(id)) return;
    view.set(id, true);
    const decimal = decimalId(id);
    if (decimal === null) return;
    this.pubService.viewPub(decimal).catch(() => undefined);
  }

  /** A tap on a banner with an address: counted, and the address opens without waiting for the count. */
  openPub(pub: Publicidade): void {
    if (!isOpenable(pub.PUB_URL)) return;
    const decimal = decimalId(pub.PUB_ID);
    if (decimal !== null) this.pubService.clickPub(decimal).catch(() => undefined);
    openExternal((url) => this.browser.open(url), pub.PUB_URL);
  }

  /** Every 20 s the next banner, from the first again after the last. */
  loopSlide(): void {
    if (this.rotation) return;
    this.rotation = window.setInterval(() => {
      const list = this.publicidades();
      if (this.contSlide >= list.length) this.contSlide = 0;
      const pub = list[this.contSlide];
      this.publicidade.set(pub);
      this.viewPub(pub.PUB_ID);
      this.contSlide++;
    }, BANNER_PERIOD_MS);
  }
}
