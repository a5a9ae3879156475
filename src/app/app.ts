import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NETWORK_WATCH } from '../platform/network';
import { PLATFORM_INFO } from '../platform/platform-info';
import { NoticeService } from '../helpers/notice.service';
import { emptySite, type Site } from '../station-api/site';
import { SiteService } from '../station-api/site.service';
import { barShows, BottomBar } from './bottom-bar';
import { registerForPush } from './device-start';
import { applyFooterCap } from './footer-cap';
import { RootNav } from '../nav/root-nav';
import { HOME } from '../nav/route-names';
import { followNowPlaying } from './late-hooks';
import { RadioControl } from '../radio/radio-control';
import { SideMenu } from './side-menu';
import { type DeviceHooks, LOAD_DEVICE_HOOKS, type ShellSteps } from './start-up';
import { TIMER_SWEEP } from './timer-sweep';

/** The shell: the work of its start-up steps (run in the order start-up.ts lists) and the app's lifecycle. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu, BottomBar],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements ShellSteps, OnDestroy {
  private readonly siteService = inject(SiteService);
  protected readonly rootNav = inject(RootNav);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly timerSweep = inject(TIMER_SWEEP);
  private readonly injector = inject(Injector);
  private readonly radio = inject(RadioControl);
  // The device services are first needed once the first screen is under way: they are built
  // then, not in the shell's own start-up task.
  private get network() {
    return this.injector.get(NETWORK_WATCH);
  }
  /** The installed app's device hooks, handed over at platform ready. */
  private device?: DeviceHooks;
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
  /** Set at start-up, a task after the shell's first render: the app's element is drawn from then on. */
  readonly appShown = signal(false);
  /** Set in the content-ready step: the outlet and the menu are drawn from then on. */
  readonly contentShown = signal(false);
  /** Set at start-up, a task after the content-ready step: the bottom bar is drawn from then on. */
  readonly barShown = signal(false);
  /** The bottom bar, with the sponsor list it reads at start and the rotation. */
  private readonly bar = viewChild(BottomBar);
  /** The root navigation's outlet, whose stack holds a pushed screen (a story over the news list). */
  private readonly outlet = viewChild(IonRouterOutlet);
  /** The bar runs along the bottom of the root screen, which must end above it. */
  readonly barRoom = computed(
    () =>
      !this.rootNav.closed() &&
      barShows(this.active(), this.conectado(), this.radio.state()) &&
      this.active() !== HOME,
  );

  constructor() {
    registerForPush(this.injector, String(this.siteService.porta));
  }

  sweepTimers(): void {
    this.timerSweep();
  }

  showApp(): void {
    this.appShown.set(true);
  }

  contentReady(): void {
    this.site.set(emptySite());
    // Read once for the whole run, so tried again until answered.
    const show = (record: Site) => {
      const capped = applyFooterCap(record);
      this.site.set(capped.site);
      this.contSocial.set(capped.contSocial);
    };
    // Offline, the record kept from an earlier run fills the footer until the answer comes.
    void this.siteService.getSiteUntilAnswered(show).then(show);
    this.contentShown.set(true);
  }

  showBar(): void {
    this.barShown.set(true);
    // The bar reads its sponsors once drawn.
    afterNextRender({ read: () => this.bar()?.start() }, { injector: this.injector });
  }

  ngOnDestroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  platformReady(device?: DeviceHooks): void {
    this.removers.push(
      this.network.onDisconnect(() => this.conectado.set(false)),
      this.network.onConnect(() => void this.verificarConexao(1)),
    );
    followNowPlaying(this.active, this.injector);
    // Handed over in the installed app only.
    this.device = device;
    device?.installDeviceHooks(this.injector, {
      nome: this.siteService.nome,
      checkPage: () => this.checkPage(),
      closedByApp: () => {
        const closed = this.toBackground;
        this.toBackground = false;
        return closed;
      },
      removers: this.removers,
    });
    // The player's code, asked for now that start-up is done, so the first tap waits less.
    this.radio.warmUp();
  }

  async verificarConexao(type: number): Promise<void> {
    const current = await this.network.connectionType();
    if (current !== 'none' || type === 1) this.conectado.set(true);
  }

  /** The hardware back button, in the installed app (device-hooks.ts). */
  async checkPage(): Promise<void> {
    await this.device?.checkPage(this.injector, this.outlet());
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
    // The device hooks' code has loaded by the time the menu is up; a tap before that waits for it.
    if (this.device) this.device.moveToBackground(this.injector);
    else
      void this.injector
        .get(LOAD_DEVICE_HOOKS)()
        .then((device) => device.moveToBackground(this.injector));
  }
}
