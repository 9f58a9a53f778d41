// The records the committee server sends, each with the reader that checks it as it arrives, and
// the types of the forms the app sends back. Field names are the server's own. A text field
// holds text (a number the server sent as text becomes its text); a field the server left out
// or sent as null is absent; any other value makes the whole reply unreadable.
import {
  list,
  number,
  optionalList,
  type Reader,
  record,
  type RecordOf,
  requiredNumber,
  requiredText,
  text,
  Unreadable,
} from './schema';

/** A value of a form field: text, or a number sent as its digits. */
export type Scalar = string | number;

const userFields = {
  id: text,
  badge_id: requiredText,
  first_name: text,
  last_name: text,
  email: text,
  role: text,
  designation: text,
  area: text,
  api_token: requiredText,
  can_access_kelmora_zonal: text,
};

/** The login reply: the user record, with the API key. Every other field is kept as sent. */
export type UserData = RecordOf<typeof userFields> & { [field: string]: unknown };
export const readUserData: Reader<UserData> = record(userFields, { keepOthers: true });

/** The logged-in user: the login reply plus the derived full name (not stored). */
export type User = UserData & { readonly fullName: string };

const messageFields = { message: text };
/** The reply of every add, update, delete and report request. */
export type MessageReply = RecordOf<typeof messageFields>;
const readMessageFields = record(messageFields);
/**
 * The server answers every such request in JSON, and its OK status alone says that it did what
 * was asked, so a JSON body that does not read is a reply without a message: told as failed, the
 * change would be made again on the user's retry (a record added twice). A body that is not JSON
 * (a page that a network's sign-in portal or a proxy put in its place) is no answer of the
 * server, and does not read.
 */
export const readMessageReply: Reader<MessageReply> = (value) => {
  if (typeof value === 'string') throw new Unreadable('message reply: not JSON');
  try {
    return readMessageFields(value);
  } catch {
    return {};
  }
};

const photoFields = { photo: text };
export type PhotoReply = RecordOf<typeof photoFields>;
export const readPhotoReply: Reader<PhotoReply> = record(photoFields);

const departmentFields = { id: text, name: text };
export type Department = RecordOf<typeof departmentFields>;
export const readDepartments = list(record(departmentFields));

const satsangPlaceFields = { satsang_place: text };
export type SatsangPlace = RecordOf<typeof satsangPlaceFields>;
export const readSatsangPlaces = list(record(satsangPlaceFields));

const areaFields = { area: text };
export type Area = RecordOf<typeof areaFields>;
export const readAreas = list(record(areaFields));

const yearFields = { year: text };
/** A year that holds records of a place, as the years lists of a place's records give it. */
export type RecordYear = RecordOf<typeof yearFields>;
export const readRecordYears = list(record(yearFields));

const sewaDetailFields = {
  id: text,
  department_id: text,
  department_name: text,
  satsang_place: text,
  area: text,
  males: text,
  females: text,
  from_date: text,
  to_date: text,
  comments: text,
  year: text,
};
export type SewaDetail = RecordOf<typeof sewaDetailFields>;
export const readSewaDetails = list(record(sewaDetailFields));

const monthlySewaFields = { area: text, total_males: text, total_females: text };
export type MonthlySewa = RecordOf<typeof monthlySewaFields>;
export const readMonthlySewa = list(record(monthlySewaFields));

export type SatsangType = 'Sunday' | 'Mid Week';

const weeklyAttendanceFields = {
  id: text,
  satsang_place: text,
  satsang_type: text,
  satsang_date: text,
  mid_week_day: text,
  main_satsang_attendance: text,
  baal_satsang_attendance: text,
  total_attendance: text,
  year: text,
  area: text,
};
export type WeeklyAttendance = RecordOf<typeof weeklyAttendanceFields>;
const readWeeklyAttendance = record(weeklyAttendanceFields);
export const readWeeklyAttendances = list(readWeeklyAttendance);

