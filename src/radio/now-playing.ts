import { computed, effect, inject, Injectable, Injector, signal, untracked } from '@angular/core';
import { MEDIA_SESSION, type NowPlayingInfo } from '../platform/media-session';
import type { Remover } from '../platform/listeners';
import { emptyGrade } from '../station-api/grade';
import { GradeService, NOT_A_RECORD } from '../station-api/grade.service';
import { logoAddress, nowPlayingInfo } from '../station-api/now-playing-info';
import { HOME_POLL_MS, SiteService } from '../station-api/site.service';
import { RootNav } from '../nav/root-nav';
import { HOME, type RouteName } from '../nav/route-names';
import { RadioStatus } from './radio-state';

/** What the controls stand for: the live video, the radio, or nothing. */
type Player = 'video' | 'radio' | null;

/** The screen that plays: the media controls show the station while it is the root. */
export const PLAYING_ROUTE: RouteName = 'camera';

function sameInfo(a: NowPlayingInfo, b: NowPlayingInfo): boolean {
  return a.title === b.title && a.artist === b.artist && a.album === b.album && a.artwork === b.artwork;
}

/**
 * What is on air, on the system's media controls while the live video or the radio plays (in the
 * background too, where the app keeps running). It follows Home's poll when that runs, and otherwise reads the
 * slot on air and the now-playing record itself every poll period, until nothing plays.
 */
@Injectable({ providedIn: 'root' })
export class NowPlayingSession {
  private readonly siteService = inject(SiteService);
  private readonly rootNav = inject(RootNav);
  private readonly port = inject(MEDIA_SESSION);
  private readonly radio = inject(RadioStatus);
  private readonly injector = inject(Injector);
  private readonly grades = Injector.create({ providers: [GradeService], parent: this.injector }).get(
    GradeService,
  );

  /** True while something holds the controls (a paused radio too). */
  readonly playing = signal(false);
  /** The radio holds them paused: they say so, and nothing is read for them. */
  private readonly paused = signal(false);
  /** What the controls show. */
  readonly info = computed(
    () =>
      nowPlayingInfo(
        this.siteService.nome,
        this.siteService.heardOnAir(),
        this.siteService.heardMeta(),
        logoAddress(),
      ),
    { equal: sameInfo },
  );

  private poll = 0;
  private removeActions: Remover | null = null;
  private following = false;
  private player: Player = null;

  constructor() {
    effect(() => {
      if (!this.playing() || this.paused()) return;
      const info = this.info();
      untracked(() => this.port.show(info));
    });
  }

  /**
   * From now on the controls show the station whenever the playing screen is the root or the radio
   * plays (a paused radio keeps them, with their play button; a stopped one lets them go).
   */
  follow(): void {
    if (this.following) return;
    this.following = true;
    effect(
      () => {
        const radio = this.radio.state();
        const player: Player =
          this.rootNav.active() === PLAYING_ROUTE
            ? 'video'
            : radio === 'off' || radio === 'failed'
              ? null
              : 'radio';
        untracked(() => {
          if (player) this.start(player);
          else this.stop();
          this.setPaused(player === 'radio' && radio === 'paused');
        });
      },
      { injector: this.injector },
    );
  }

  start(player: Player = 'video'): void {
    if (this.playing() && player === this.player) return;
    this.removeActions?.();
    this.player = player;
    // The stop action ends the live video as its close control does; play and pause are the radio's.
    this.removeActions = this.port.onActions(
      player === 'radio'
        ? {
            // The radio holds the controls only once its player has loaded.
            stop: () => void this.radio.ifLoaded((radio) => radio.stop()),
            play: () => void this.radio.ifLoaded((radio) => radio.play()),
            pause: () => void this.radio.ifLoaded((radio) => radio.pause()),
          }
        : { stop: () => this.rootNav.openPageExt(HOME) },
    );
    if (this.playing()) return;
    this.playing.set(true);
    if (!this.paused()) this.startPoll();
  }

  stop(): void {
    if (!this.playing()) return;
    this.playing.set(false);
    this.paused.set(false);
    this.stopPoll();
    this.player = null;
    this.removeActions?.();
    this.removeActions = null;
    this.port.clear();
  }

  /** A paused radio holds the controls with their play button, and reads nothing for them. */
  private setPaused(paused: boolean): void {
    if (paused === this.paused()) return;
    this.paused.set(paused);
    if (!this.playing()) return;
    this.port.setPaused(paused);
    if (paused) this.stopPoll();
    else this.startPoll();
  }

  private startPoll(): void {
    this.stopPoll();
    this.read();
    this.poll = window.setInterval(() => {
      // Home's poll, when it runs, already reads both records: no second request.
      if (!this.siteService.timeoutGrade) this.read();
    }, HOME_POLL_MS);
  }

  private stopPoll(): void {
    window.clearInterval(this.poll);
    this.poll = 0;
  }

  private read(): void {
    void this.siteService.getMeta();
    void this.grades.getGrade().then((grade) => {
      // As on Home: no value keeps the programme, a value that is no record shows none.
      if (grade && this.playing())
        this.siteService.heardOnAir.set(grade === NOT_A_RECORD ? emptyGrade() : grade);
    });
  }
}
