import { inject, Injectable } from '@angular/core';
import { emptyGrade, type Grade } from './grade';
import { StationApi } from './station-api';
import { toRecord } from './text';

/** The station's programme grid. Stateless: every call is a fresh request. */
@Injectable()
export class GradeService {
  private readonly api = inject(StationApi);

  /**
   * The slot on air. A failed read gives the all-empty slot; an answer of null, false, 0 or empty
   * text gives null ("no value"), which callers tell apart from an all-empty slot.
   */
  async getGrade(): Promise<Grade | null> {
    const answer = await this.api.read('grade.php', emptyGrade());
    return answer ? toRecord(answer, emptyGrade) : null;
  }

  /** Every slot of the week, in the back-end's order. */
  getWeek(): Promise<Grade[]> {
    return this.api.readList('grade.php', emptyGrade, { week: 1 });
  }
}
