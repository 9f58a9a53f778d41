// The records the committee server sends and the forms the app sends back. Field names are the
// server's own; values stay as sent (text, sometimes numbers).

/** A value of a server record: usually text, sometimes a number. */
export type Scalar = string | number;

/** The login reply: the user record, with the API key. Every other field is kept as sent. */
export interface UserData {
  id: Scalar;
  badge_id: string;
  first_name: string;
  last_name: string;
  email: string;
  role: string;
  designation: string;
  area: string;
  api_token: string;
  can_access_kelmora_zonal?: Scalar | null;
  [field: string]: unknown;
}

/** The logged-in user: the login reply plus the derived full name (not stored). */
export interface User extends UserData {
  readonly fullName: string;
}

export interface MessageReply {
  message: string;
  [field: string]: unknown;
}

/** One generated sewa report file of a period, as the server lists it. */
export interface SewaReportFile {
  department_id: string;
  department_name: string;
  /** The sewa details in the file. */
  rows: number;
  bytes: number;
  /** The name to save the file under. */
  file_name: string;
  /** Where the file is fetched from, below the API base. */
  path: string;
}

/** An error reply: `message` for most requests, `error` for the login and the sewa delete. */
export interface FailureReply {
  message?: string;
  error?: string;
  [field: string]: unknown;
}

export interface PhotoReply {
  photo?: string | null;
}

export interface Department {
  id: Scalar;
  name: string;
}

export interface SatsangPlace {
  satsang_place: string;
}

export interface Area {
  area: string;
}

export interface SewaDetail {
  id: Scalar;
  department_id: Scalar;
  department_name: string;
  satsang_place: string;
  area: string;
  males: Scalar;
  females: Scalar;
  from_date: string;
  to_date: string;
  comments?: string | null;
  year?: Scalar | null;
}

export interface MonthlySewa {
  area: string;
  total_males: Scalar;
  total_females: Scalar;
}

export type SatsangType = 'Sunday' | 'Mid Week';

export interface WeeklyAttendance {
  id: Scalar;
  satsang_place: string;
  satsang_type: SatsangType | string;
  satsang_date: string;
  mid_week_day?: string | null;
  main_satsang_attendance: Scalar;
  baal_satsang_attendance: Scalar;
  total_attendance: Scalar;
  year?: Scalar | null;
  area?: string;
}

export interface AreaAttendanceRow {
  satsang_place: string;
  main_satsang: Scalar;
  baal_satsang: Scalar;
  mid_week_wed?: Scalar | null;
  mid_week_thursday?: Scalar | null;
}

export interface CentreAttendanceReply {
  records: WeeklyAttendance[];
  sunday_avg?: Scalar | null;
  baal_satsang_avg?: Scalar | null;
  mid_week_wed?: Scalar | null;
  mid_week_thurs?: Scalar | null;
}

export interface Reminder {
  name: string;
  due_day: Scalar;
}

export type AnnouncementType = '1' | '2';

export interface Announcement {
  id: Scalar;
  title: string;
  body_content: string;
  valid_from: string;
  valid_to: string;
  announcement_type: AnnouncementType | string;
}
