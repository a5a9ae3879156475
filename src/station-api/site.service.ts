import { inject, Injectable, Injector, signal } from '@angular/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { NETWORK_WATCH } from '../platform/network';
import { nowPlayingUrl } from './api-address';
import { global } from './global';
import type { Grade } from './grade';
import { emptyMetadata, emptySite, type Metadata, type Site } from './site';
import { KeptAnswers } from './kept-answers';
import { StationApi } from './station-api';
import { isObject, toRecord } from './text';
import { untilAnswered } from './until-answered';

/** Period of the poll that keeps Home's programme on air current. */
export const HOME_POLL_MS = 10000;

/** The one station service: station record, now playing, the invitation, and state that outlives screens. */
@Injectable({ providedIn: 'root' })
export class SiteService {
  private readonly api = inject(StationApi);
  private readonly injector = inject(Injector);
  private readonly kept = inject(KeptAnswers);

  readonly id = global.id;
  readonly porta = global.porta;
  readonly nome = global.nome;

  /** The station record of the last successful read. */
  site: Site = emptySite();
  /** True once the sponsor list read at start had a sponsor. */
  readonly hasPropaganda = signal(false);
  /** Closing time of the sleep timer as HH:MM; empty when none is set. */
  readonly sleep = signal('');
  /** The last now-playing record read that named something; the media controls follow it. */
  readonly heardMeta = signal<Metadata>(emptyMetadata());
  /** The last slot on air that Home or the media controls read; null before any. */
  readonly heardOnAir = signal<Grade | null>(null);

  private homePoll = 0;
  private sleepTimer = 0;
  /** Wall-clock time (ms) at which the sleep timer closes the app, and the return watch that checks it. */
  private sleepDeadline = 0;
  private removeReturnWatch?: () => void;

  /** Handle of Home's poll; 0 when none runs. */
  get timeoutGrade(): number {
    return this.homePoll;
  }

  /** Handle of the sleep timer; 0 when none is set. */
  get timer(): number {
    return this.sleepTimer;
  }

  /** The station record; a failed read gives the record kept from the last answer, if any. */
  async getSite(): Promise<Site> {
    const read = await this.kept.through(
      'site',
      () => this.api.readOrFail('site.php'),
      (a) => a,
      isObject,
    );
    return read.state === 'failed' ? emptySite() : this.received(read.value);
  }

  /**
   * `getSite` for the read made once at start, which feeds the menu footer for the whole run: a
   * read that gets no answer is tried again until one comes (`untilAnswered`), and meanwhile
   * `whileWaiting` gets the kept record, if there is one. An error answer gives the kept record.
   */
  async getSiteUntilAnswered(whileWaiting?: (kept: Site) => void): Promise<Site> {
    const network = () => this.injector.get(NETWORK_WATCH);
    const kept = async () => (await this.kept.get('site'))?.value;
    const onMiss = () =>
      void kept().then((record) => {
        if (isObject(record)) whileWaiting?.(this.received(record));
      });
    const answer = await untilAnswered(() => this.api.readAnswered('site.php'), network, onMiss);
    if (!isObject(answer)) return this.received(await kept());
    void this.kept.keep('site', answer);
    return this.received(answer);
  }

  /** A station record received replaces `site`; the caller gets a copy of its own. */
  private received(answer: unknown): Site {
    if (!isObject(answer)) return emptySite();
    const record = toRecord(answer, emptySite);
    this.site = record;
    return { ...record };
  }

  async getMeta(): Promise<Metadata> {
    const meta = await this.api.readRecord(nowPlayingUrl(), emptyMetadata);
    // An all-empty record is also what a failed read gives: the controls keep the last song.
    if (meta.musica_atual || meta.capa_musica) this.heardMeta.set(meta);
    return meta;
  }

  /** Starts Home's poll, replacing one that an earlier Home left running. */
  startHomePoll(tick: () => void): void {
    this.stopHomePoll();
    this.homePoll = window.setInterval(tick, HOME_POLL_MS);
  }

  stopHomePoll(): void {
    if (this.homePoll) window.clearInterval(this.homePoll);
    this.homePoll = 0;
  }

  /**
   * The one sleep timer: a new setting replaces the old one. `closesAt` is shown as HH:MM. Away from
   * view the page's timers may be frozen, so the deadline is also checked on every return: one
   * already past closes at once.
   */
  setSleepTimer(delayMs: number, closesAt: string, fire: () => void): void {
    this.cancelSleepTimer();
    this.sleep.set(closesAt);
    this.sleepDeadline = Date.now() + delayMs;
    const close = () => {
      this.cancelSleepTimer();
      fire();
    };
    this.sleepTimer = window.setTimeout(close, delayMs);
    this.removeReturnWatch = this.injector.get(APP_LIFECYCLE).onReturn(() => {
      if (this.sleepTimer && Date.now() >= this.sleepDeadline) close();
    });
  }

  cancelSleepTimer(): void {
    if (this.sleepTimer) window.clearTimeout(this.sleepTimer);
    this.sleepTimer = 0;
    this.sleepDeadline = 0;
    this.removeReturnWatch?.();
    this.removeReturnWatch = undefined;
    this.sleep.set('');
  }

  /** The invitation text that every share button sends. */
  getShare(): string {
    const { SIT_LINK_ANDROID: android, SIT_LINK_IOS: ios } = this.site;
    let text = `Olá, tudo bem? Baixe o aplicativo ${this.nome} e assista nossa programação em qualquer lugar.\n\n`;
    if (android) text += `Android: ${android}\n\n`;
    if (ios) text += `iOS: ${ios}\n\n`;
    return `${text}\n`;
  }
}
