// Reading the rows of a list screen.
import type { Locator } from '@playwright/test';

/** The first date written in each row, in list order ('' for a row without one). */
export async function listedDates(rows: Locator): Promise<string[]> {
  return (await rows.allTextContents()).map((text) => /\d{4}-\d{2}-\d{2}/.exec(text)?.[0] ?? '');
}
