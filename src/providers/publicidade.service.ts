import { inject, Injectable } from '@angular/core';
import { global } from './global';
import { emptyPublicidade, type Publicidade } from './publicidade';
import { StationApi } from './station-api';

/** The station's sponsor banners, and the counts of their views and taps on the back-end. */
@Injectable({ providedIn: 'root' })
export class PublicidadeService {
  private readonly api = inject(StationApi);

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

  /** Counts one view of banner `id`. Rejects on failure. */
  viewPub(id: number): Promise<void> {
    return this.api.count('pubs.php', { view: id });
  }

  /** Counts one tap on banner `id`. Rejects on failure. */
  clickPub(id: number): Promise<void> {
    return this.api.count('pubs.php', { click: id });
  }
}
