import { emptyGrade, type Grade } from './grade';
import { isObject, toRecord } from './text';

/** What a read of the slot on air gives for an answer that is a value but not a record. */
export const NOT_A_RECORD = Symbol('not a record');

/**
 * The slot on air from a read's parsed answer: null, false, 0 or empty text give null ("no value");
 * any other answer that is not a record (a list, a text, a number) gives `NOT_A_RECORD`. Callers
 * tell both apart from the all-empty slot of a failed read.
 */
export function gradeFromAnswer(answer: unknown): Grade | null | typeof NOT_A_RECORD {
  if (isObject(answer)) return toRecord(answer, emptyGrade);
  return answer ? NOT_A_RECORD : null;
}
