// What the home screen's failure line says could not be loaded: the lists by name, in the order
// the screen shows them, so that the user knows which of the cards and notices are missing.

/**
 * The store's lists that the home screen loads, in the screen's order, each with the sentence
 * that tells of its failure, written whole.
 */
const HOME_LISTS = [
  { list: 'monthly_report_reminders', failed: 'The monthly reminders could not be loaded.' },
  {
    list: 'half_yearly_report_reminders',
    failed: 'The half-yearly reminders could not be loaded.',
  },
  { list: 'yearly_report_reminders', failed: 'The yearly reminders could not be loaded.' },
  { list: 'announcements', failed: 'The announcements could not be loaded.' },
] as const;

export type HomeList = (typeof HOME_LISTS)[number]['list'];

/** Adds a list to the ones that failed, keeping the screen's order and each list once. */
export function withFailedList(failed: readonly HomeList[], list: HomeList): HomeList[] {
  return HOME_LISTS.map((home) => home.list).filter(
    (name) => name === list || failed.includes(name),
  );
}

/** "The monthly reminders could not be loaded. The announcements could not be loaded." */
export function homeFailureLead(failed: readonly HomeList[]): string {
  if (failed.length === HOME_LISTS.length) {
    return 'The reminders and announcements could not be loaded.';
  }
  return HOME_LISTS.filter(({ list }) => failed.includes(list))
    .map((home) => home.failed)
    .join(' ');
}
