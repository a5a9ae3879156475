import { inject, Injectable } from '@angular/core';
import { takeFirstRead } from './first-read';
import { KeptAnswers, type ReadResult } from './kept-answers';
import { emptyGrade, type Grade } from './grade';
import { gradeFromAnswer, type NOT_A_RECORD } from './grade-answer';
import { StationApi, toList } from './station-api';

/** What `getGrade` gives for an answer that is a value but not a record. */
export { NOT_A_RECORD } from './grade-answer';

/** The station's programme grid. Stateless: every call is a fresh request. */
@Injectable()
export class GradeService {
  private readonly api = inject(StationApi);
  private readonly kept = inject(KeptAnswers);

  /**
   * The slot on air. A failed read gives the all-empty slot; an answer of null, false, 0 or empty
   * text gives null ("no value"); any other answer that is not a record (a list, a text, a number)
   * gives `NOT_A_RECORD`. Callers tell both apart from an all-empty slot, which as a record would
   * match every row without a name and a start time.
   */
  async getGrade(): Promise<Grade | null | typeof NOT_A_RECORD> {
    return gradeFromAnswer(await this.api.read('grade.php', emptyGrade()));
  }

  /**
   * The slot on air from the read that the page's first script already sent, when it is still
   * waiting to be taken; read as `getGrade` reads its answer. Undefined when there is none.
   */
  takeFirstGrade(): Promise<Grade | null | typeof NOT_A_RECORD> | undefined {
    const answer = takeFirstRead(this.api.url('grade.php'));
    return answer
      ?.then((text) => JSON.parse(text) as unknown)
      .catch(() => emptyGrade())
      .then(gradeFromAnswer);
  }

  /**
   * Every slot of the week, in the back-end's order; a failed read gives the week kept from the
   * last one answered, or the failure. An answer that is not a list shows as an empty week.
   */
  getWeek(): Promise<ReadResult<Grade[]>> {
    return this.kept.through(
      'grade-week',
      () => this.api.readOrFail('grade.php', { week: 1 }),
      (answer) => toList(answer, emptyGrade),
      Array.isArray,
    );
  }
}
