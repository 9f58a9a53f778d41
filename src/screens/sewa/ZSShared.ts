// What the zonal sewa views share: their totals and the text of a failed load.
import { readCount, showNumber, sumCounts } from '../../lib/counts';

/** Shown in the totals line until a reply has been counted. */
export const CALCULATING = 'Calculating...';

export interface SewaTotals {
  males: string;
  females: string;
  grandTotal: string;
}

export const NOT_COUNTED: SewaTotals = {
  males: CALCULATING,
  females: CALCULATING,
  grandTotal: CALCULATING,
};

/** One record's men and women added, each read as a decimal number; NaN when either is not one. */
export function recordTotal(males: unknown, females: unknown): number {
  return readCount(males) + readCount(females);
}

/** The totals of a reply: men, women, and both together per record; 0 for an empty reply. */
export function sewaTotals<T>(
  records: readonly T[],
  males: (record: T) => unknown,
  females: (record: T) => unknown,
): SewaTotals {
  const grand = records.reduce(
    (sum, record) => sum + recordTotal(males(record), females(record)),
    0,
  );
  return {
    males: showNumber(sumCounts(records.map(males))),
    females: showNumber(sumCounts(records.map(females))),
    grandTotal: showNumber(grand),
  };
}

/** A reply body as a list of records; anything else counts as no records. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The totals line above the rows. */
export function totalsLine({ males, females, grandTotal }: SewaTotals): string {
  return `Males: ${males}, Females: ${females}, Total: ${grandTotal}`;
}
