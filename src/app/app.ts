import {
  afterNextRender,
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  Injector,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { NETWORK_WATCH } from '../platform/network';
import { LOAD_NATIVE_PLUGINS } from '../platform/native-plugins';
import { ORIENTATION_LOCK } from '../platform/orientation';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH_CLIENT } from '../platform/push-client';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { hosts } from '../providers/global';
import { NoticeService } from '../providers/notice.service';
import { emptySite, type Site } from '../providers/site';
import { SiteService } from '../providers/site.service';
import { barShows, BottomBar } from './bottom-bar';
import { applyFooterCap } from './footer-cap';
import { nextTask } from '../nav/next-task';
import { RootNav } from '../nav/root-nav';
import { HOME } from '../nav/route-names';
import { SideMenu } from './side-menu';
import { TIMER_SWEEP } from './timer-sweep';

/** The shell: start-up in its three steps and the lifecycle of the app. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu, BottomBar],
  template: `
    <!-- Drawn in steps, each in a task of its own, so that none holds the page up for long: the
         app's element, then (content-ready step) the outlet and the menu, then the bottom bar.
         The first screen's navigation waits for none of them. -->
    @if (appShown()) {
      <ion-app [class.bar-room]="barRoom()">
        @if (contentShown()) {
          <!-- The menu's code loads once the first screen is up, or at once when asked for. -->
          @defer (on idle; when rootNav.menuWanted()) {
            <app-side-menu [site]="site()" [contSocial]="contSocial()" (closeRequested)="closeApp()" />
          }
          <ion-router-outlet id="main" [swipeGesture]="false" />
          @if (barShown()) {
            <app-bottom-bar [conectado]="conectado()" />
          }
        }
      </ion-app>
    }
  `,
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit, OnDestroy {
  private readonly siteService = inject(SiteService);
  protected readonly rootNav = inject(RootNav);
  // Built ahead of the shell, in the start-up chain (start-up.ts).
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly sweepTimers = inject(TIMER_SWEEP);
  private readonly injector = inject(Injector);
  // The device services are first needed once the first screen is under way: they are built
  // then, not in the shell's own start-up task.
  private get lifecycle() {
    return this.injector.get(APP_LIFECYCLE);
  }
  private get background() {
    return this.injector.get(BACKGROUND_MODE);
  }
  private get network() {
    return this.injector.get(NETWORK_WATCH);
  }
  /** Removers of the platform listeners this shell installed. */
  private readonly removers: (() => void)[] = [];

  /** Route of the current root screen. */
  readonly active = this.rootNav.active;
  /** False from a disconnect event until the next connect event. */
  readonly conectado = signal(true);
  /** Set by "Fechar APP"; consumed on the return to the foreground. */
  toBackground = false;
  /** The shell's own copy of the station record, with the footer cap applied. */
  readonly site = signal<Site>(emptySite());
  /** How many social networks the station has configured. */
  readonly contSocial = signal(0);
  /** Set a task after the shell's first render: the app's element is drawn from then on. */
  readonly appShown = signal(false);
  /** Set in the content-ready step: the outlet and the menu are drawn from then on. */
  readonly contentShown = signal(false);
  /** Set a task after the content-ready step: the bottom bar is drawn from then on. */
  readonly barShown = signal(false);
  /** The bottom bar, with the sponsor list it reads at start and the rotation. */
  private readonly bar = viewChild(BottomBar);
  /** The root navigation's outlet, whose stack holds a pushed screen (a story over the news list). */
  private readonly outlet = viewChild(IonRouterOutlet);
  /** The bar runs along the bottom of the root screen, which must end above it. */
  readonly barRoom = computed(
    () => !this.rootNav.closed() && barShows(this.active(), this.conectado()) && this.active() !== HOME,
  );

  private markContentReady!: () => void;
  /** Resolves once the content-ready step has run; the platform-ready work waits for it. */
  private readonly contentReady = new Promise<void>((resolve) => (this.markContentReady = resolve));

  constructor() {
    if (this.platformInfo.os === 'android' || this.platformInfo.os === 'ios') {
      const push = this.injector.get(PUSH_CLIENT);
      push.startInit(hosts.pushAppId);
      push.inFocusDisplaying('notification');
      push.sendTag('door', String(this.siteService.porta));
      push.endInit();
    }
    this.initializeApp();
  }

  ngAfterViewInit(): void {
    // The sweep comes first, before any timer of this run is set, the next task's included.
    this.sweepTimers();
    // The app's element comes in the next task; the content-ready step in the one after its render.
    void nextTask()
      .then(() => {
        this.appShown.set(true);
        return nextTask();
      })
      .then(() => this.contentStep());
  }

  private contentStep(): void {
    this.site.set(emptySite());
    // Read once for the whole run, so tried again until answered.
    void this.siteService.getSiteUntilAnswered().then((record) => {
      const capped = applyFooterCap(record);
      this.site.set(capped.site);
      this.contSocial.set(capped.contSocial);
    });
    this.contentShown.set(true);
    this.markContentReady();
    void nextTask().then(() => {
      this.barShown.set(true);
      // The bar reads its sponsors once drawn, after the station record was asked for.
      afterNextRender({ read: () => this.bar()?.start() }, { injector: this.injector });
    });
  }

  ngOnDestroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  /** Registers the platform-ready work and returns at once. */
  initializeApp(): void {
    // In a task of its own after the content-ready step, so as not to lengthen that one; in the
    // installed app also once the plugins it calls have loaded.
    const plugins = () =>
      this.platformInfo.installed ? this.injector.get(LOAD_NATIVE_PLUGINS)() : undefined;
    void this.contentReady
      .then(() => Promise.all([this.platform.ready(), nextTask(), plugins()]))
      .then(() => this.onPlatformReady());
  }

  private onPlatformReady(): void {
    this.removers.push(
      this.network.onDisconnect(() => this.conectado.set(false)),
      this.network.onConnect(() => void this.verificarConexao(1)),
    );
    this.followNowPlaying();
    if (!this.platformInfo.installed) return;
    const splash = this.injector.get(SPLASH_SCREEN);
    setTimeout(() => splash.hide(), 200);
    this.injector.get(ORIENTATION_LOCK).lock('portrait');
    this.background.setDefaults({
      title: this.siteService.nome,
      text: 'A rádio esta em modo background',
      silent: true,
    });
    this.background.enable();
    this.removers.push(
      this.lifecycle.onBackButton(() => void this.checkPage()),
      this.onReminderOpened(() => this.rootNav.openPageExt(HOME)),
      this.background.onForeground(() => {
        if (this.toBackground) {
          this.toBackground = false;
          this.rootNav.openPageExt(HOME);
        }
      }),
    );
  }

  /**
   * A tapped programme reminder opens the app on Home. The plugin's code loads after start-up: it
   * keeps the tap that launched the app until a listener takes it.
   */
  private onReminderOpened(handler: () => void): () => void {
    let remove: (() => void) | null = null;
    let gone = false;
    void import('../platform/local-notices').then((m) => {
      if (!gone) remove = this.injector.get(m.LOCAL_NOTICES).onOpened(handler);
    });
    return () => {
      gone = true;
      remove?.();
    };
  }

  /** The media controls' code loads when the live video first plays, out of the start-up bundle. */
  private followNowPlaying(): void {
    let loading = false;
    const watch = effect(
      () => {
        if (this.active() !== 'camera' || loading) return;
        loading = true;
        import('./now-playing').then(
          (m) => {
            watch.destroy();
            this.injector.get(m.NowPlayingSession).follow();
          },
          // Offline before it ever loaded: the next opening of the live video tries again.
          () => (loading = false),
        );
      },
      { injector: this.injector },
    );
  }

  async verificarConexao(type: number): Promise<void> {
    const current = await this.network.connectionType();
    if (current !== 'none' || type === 1) this.conectado.set(true);
  }

  /**
   * The hardware back button closes what is on top first: a dialog or modal screen, then an open
   * side menu, then a pushed screen. Only on a bare root screen does the root rule apply: Home goes
   * to the background, any other root screen back to Home.
   */
  async checkPage(): Promise<void> {
    const overlay = topOverlay();
    if (overlay) {
      await overlay.dismiss(undefined, 'cancel');
      return;
    }
    const menu = await this.injector.get(MenuController).get();
    // Open, or still sliding open (its own state says open only once the slide has ended).
    if (menu?.classList.contains('show-menu')) {
      if (!(await menu.close())) {
        await new Promise((slid) => {
          menu.addEventListener('ionDidOpen', slid, { once: true });
          menu.addEventListener('ionDidClose', slid, { once: true });
        });
        await menu.close();
      }
      return;
    }
    const outlet = this.outlet();
    if (outlet?.canGoBack()) {
      await outlet.pop();
      return;
    }
    if (this.active() === HOME) this.background.moveToBackground();
    else this.rootNav.openPageExt(HOME);
  }

  /** "Fechar APP": to the background, and a new Home on the return. A web page cannot leave, so it says so. */
  closeApp(): void {
    if (!this.platformInfo.installed) {
      void this.injector
        .get(NoticeService)
        .show('No navegador o aplicativo não pode se fechar sozinho: feche a aba para sair.', 3000);
      return;
    }
    // iOS cannot send an app to the background (the menu does not offer the entry there): a flag
    // set by an action that did nothing would replace the screen on the next ordinary return.
    if (this.platformInfo.kind === 'ios') return;
    this.toBackground = true;
    this.background.moveToBackground();
  }
}

/** The dialog or modal screen on top, if one is open and not already leaving. */
function topOverlay(): Overlay | undefined {
  const open = Array.from(
    document.querySelectorAll<Overlay>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading',
    ),
  ).filter((o) => !o.classList.contains('overlay-hidden') && o.getAttribute('aria-hidden') !== 'true');
  return open[open.length - 1];
}

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
