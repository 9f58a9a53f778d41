/** A value of a record as text: as sent, numbers as their digits, nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether a field holds nothing: missing, or empty text. A text of blanks counts as filled in. */
export function isEmpty(value: unknown): boolean {
  return shown(value) === '';
}
