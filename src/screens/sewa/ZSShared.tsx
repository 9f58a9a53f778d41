// What the zonal sewa views share: their opening, the department row and the totals.
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { readCount, showNumber, sumCounts } from '../../lib/counts';
import { useStableCallback } from '../../ui/useStableCallback';
import { useStore } from '../../store/AppContext';
import { CHOOSE_DEPARTMENT, type DepartmentChoice } from '../../store/forms';
import { ChoiceSection } from '../../widgets/ChoiceSection';
import type { LoadFailure } from '../../widgets/LoadFailedLine';
import { NO_RECORDS } from '../../widgets/NoRecords';
import { RecordSection } from '../../widgets/RecordSection';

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

/**
 * The opening of a zonal sewa view: the hint while no department is chosen, no rows from an
 * earlier visit (even a reply that came in after the last closing), then `firstLoad`. Closing
 * empties the rows again; the chosen department stays.
 */
export function useZonalSewaOpening(
  selectionName: 'zsSewaDetail' | 'zsSewaDetailMonthly',
  list: 'zsSewaDetailList' | 'zsSewaDetailMonthlyList',
  firstLoad: () => void,
): void {
  const store = useStore();
  const start = useStableCallback(firstLoad);
  useEffect(() => {
    if (!store[selectionName].department_name) {
      store.assign(selectionName, { department_placeholder: CHOOSE_DEPARTMENT });
    }
    store.clearList(list);
    start();
    return () => store.clearList(list);
  }, [store, selectionName, list, start]);
}

/**
 * The totals line of a zonal sewa view, "Calculating..." until a reply is counted, and the
 * counting of a reply by the record's men and women.
 */
export function useSewaTotals<T>(
  males: (record: T) => unknown,
  females: (record: T) => unknown,
): [line: string, count: (data: unknown) => void] {
  const [totals, setTotals] = useState(NOT_COUNTED);
  const count = (data: unknown) => setTotals(sewaTotals(recordsOf<T>(data), males, females));
  return [totalsLine(totals), count];
}

export interface ZonalSewaRecordsProps<T> {
  selection: DepartmentChoice;
  /** Opens the department picker. */
  onChooseDepartment: () => void;
  totalsLine: string;
  /** The store's list, as the server last sent it. */
  list: unknown;
  identity: (record: T) => unknown;
  renderRow: (record: T, index: number) => ReactElement;
  /** The last load's failure, while it stands. */
  loadFailure?: LoadFailure;
  /** The empty line while no department is chosen: what choosing one shows. */
  chooseFirst: string;
  testIDs: { department: string; records: string };
}

/**
 * The lower part of a zonal sewa view: the chosen department's row, then the totals line over
 * the rows, or "No records yet" (before a department is chosen, what choosing one shows).
 */
function ZonalSewaRecordsView<T>({
  selection,
  onChooseDepartment,
  totalsLine: line,
  list,
  identity,
  renderRow,
  loadFailure,
  chooseFirst,
  testIDs,
}: ZonalSewaRecordsProps<T>) {
  return (
    <>
      <ChoiceSection
        caption="Choose Department"
        value={selection.department_name}
        hint={selection.department_placeholder}
        testID={testIDs.department}
        onPress={onChooseDepartment}
      />
      <RecordSection
        caption={line}
        arrangeRight
        records={recordsOf<T>(list)}
        identity={identity}
        renderRow={renderRow}
        // A chosen department loads at once: its empty list has been asked for.
        emptyText={selection.department_name ? NO_RECORDS : chooseFirst}
        emptyTestID={`${testIDs.records}-empty`}
        loadFailure={loadFailure}
        testID={testIDs.records}
      />
    </>
  );
}

export const ZonalSewaRecords = observer(ZonalSewaRecordsView) as typeof ZonalSewaRecordsView;
