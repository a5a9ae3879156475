/**
 * A field read as text. Text passes through, numbers and booleans become text; null, a missing key
 * and anything else (an object, a list) read as empty, so one odd field never spoils a record.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A field read as a number: numbers, and text holding one; anything else reads as 0. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Ids that go back to the back-end or into an address: kept as written, a number as a number and a
 * text as a text, so "0012" stays "0012"; anything else reads as empty.
 */
export function asWritten(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return typeof value === 'string' ? value : '';
}

/** The ids that records keep as the back-end wrote them. */
const WRITTEN_AS_IS: ReadonlySet<string> = new Set(['PED_ID', 'REC_ID']);

/** True for a JSON object (not a list, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record of `empty`'s shape built from what the back-end sent: each field as text, or as a
 * number where the all-empty record holds one, and the ids of requests and messages as written.
 * Keys the record does not know are dropped.
 */
export function toRecord<T extends object>(value: unknown, empty: () => T): T {
  const record = empty();
  if (!isObject(value)) return record;
  const fields = record as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (WRITTEN_AS_IS.has(key)) fields[key] = asWritten(value[key]);
    else fields[key] = typeof fields[key] === 'number' ? asNumber(value[key]) : asText(value[key]);
  }
  return record;
}
