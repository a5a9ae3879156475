import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { read, readList } from './backend';
import { apiRoot, global } from './global';
import { emptyGrade, type Grade } from './grade';

/** The station's programme grid. Stateless: every call is a fresh request. */
@Injectable()
export class GradeService {
  private readonly http = inject(HttpClient);
  private readonly id = global.id;

  /** The slot on air, as the back-end sent it (callers decide what a null means). */
  getGrade(): Promise<Grade | null> {
    return read<Grade | null>(this.http, `${apiRoot()}grade.php?sit=${this.id}`, emptyGrade);
  }

  /** Every slot of the week, in the back-end's order. */
  getWeek(): Promise<Grade[]> {
    return readList<Grade>(this.http, `${apiRoot()}grade.php?sit=${this.id}&week=1`);
  }
}
