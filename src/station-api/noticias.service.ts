import { inject, Injectable } from '@angular/core';
import { emptyNoticia, type Noticia } from './noticia';
import { StationApi } from './station-api';

/** The station's news, one page or one story at a time. Provided by the screen that reads it. */
@Injectable()
export class NoticiasService {
  private readonly api = inject(StationApi);

  /** Page `cont` (from 0) of the news, in the order the back-end sends; an empty list on failure. */
  findAll(cont: number): Promise<Noticia[]> {
    return this.api.readList('noticias.php', emptyNoticia, { cont });
  }

  /** One story; the all-empty story on failure. */
  find(id: number | string): Promise<Noticia> {
    return this.api.readRecord('noticias.php', emptyNoticia, { id });
  }
}
