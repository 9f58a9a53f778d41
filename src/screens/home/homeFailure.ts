// What the home screen's failure line says could not be loaded: the lists by name, in the order
// the screen shows them, so that the user knows which of the cards and notices are missing.
import { REMINDER_KINDS } from './ReminderCards';

/** The store's lists that the home screen loads, in the screen's order, with their names. */
const HOME_LISTS = [
  ...REMINDER_KINDS.map(({ list, label }) => ({ list, label })),
  { list: 'announcements', label: 'Announcements' },
] as const;

export type HomeList = (typeof HOME_LISTS)[number]['list'];

/** Adds a list to the ones that failed, keeping the screen's order and each list once. */
export function withFailedList(failed: readonly HomeList[], list: HomeList): HomeList[] {
  return HOME_LISTS.map((home) => home.list).filter(
    (name) => name === list || failed.includes(name),
  );
}

/** "Monthly reminders and announcements could not be loaded." */
export function homeFailureLead(failed: readonly HomeList[]): string {
  if (failed.length === HOME_LISTS.length) {
    return 'The reminders and announcements could not be loaded.';
  }
  const names = HOME_LISTS.filter(({ list }) => failed.includes(list)).map(({ label }, index) =>
    index === 0 ? label : label.toLowerCase(),
  );
  const listed =
    names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names[0];
  return `${listed} could not be loaded.`;
}
