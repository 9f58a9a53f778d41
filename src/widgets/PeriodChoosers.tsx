// The month and year choosers of the screens that ask for a period.
import dayjs from 'dayjs';
import { DropDown, type DropDownItem } from './DropDown';

/** The twelve months as the choosers offer them; the June entry's trailing blank is its own. */
export const MONTH_ENTRIES: readonly DropDownItem[] = [
  { label: 'January', value: '01' },
  { label: 'February', value: '02' },
  { label: 'March', value: '03' },
  { label: 'April', value: '04' },
  { label: 'May', value: '05' },
  { label: 'June ', value: '06' },
  { label: 'July', value: '07' },
  { label: 'August', value: '08' },
  { label: 'September', value: '09' },
  { label: 'October', value: '10' },
  { label: 'November', value: '11' },
  { label: 'December', value: '12' },
];

/** A month's name as the chooser shows it, without the June entry's blank ("06" -> "June"). */
export function monthName(month: string): string {
  return (MONTH_ENTRIES.find((entry) => entry.value === month)?.label ?? month).trim();
}

/** The current month ("01" to "12") and year (four digits) of a moment. */
export function currentMonthYear(now: Date): { month: string; year: string } {
  const moment = dayjs(now);
  return { month: moment.format('MM'), year: moment.format('YYYY') };
}

/** The month before the one of a moment, with its year: January gives December of the year before. */
export function previousMonthYear(now: Date): { month: string; year: string } {
  return currentMonthYear(dayjs(now).startOf('month').subtract(1, 'month').toDate());
}

/**
 * The entries of a year chooser: the configured years and, when it is not one of them, the
 * current year in its place among them. The screens start at the current year and send it until
 * another is picked, so the chooser must show it and let the user come back to it.
 */
export function yearEntries(years: readonly string[], currentYear: string): DropDownItem[] {
  const all = [...years];
  if (!all.includes(currentYear)) {
    const later = all.findIndex((year) => year > currentYear);
    all.splice(later === -1 ? all.length : later, 0, currentYear);
  }
  return all.map((year) => ({ label: year, value: year }));
}

export function MonthChooser({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange: (month: string) => void;
  testID: string;
}) {
  return (
    <DropDown
      items={[...MONTH_ENTRIES]}
      selectedValue={value}
      onValueChange={onChange}
      accessibilityLabel="Choose Month"
      testID={testID}
    />
  );
}

export function YearChooser({
  years,
  currentYear,
  value,
  onChange,
  testID,
}: {
  years: readonly string[];
  currentYear: string;
  value: string;
  onChange: (year: string) => void;
  testID: string;
}) {
  return (
    <DropDown
      items={yearEntries(years, currentYear)}
      selectedValue={value}
      onValueChange={onChange}
      accessibilityLabel="Choose Year"
      testID={testID}
    />
  );
}
