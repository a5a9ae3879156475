import { inject, Injectable } from '@angular/core';
import { voiceUploadUrl } from './addresses';
import { KeptAnswers, type ReadResult } from './kept-answers';
import { emptyRecados, type Recados } from './recados';
import { StationApi, toList } from './station-api';
import { asText, isObject } from './text';

/** The message board on `recados.php`: pages, new messages and their recordings. */
@Injectable()
export class RecadosService {
  private readonly api = inject(StationApi);
  private readonly kept = inject(KeptAnswers);

  /** Page `cont` of the board, counted from 0; the first page is kept for when a read fails. */
  findAll(cont: number): Promise<ReadResult<Recados[]>> {
    return this.kept.through(
      cont === 0 ? 'board-0' : '',
      () => this.api.readOrFail('recados.php', { cont }),
      (answer) => toList(answer, emptyRecados),
      (answer) => cont === 0 && Array.isArray(answer),
    );
  }

  /** Posts the message; answers the new message's id as text. */
  async create(recado: Recados): Promise<string> {
    const answer = await this.api.write('recados.php', recado);
    return asText(isObject(answer) ? answer['REC_ID'] : answer);
  }

  /** Sends the recording of message `recId`: field and file name "rec_audio", type "audio/mpeg". */
  upload(recId: string, file: Blob): Promise<string> {
    const mp3 = file.type === 'audio/mpeg' ? file : new Blob([file], { type: 'audio/mpeg' });
    return this.api.upload(voiceUploadUrl(recId), 'rec_audio', mp3, 'rec_audio');
  }
}
