import { inject, Injectable } from '@angular/core';
import { emptyGrade, type Grade } from './grade';
import { StationApi } from './station-api';
import { isObject, toRecord } from './text';

/** The station's programme grid. Stateless: every call is a fresh request. */
@Injectable()
export class GradeService {
  private readonly api = inject(StationApi);

  /**
   * The slot on air. A failed read gives the all-empty slot; an answer that is not a record (null,
   * a list, a text, a number) gives null ("no value"), which callers tell apart from an all-empty
   * slot: read as a record, it would match every row without a name and a start time.
   */
  async getGrade(): Promise<Grade | null> {
    const answer = await this.api.read('grade.php', emptyGrade());
    return isObject(answer) ? toRecord(answer, emptyGrade) : null;
  }

  /** Every slot of the week, in the back-end's order. */
  getWeek(): Promise<Grade[]> {
    return this.api.readList('grade.php', emptyGrade, { week: 1 });
  }
}