const areaAttendanceFields = {
  satsang_place: text,
  main_satsang: text,
  baal_satsang: text,
  mid_week_wed: text,
  mid_week_thursday: text,
};
export type AreaAttendanceRow = RecordOf<typeof areaAttendanceFields>;
export const readAreaAttendance = list(record(areaAttendanceFields));

const centreAttendanceFields = {
  records: optionalList(readWeeklyAttendance),
  sunday_avg: text,
  baal_satsang_avg: text,
  mid_week_wed: text,
  mid_week_thurs: text,
};
export type CentreAttendanceReply = RecordOf<typeof centreAttendanceFields>;
export const readCentreAttendance: Reader<CentreAttendanceReply> = record(centreAttendanceFields);

const reminderFields = { name: text, due_day: text };
export type Reminder = RecordOf<typeof reminderFields>;
export const readReminders = list(record(reminderFields));

export type AnnouncementType = '1' | '2';

const announcementFields = {
  id: text,
  title: text,
  body_content: text,
  valid_from: text,
  valid_to: text,
  announcement_type: text,
};
export type Announcement = RecordOf<typeof announcementFields>;
export const readAnnouncements = list(record(announcementFields));

const reportFileFields = {
  department_id: text,
  department_name: text,
  /** The sewa details in the file. */
  rows: requiredNumber,
  bytes: number,
  /** The name to save the file under. */
  file_name: requiredText,
  /** Where the file is fetched from, below the API base. */
  path: requiredText,
};
/** One generated sewa report file of a period, as the server lists it. */
export type SewaReportFile = RecordOf<typeof reportFileFields>;
export const readReportFiles = list(record(reportFileFields));

// The trends and the coverage. Figures are numbers; a week or month without records has none
// (the server's null), which the readers leave out: a gap, never a zero.

const sundayWeekFields = {
  /** The Sunday, "YYYY-MM-DD". */
  week: requiredText,
  main: number,
  baal: number,
  total: number,
  /** How many places entered that Sunday. */
  places: number,
  /** The mean total of this week and the three before it that have records. */
  average: number,
  year_before_week: text,
  year_before_main: number,
  year_before_baal: number,
  year_before_total: number,
};
export type SundayWeek = RecordOf<typeof sundayWeekFields>;

const sundayTrendFields = {
  /** The area asked about; empty for the whole zone. */
  area: text,
  weeks: number,
  last_sunday: text,
  series: list(record(sundayWeekFields)),
};
/** The Sunday attendance of the zone or an area, week by week, oldest first. */
export type SundayTrend = RecordOf<typeof sundayTrendFields>;
export const readSundayTrend: Reader<SundayTrend> = record(sundayTrendFields);

const sewaMonthFields = { month: requiredText, males: number, females: number };
export type SewaMonth = RecordOf<typeof sewaMonthFields>;
const sewaDepartmentFields = {
  department_id: requiredText,
  department_name: text,
  months: list(record(sewaMonthFields)),
};
export type SewaDepartmentTrend = RecordOf<typeof sewaDepartmentFields>;
const sewaTrendFields = {
  area: text,
  /** The twelve months, "YYYY-MM", oldest first. */
  months: list(requiredText),
  departments: list(record(sewaDepartmentFields)),
};
/** The sewa volunteers of every department, month by month over the last twelve months. */
export type SewaTrend = RecordOf<typeof sewaTrendFields>;
export const readSewaTrend: Reader<SewaTrend> = record(sewaTrendFields);

const areaCountFields = { area: requiredText, places: requiredNumber, entered: requiredNumber };
export type AreaCoverage = RecordOf<typeof areaCountFields>;
const coverageFields = {
  area: text,
  /** The most recent Sunday, "YYYY-MM-DD". */
  sunday: requiredText,
  places: requiredNumber,
  entered: requiredNumber,
  areas: list(record(areaCountFields)),
  /** For an area: its places without that Sunday's figures. */
  missing: optionalList(requiredText),
};
/** Which places have entered the most recent Sunday's figures. */
export type SundayCoverage = RecordOf<typeof coverageFields>;
export const readSundayCoverage: Reader<SundayCoverage> = record(coverageFields);
