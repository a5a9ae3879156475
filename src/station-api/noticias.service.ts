import { inject, Injectable } from '@angular/core';
import { KeptAnswers, type ReadResult } from './kept-answers';
import { emptyNoticia, type Noticia } from './noticia';
import { StationApi, toList } from './station-api';
import { isObject, toRecord } from './text';

/** The station's news, one page or one story at a time. Provided by the screen that reads it. */
@Injectable()
export class NoticiasService {
  private readonly api = inject(StationApi);
  private readonly kept = inject(KeptAnswers);

  /**
   * Page `cont` (from 0) of the news, in the order the back-end sends. The first page is kept for
   * when a read fails; the later ones only fail.
   */
  findAll(cont: number): Promise<ReadResult<Noticia[]>> {
    return this.kept.through(
      cont === 0 ? 'news-0' : '',
      () => this.api.readOrFail('noticias.php', { cont }),
      (answer) => toList(answer, emptyNoticia),
      (answer) => cont === 0 && Array.isArray(answer),
    );
  }

  /** One story; each story opened is kept for when its read fails. */
  find(id: number | string): Promise<ReadResult<Noticia>> {
    return this.kept.through(
      `story-${String(id)}`,
      () => this.api.readOrFail('noticias.php', { id }),
      (answer) => toRecord(answer, emptyNoticia),
      isObject,
    );
  }
}
