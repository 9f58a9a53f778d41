/** A check of a form before it is sent: whether the form fails it, and the notice that says so. */
export type FormCheck<T> = readonly [fails: (form: T) => boolean, notice: string];

/** The notice of the first check that the form fails, in the table's order; else undefined. */
export function firstFailedNotice<T>(checks: readonly FormCheck<T>[], form: T): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1];
}
