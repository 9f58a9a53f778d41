// The store's edit forms and remembered choices, their resets, and the save forms built from them.
import { type FormFields, formOf } from '../api/form';
import type { Scalar } from '../api/records';
import { isEmpty } from '../lib/text';

/**
 * Every field is optional, so partial forms such as the one from `sewaDetailReset` fit too. The
 * placeholder fields and `comments` are not sent by `sewaDetailSaveForm`.
 */
export interface SewaDetailForm {
  id?: Scalar | null;
  department_id?: Scalar;
  department_name?: string;
  department_placeholder?: string;
  satsang_place?: string;
  satsang_place_placeholder?: string;
  area?: string;
  males?: Scalar;
  females?: Scalar;
  from_date?: string;
  to_date?: string;
  notes?: string;
  comments?: string | null;
  /**
   * May stay empty on a new record: `sewaYear` then takes it from `from_date` when the form is
   * saved.
   */
  year?: Scalar | null;
}

export interface WeeklyAttendanceForm {
  id?: Scalar | null;
  satsang_place?: string;
  satsang_place_placeholder?: string;
  /**
   * Sent when the record is inserted, but left out of an update.
   */
  area?: string;
  main_satsang_attendance?: Scalar;
  baal_satsang_attendance?: Scalar;
  total_attendance?: Scalar;
  satsang_type?: string;
  mid_week_day?: string | null;
  satsang_date?: string;
  year?: Scalar | null;
}

export interface AnnouncementForm {
  id?: Scalar | null;
  title?: string;
  body_content?: string;
  announcement_type?: string;
  valid_from?: string;
  valid_to?: string;
}

export interface PlaceChoice {
  satsang_place?: string;
  satsang_place_placeholder?: string;
  /** The year the list shows; the current year while none is chosen. */
  year?: string;
}

export interface DepartmentChoice {
  department_id?: Scalar;
  department_name?: string;
  department_placeholder?: string;
}

/** The monthly view's department, with its month ("01" to "12") and year once chosen. */
export interface MonthlyDepartmentChoice extends DepartmentChoice {
  month?: string;
  year?: string;
}

export interface DailyDepartmentChoice extends DepartmentChoice {
  date?: string;
}

export interface AreaChoice {
  area?: string;
  area_placeholder?: string;
  year?: string;
}

/**
 * Both parents declare `year` as an optional string. The two declarations must keep the same type,
 * or this interface no longer compiles.
 */
export interface CentreChoice extends AreaChoice, PlaceChoice {}

/** The records of the store that screens and pickers write: the edit forms and the choices. */
export interface EditableRecords {
  persistSewaDetail: SewaDetailForm;
  persistWeeklyAttendance: WeeklyAttendanceForm;
  persistAnnouncement: AnnouncementForm;
  sewaDetail: PlaceChoice;
  weeklyAttendance: PlaceChoice;
  zsSewaDetail: DailyDepartmentChoice;
  zsSewaDetailMonthly: MonthlyDepartmentChoice;
  zsWeeklyAttendance: AreaChoice;
  zsWeeklyAttendanceCentre: CentreChoice;
}

export type EditableName = keyof EditableRecords;
/**
 * The records that carry an `id`, which decides between insert and update when they are saved.
 */
export type EditFormName = 'persistSewaDetail' | 'persistWeeklyAttendance' | 'persistAnnouncement';

/**
 * The resets put this text in the placeholder field and leave `satsang_place` empty, so the prompt
 * is not saved as a place.
 */
export const CHOOSE_SATSANG_PLACE = 'Choose Satsang Place';
export const CHOOSE_DEPARTMENT = 'Choose Department';
export const CHOOSE_AREA = 'Choose Area';

/** Whether a form edits a stored record: it has an `id` that is not empty. */
export function hasId(form: { id?: unknown }): boolean {
  return !isEmpty(form.id);
}

/**
 * The values a sewa detail form starts from. `today` fills both dates, so an untouched form covers
 * one day. It must begin with the four-digit year, because `sewaYear` cuts the year from
 * `from_date`.
 */
