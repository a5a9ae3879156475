import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { pageInSight } from '../platform/listeners';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { isOpenable, openExternal } from '../helpers/external-url';
import { BOTTOM_BAR_ID } from '../helpers/notice.service';
import { emptyPublicidade, type Publicidade } from '../station-api/publicidade';
import { PublicidadeService } from '../station-api/publicidade.service';
import { SiteService } from '../station-api/site.service';
import { RadioControl, type RadioState } from '../radio/radio-control';
import { RootNav } from '../nav/root-nav';
import { HOME, type RouteName } from '../nav/route-names';

/** How long each banner stays before the next one. */
export const BANNER_PERIOD_MS = 20000;

/** The listen control's caption while the stream starts. */
const CONNECTING = 'Conectando…';

/** Screens that fill the window themselves or hold a form: the bar never stands over them. */
const HIDDEN_ON: readonly RouteName[] = ['sobre', 'chat', 'camera', 'contato'];

/**
 * Whether the bar shows over the root screen `route`. Offline it hides, unless the radio waits for
 * the network: then its control stays, to say so and to let it be paused.
 */
export function barShows(route: RouteName, conectado: boolean, radio?: RadioState): boolean {
  return (conectado || radio === 'offline') && !HIDDEN_ON.includes(route);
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
    <button type="button" class="watch" [attr.data-widest]="widestCaption" (click)="openLiveRadio()">
      <span class="icon"><span class="glyph" aria-hidden="true"></span></span>
      <span class="caption">Assistir</span>
    </button>
    @if (radio.stream) {
      <!-- The glyph's shape tells the state (play, pause, the ring while connecting), not its colour. -->
      <button
        type="button"
        class="listen"
        [attr.data-state]="radio.state()"
        [attr.data-widest]="widestCaption"
        (click)="radio.toggle()"
      >
        <span class="icon" aria-hidden="true"></span>{{ caption() }}
      </button>
      <p class="notice" role="status">{{ radio.notice() }}</p>
    }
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
  // Its rules are global (bottom-bar.scss): the bar is on the first screen, and a component's own
  // styles would ride in the start-up script.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomBar {
  private readonly rootNav = inject(RootNav);
  private readonly siteService = inject(SiteService);
  private readonly pubService = inject(PublicidadeService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  protected readonly radio = inject(RadioControl);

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

  readonly shown = computed(
    () => !this.closedApp() && barShows(this.active(), this.conectado(), this.radio.state()),
  );
  /** The listen control's caption, which is also its name. */
  readonly caption = computed(() => {
    const state = this.radio.state();
    return state === 'connecting'
      ? CONNECTING
      : state === 'playing' || state === 'offline'
        ? 'Pausar'
        : 'Ouvir';
  });
  /** The longest of the listen control's captions: on Home both buttons take its width. */
  protected readonly widestCaption = CONNECTING;
  readonly home = computed(() => this.active() === HOME);
  readonly tappable = computed(() => isOpenable(this.publicidade().PUB_URL));

  private started = false;
  /** Whether the rotation was started (once per run, with the sponsor list). */
  private rotating = false;
  /** The rotation's timer, which runs only while the app is in sight. */
  private rotation = 0;
  /**
   * Whether the listener can see the app. A sponsor pays for views, so out of sight nothing is
   * counted and the rotation waits: no picture to decode, no timer waking the phone.
   */
  private inSight = true;

  /**
   * Reads the sponsor list, tried again until answered; the first banner goes on show and the
   * rotation starts. Runs once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.inSight = pageInSight();
    this.lifecycle.onSight((inSight) => this.sightChanged(inSight));
    void this.pubService.findAllUntilAnswered().then((list) => {
      this.publicidades.set(list);
      if (!list.length) return;
      this.siteService.hasPropaganda.set(true);
      this.publicidade.set(list[0]);
      if (this.inSight) this.viewPub(list[0].PUB_ID);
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

  /** Every 20 s the next banner, from the first again after the last; paused while out of sight. */
  loopSlide(): void {
    if (this.rotating) return;
    this.rotating = true;
    if (this.inSight) this.runRotation();
  }

  private runRotation(): void {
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

  /**
   * Out of sight the rotation stops where it is. Back in sight the banner on show is counted, unless
   * it was already in this run, and stays a full period before the next one.
   */
  private sightChanged(inSight: boolean): void {
    if (inSight === this.inSight) return;
    this.inSight = inSight;
    if (!this.rotating) return;
    if (!inSight) {
      window.clearInterval(this.rotation);
      this.rotation = 0;
      return;
    }
    this.viewPub(this.publicidade().PUB_ID);
    this.runRotation();
  }
}
