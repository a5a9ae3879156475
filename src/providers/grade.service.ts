import { inject, Injectable } from '@angular/core';
import { emptyGrade, type Grade } from './grade';
import { StationApi } from './station-api';
import { isObject, toRecord } from './text';

/** What `getGrade` gives for an answer that is a value but not a record. */
export const NOT_A_RECORD = Symbol('not a record');

/** The station's programme grid. Stateless: every call is a fresh request. */
@Injectable()
export class GradeService {
  private readonly api = inject(StationApi);

  /**
   * The slot on air. A failed read gives the all-empty slot; an answer of null, false, 0 or empty
   * text gives null ("no value"); any other answer that is not a record (a list, a text, a number)
   * gives `NOT_A_RECORD`. Callers tell both apart from an all-empty slot, which as a record would
   * match every row without a name and a start time.
   */
  async getGrade(): Promise<Grade | null | typeof NOT_A_RECORD> {
    const answer = await this.api.read('grade.php', emptyGrade());
    if (isObject(answer)) return toRecord(answer, emptyGrade);
    return answer ? NOT_A_RECORD : null;
  }

  /** Every slot of the week, in the back-end's order. */
  getWeek(): Promise<Grade[]> {
    return this.api.readList('grade.php', emptyGrade, { week: 1 });
  }
}