export function sewaDetailReset(today: string): Partial<SewaDetailForm> {
  // `id` is listed as undefined rather than left out: merging this over a form that was editing a
  // record clears its `id`, so the next save inserts instead of updating that record.
  return {
    id: undefined,
    department_id: '',
    department_name: '',
    satsang_place: '',
    area: '',
    males: '',
    females: '',
    notes: '',
    comments: '',
    satsang_place_placeholder: CHOOSE_SATSANG_PLACE,
    department_placeholder: CHOOSE_DEPARTMENT,
    from_date: today,
    to_date: today,
  };
}

/**
 * The counts start as the text '0', not empty as in `sewaDetailReset`, and the area starts as the
 * user's own, or undefined when none is given.
 */
export function weeklyAttendanceReset(userArea: string | undefined): Partial<WeeklyAttendanceForm> {
  return {
    id: undefined,
    satsang_place: '',
    satsang_place_placeholder: CHOOSE_SATSANG_PLACE,
    area: userArea,
    main_satsang_attendance: '0',
    baal_satsang_attendance: '0',
    total_attendance: '0',
    satsang_type: '',
    mid_week_day: '',
    satsang_date: '',
    year: '',
  };
}

/**
 * Both dates start as `today`, so an announcement is valid for that one day until they are
 * changed.
 */
export function announcementReset(today: string): Partial<AnnouncementForm> {
  return {
    id: undefined,
    title: '',
    body_content: '',
    announcement_type: '',
    valid_from: today,
    valid_to: today,
  };
}

/** Appends the author fields: `created_by` (and `extra`) on insert, `id` and `updated_by` on update. */
function withAuthor(
  fields: FormFields,
  form: { id?: unknown },
  author: string,
  insertExtra: Record<string, unknown> = {},
): FormFields {
  // With `id` '7' and author 'AB-1' the form ends in `id` '7' and `updated_by` 'AB-1', and
  // `insertExtra` is dropped.
  if (hasId(form)) return [...fields, ...formOf({ id: form.id, updated_by: author })];
  return [...fields, ...formOf({ created_by: author, ...insertExtra })];
}

/** A new sewa detail without a year takes the year of its first day. */
function sewaYear(form: SewaDetailForm): unknown {
  if (!isEmpty(form.year)) return form.year;
  // A new record from '2019-09-01' gets '2019'; without a first day it gets an empty text. A
  // stored record with an empty year keeps it empty: an update does not work it out from the
  // dates.
  return hasId(form) ? form.year : (form.from_date ?? '').slice(0, 4);
}

export function sewaDetailSaveForm(form: SewaDetailForm, author: string): FormFields {
  const fields = formOf({
    department_id: form.department_id,
    department_name: form.department_name,
    males: form.males,
    females: form.females,
    from_date: form.from_date,
    to_date: form.to_date,
    notes: form.notes,
    area: form.area,
    satsang_place: form.satsang_place,
    year: sewaYear(form),
  });
  return withAuthor(fields, form, author);
}

export function weeklyAttendanceSaveForm(form: WeeklyAttendanceForm, author: string): FormFields {
  const fields = formOf({
    satsang_place: form.satsang_place,
    satsang_type: form.satsang_type,
    satsang_date: form.satsang_date,
    main_satsang_attendance: form.main_satsang_attendance,
    baal_satsang_attendance: form.baal_satsang_attendance,
    total_attendance: form.total_attendance,
    mid_week_day: form.mid_week_day,
    year: form.year,
  });
  // `area` goes in as an insert extra instead of among the common fields, so an update does not
  // send it.
  return withAuthor(fields, form, author, { area: form.area });
}

export function announcementSaveForm(form: AnnouncementForm, author: string): FormFields {
  const fields = formOf({
    title: form.title,
    valid_from: form.valid_from,
    valid_to: form.valid_to,
    body_content: form.body_content,
    announcement_type: form.announcement_type,
  });
  return withAuthor(fields, form, author);
}
