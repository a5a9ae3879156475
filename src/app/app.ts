import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  type OnDestroy,
  signal,
  type Type,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { NETWORK_WATCH } from '../platform/network';
import { ORIENTATION_LOCK } from '../platform/orientation';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH_CLIENT } from '../platform/push-client';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { isOpenable } from '../providers/external-url';
import { q } from '../providers/backend';
import { hosts, secureUrl } from '../providers/global';
import { type MenuPage, pages } from '../providers/pages';
import { emptySite, type Site } from '../providers/site';
import { SiteService } from '../providers/site.service';
import { ROUTE_NAMES } from './app.routes';
import { applyFooterCap } from './social-footer';
import { TIMER_SWEEP } from './timer-sweep';

/** The shell: side menu, root navigation, and the start-up and lifecycle of the app. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonRouterOutlet,
  ],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit, OnDestroy {
  private readonly siteService = inject(SiteService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly push = inject(PUSH_CLIENT);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly background = inject(BACKGROUND_MODE);
  private readonly network = inject(NETWORK_WATCH);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly sweepTimers = inject(TIMER_SWEEP);
  private readonly subscriptions = new Subscription();

  readonly rootPage = 'inicio';
  /** Route of the current root screen. */
  readonly active = signal('inicio');
  /** False from a disconnect event until the next connect event. */
  readonly conectado = signal(true);
  /** Set by "Fechar APP"; consumed on the return to the foreground. */
  toBackground = false;
  pages: readonly MenuPage[] = [];
  /** The shell's own copy of the station record, with the footer cap applied. */
  readonly site = signal<Site>(emptySite());
  /** How many social networks the station has configured. */
  readonly contSocial = signal(0);

  private markContentReady!: () => void;
  /** Resolves once the content-ready step has run; the platform-ready work waits for it. */
  private readonly contentReady = new Promise<void>((resolve) => (this.markContentReady = resolve));

  constructor() {
    if (this.platformInfo.os === 'android' || this.platformInfo.os === 'ios') {
      this.push.startInit(hosts.pushAppId);
      this.push.inFocusDisplaying('notification');
      this.push.sendTag('door', String(this.siteService.porta));
      this.push.endInit();
    }
    this.initializeApp();
    this.pages = pages;
    // Browser-driven navigation (an address opened or reloaded, history back) keeps `active` true too.
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd) this.followRoute(event.urlAfterRedirects);
      }),
    );
  }

  ngAfterViewInit(): void {
    this.sweepTimers();
    this.site.set(emptySite());
    this.siteService.getSite().then((record) => {
      const capped = applyFooterCap(record);
      this.site.set(capped.site);
      this.contSocial.set(capped.contSocial);
    });
    this.startBar();
    this.markContentReady();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Registers the platform-ready work and returns at once. */
  initializeApp(): void {
    void Promise.all([this.platform.ready(), this.contentReady]).then(() => this.onPlatformReady());
  }

  private onPlatformReady(): void {
    this.network.onDisconnect(() => this.conectado.set(false));
    this.network.onConnect(() => void this.verificarConexao(1));
    if (!this.platformInfo.installed) return;
    setTimeout(() => this.splash.hide(), 200);
    this.orientation.lock('portrait');
    this.background.setDefaults({
      title: this.siteService.nome,
      text: 'A rádio esta em modo background',
      silent: true,
    });
    this.background.enable();
    this.lifecycle.onBackButton(() => this.checkPage());
    this.background.onForeground(() => {
      if (this.toBackground) {
        this.toBackground = false;
        this.openPageExt('inicio');
      }
    });
  }

  /** The bottom bar's start: it loads the sponsor list once the shell exists. */
  protected startBar(): void {
    // The sponsor banner joins the shell here; until then the bar has nothing to load.
  }

  async verificarConexao(type: number): Promise<void> {
    const current = await this.network.connectionType();
    if (current !== 'none' || type === 1) this.conectado.set(true);
  }

  /** The hardware back button: Home goes to the background, any other root screen back to Home. */
  checkPage(): void {
    if (this.active() === 'inicio') {
      this.background.moveToBackground();
    } else {
      this.openPageExt('inicio');
    }
  }

  /** Root replacement: a new instance of `route` becomes the only screen of the navigation. */
  openPageExt(route: string): void {
    if (!ROUTE_NAMES.includes(route)) {
      console.warn('unknown route', route);
      return;
    }
    const current = routeOf(this.router.url);
    const replace = () => this.nav.navigateRoot(`/${route}`, { animated: false });
    // The outlet keeps one instance per address, so the screen on show is first left for an empty stop.
    if (current === route) {
      void this.nav.navigateRoot('/reabrir', { skipLocationChange: true, animated: false }).then(replace);
    } else {
      void replace();
    }
    this.setActive(route);
  }

  openPage(page: MenuPage): void {
    void this.closeMenu();
    this.openPageExt(page.component);
  }

  closeApp(): void {
    void this.closeMenu();
    this.toBackground = true;
    this.background.moveToBackground();
  }

  async openSocial(): Promise<void> {
    await this.closeMenu();
    // The modal machinery and the screen load on first use, keeping them out of the start-up bundle.
    const [{ ModalController }, { SocialPage }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../pages/social/social.page'),
    ]);
    const modal = await this.injector.get(ModalController).create({ component: SocialPage as Type<unknown> });
    await modal.present();
  }

  openExternal(url: string): void {
    if (!isOpenable(url)) {
      console.warn('refused to open', url);
      return;
    }
    this.browser.open(url);
  }

  /** WhatsApp's click-to-chat address for the station's number (encoded: it comes from the back-end). */
  whatsappUrl(number: string): string {
    return secureUrl(hosts.whatsappApiHost, `/send?phone=${q(number)}`);
  }

  /**
   * Closes the side menu, also when a tap lands while it is still sliding: the menu ignores a close
   * during its animation, so the close is made again as soon as the slide ends.
   */
  private async closeMenu(): Promise<void> {
    const menu = await this.menu.get();
    if (!menu || (await menu.close()) || !menu.classList.contains('show-menu')) return;
    await new Promise<void>((settled) => {
      menu.addEventListener('ionDidOpen', () => settled(), { once: true });
      menu.addEventListener('ionDidClose', () => settled(), { once: true });
    });
    await menu.close();
  }

  private stopHomePoll(): void {
    if (this.siteService.timeoutGrade) {
      clearInterval(this.siteService.timeoutGrade);
      this.siteService.timeoutGrade = 0;
    }
  }

  private followRoute(url: string): void {
    const route = routeOf(url);
    if (ROUTE_NAMES.includes(route) && route !== this.active()) this.setActive(route);
  }

  /** Records the root on show; any root but Home ends Home's poll. */
  private setActive(route: string): void {
    this.active.set(route);
    if (route !== 'inicio') this.stopHomePoll();
  }
}

/** The route name of an address such as "/grade?x=1". */
function routeOf(url: string): string {
  return url.split(/[?#;]/)[0].replace(/^\//, '').split('/')[0];
}
