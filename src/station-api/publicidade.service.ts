import { inject, Injectable, Injector } from '@angular/core';
import { NETWORK_WATCH } from '../platform/network';
import { global } from './global';
import { emptyPublicidade, type Publicidade } from './publicidade';
import { KeptAnswers } from './kept-answers';
import { StationApi, toList } from './station-api';
import { untilAnswered } from './until-answered';

/** The station's sponsor banners, and the counts of their views and taps on the back-end. */
@Injectable({ providedIn: 'root' })
export class PublicidadeService {
  private readonly api = inject(StationApi);
  private readonly injector = inject(Injector);
  private readonly kept = inject(KeptAnswers);

  readonly id = global.id;
  /**
   * The banners whose view was reported in this run, by their id as received. The bottom bar marks
   * an id before it reports it, so a view is never sent twice, even when its count failed.
   */
  readonly view = new Map<string, true>();

  /** The banners in the order received, which is the rotation's order; empty on failure. */
  findAll(): Promise<Publicidade[]> {
    return this.api.readList('pubs.php', emptyPublicidade);
  }

  /**
   * `findAll` for the read made once at start, which settles the banners for the whole run: a read
   * that gets no answer is tried again until one comes (`untilAnswered`).
   */
  async findAllUntilAnswered(): Promise<Publicidade[]> {
    const network = () => this.injector.get(NETWORK_WATCH);
    const answer = await untilAnswered(() => this.api.readAnswered('pubs.php', null), network);
    if (Array.isArray(answer)) {
      void this.kept.keep('sponsors', answer);
      return toList(answer, emptyPublicidade);
    }
    // An error answer: the sponsors of the last list answered.
    return toList((await this.kept.get('sponsors'))?.value, emptyPublicidade);
  }

  /** Counts one view of banner `id`. Rejects on failure. */
  viewPub(id: number): Promise<void> {
    return this.api.count('pubs.php', { view: id });
  }

  /** Counts one tap on banner `id`. Rejects on failure. */
  clickPub(id: number): Promise<void> {
    return this.api.count('pubs.php', { click: id });
  }
}
