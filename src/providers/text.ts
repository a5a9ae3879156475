/** A field read as text: JSON null or a missing key read as empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
