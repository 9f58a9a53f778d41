// The rules of the announcement editor and list: the audience entries, the checks of a save, the
// "Valid To" rule, the days the date dialogs offer, and the text of a failed request.
import type { AnnouncementForm } from '../../store/forms';
import type { DropDownItem } from '../../widgets/DropDown';
import { type FormCheck, firstFailedNotice } from '../../lib/checks';
import { isEmpty } from '../../lib/text';

export const CHOOSE_DOMAIN = 'Choose Announcement Domain';

/** The audience entries of the editor's drop-down; the first one empties the audience. */
export const ANNOUNCEMENT_TYPE_ITEMS: DropDownItem[] = [
  { label: CHOOSE_DOMAIN, value: '' },
  { label: 'All', value: '1' },
  { label: 'Area Secretaries Only', value: '2' },
];

export const VALID_TO_BEFORE_FROM = 'Valid to must be less than Valid from!';

/**
 * The checks of a save, in the order they are made; the first that fails is reported. The
 * audience is checked after both dates; a text of blanks passes.
 */
export const SAVE_CHECKS: FormCheck<AnnouncementForm>[] = [
  [(form) => isEmpty(form.title), 'Please enter title'],
  [(form) => isEmpty(form.valid_from), 'Please select valid from date'],
  [(form) => isEmpty(form.valid_to), 'Please select valid to date'],
  [(form) => isEmpty(form.announcement_type), 'Please select announcement_type'],
  [(form) => isEmpty(form.body_content), 'Please enter content'],
];

/** The notice of the first check the form fails, or undefined when it may be sent. */
export function firstFailedCheck(form: AnnouncementForm): string | undefined {
  return firstFailedNotice(SAVE_CHECKS, form);
}

/**
 * Whether a day picked for "Valid To" is taken: not when it lies before "Valid From". The texts
 * are compared as plain text, which for "YYYY-MM-DD" is the order of the days; an empty
 * "Valid From" takes any day.
 */
export function takesValidTo(picked: string, validFrom: string | undefined): boolean {
  return !(picked < (validFrom ?? ''));
}
