/** A value of a record as text: as sent, numbers as their digits, nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
