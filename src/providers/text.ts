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

/** True for a JSON object (not a list, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record of `empty`'s shape built from what the back-end sent: each field as text, or as a
 * number where the all-empty record holds one. Keys the record does not know are dropped.
 */
export function toRecord<T extends object>(value: unknown, empty: () => T): T {
  const record = empty();
  if (!isObject(value)) return record;
  const fields = record as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    fields[key] = typeof fields[key] === 'number' ? asNumber(value[key]) : asText(value[key]);
  }
  return record;
}
