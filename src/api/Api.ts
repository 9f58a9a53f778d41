// The client of the committee server for a logged-in user: one operation per endpoint.
import type { PlatformName } from '../platform/types';
import { ApiFailure, unreadable } from './failure';
import { type FormFields, toFormData } from './form';
import { appHeaders } from './headers';
import { sendRequest, type TransportOptions } from './http';
import {
  readAnnouncements,
  readAreaAttendance,
  readAreas,
  readCentreAttendance,
  readDepartments,
  readMessageReply,
  readMonthlySewa,
  readPhotoReply,
  readRecordYears,
  readReminders,
  readReportFiles,
  readSatsangPlaces,
  readSewaDetails,
  readSewaTrend,
  readSundayCoverage,
  readSundayTrend,
  readWeeklyAttendances,
} from './records';
import { anything, type Reader, wholeText } from './schema';

export const NO_CONNECTIVITY_MESSAGE = 'No Internet connectivity!';

export interface ApiOptions extends TransportOptions {
  baseUrl: string;
  apiToken: string;
  platform: PlatformName;
  /** Read before every request: while it gives false, requests fail at once. */
  isOnline: () => boolean;
}

/** The only paths the app fetches a report file from: a period's folder and a department's file. */
const REPORT_FILE_PATH = /^\/sewa_jatha\/sewa_reports\/sewa-[0-9_-]+\/[0-9]{2}-[a-z0-9-]+\.csv$/;

/** The reply's data as its reader reads it; a reply that does not read fails as unreadable. */
function readReply<T>(read: Reader<T>, reply: { status: number; data: unknown }): T {
  try {
    return read(reply.data);
  } catch {
    throw unreadable(reply);
  }
}

/**
 * The key of one write: every send of the same write carries the same key, so that the server
 * makes it once however often it arrives, and answers a repeat with its first reply.
 */
export type RequestKey = string;

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export class Api {
  /** Sent with every request: the user's key and the headers that name the app. */
  private readonly headers: Record<string, string>;

  constructor(private readonly options: ApiOptions) {
    this.headers = { 'X-API-KEY': options.apiToken, ...appHeaders(options.platform) };
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    read: Reader<T>,
    form?: FormFields,
    key?: RequestKey,
  ): Promise<T> {
    if (!this.options.isOnline()) throw new ApiFailure('offline', NO_CONNECTIVITY_MESSAGE);
    const request = {
      method,
      url: `${this.options.baseUrl}${path}`,
      headers: key ? { ...this.headers, [IDEMPOTENCY_KEY_HEADER]: key } : this.headers,
      body: form && toFormData(form),
      read: read === wholeText ? ('text' as const) : ('json' as const),
    };
    return readReply(read, await sendRequest(request, this.options));
  }

  private post<T>(path: string, form: FormFields, read: Reader<T>, key?: RequestKey): Promise<T> {
    return this.send('POST', path, read, form, key);
  }

  private get<T>(path: string, read: Reader<T>): Promise<T> {
    return this.send('GET', path, read);
  }

  /** The user's own change of password (`current_password`, `new_password`). */
  changePassword = (form: FormFields) => this.post('/auth/change_password', form, readMessageReply);
  /** Ends every session of the user, this one included. */
  signOutEverywhere = (form: FormFields) =>
    this.post('/auth/sign_out_everywhere', form, readMessageReply);
  fetchUserPhoto = (form: FormFields) =>
    this.post('/sewa_jatha/fetch_user_avatar', form, readPhotoReply);
  fetch_tarnel_departments = () => this.get('/sewa_jatha/tarnel_departments', readDepartments);
  search_tarnel_departments = (form: FormFields) =>
    this.post('/sewa_jatha/search_tarnel_departments', form, readDepartments);
  fetch_satsang_places = (form: FormFields) =>
    this.post('/sewa_jatha/area_satsang_places', form, readSatsangPlaces);
  fetch_zs_area_names = () => this.get('/sewa_jatha/zs_area_names', readAreas);
  search_zs_areas = (form: FormFields) =>
    this.post('/sewa_jatha/search_zs_area_names', form, readAreas);
  search_satsang_places = (form: FormFields) =>
    this.post('/sewa_jatha/search_area_satsang_places', form, readSatsangPlaces);
  saveSewaDetails = (form: FormFields, key?: RequestKey) =>
    this.post('/sewa_jatha/add_sewa_detail', form, readMessageReply, key);
  updateSewaDetails = (form: FormFields, key?: RequestKey) =>
    this.post('/sewa_jatha/update_sewa_detail', form, readMessageReply, key);
  saveAnnouncement = (form: FormFields, key?: RequestKey) =>
    this.post('/announcement/add_announcement', form, readMessageReply, key);
  updateAnnouncement = (form: FormFields, key?: RequestKey) =>
    this.post('/announcement/update_announcement', form, readMessageReply, key);
  saveWeeklyAttendance = (form: FormFields, key?: RequestKey) =>
    this.post('/weekly_attendance/add_weekly_attendance', form, readMessageReply, key);
  updateWeeklyAttendance = (form: FormFields, key?: RequestKey) =>
    this.post('/weekly_attendance/update_weekly_attendance', form, readMessageReply, key);
  loadWeeklyAttendanceForSatsangPlace = (form: FormFields) =>
    this.post('/weekly_attendance/center_wise_weekly_attendance', form, readWeeklyAttendances);
  /** The years that hold weekly attendance of a place (`satsang_place`, `area`), newest first. */
  loadWeeklyAttendanceYears = (form: FormFields) =>
    this.post('/weekly_attendance/center_wise_years', form, readRecordYears);
  loadZSWeeklyAttendanceForSatsangPlace = (form: FormFields) =>
    this.post('/weekly_attendance/center_weekly_attendance', form, readCentreAttendance);
  loadWeeklyAttendanceForArea = (form: FormFields) =>
    this.post('/weekly_attendance/area_wise_weekly_attendance', form, readAreaAttendance);
  loadSewaDetailsForSatsangPlace = (form: FormFields) =>
    this.post('/sewa_jatha/center_wise_sewa_details', form, readSewaDetails);
  /** The years that hold sewa details of a place (`satsang_place`, `area`), newest first. */
  loadSewaDetailYears = (form: FormFields) =>
    this.post('/sewa_jatha/center_wise_sewa_years', form, readRecordYears);
  sewa_details_for_department = (form: FormFields) =>
    this.post('/sewa_jatha/sewa_details_for_department', form, readSewaDetails);
  sewa_details_monthly_for_department = (form: FormFields) =>
    this.post('/sewa_jatha/sewa_details_monthly_for_department', form, readMonthlySewa);
  deleteSewaDetail = (form: FormFields, key?: RequestKey) =>
    this.post('/sewa_jatha/remove_sewa_detail', form, readMessageReply, key);
  deleteWeeklyAttendance = (form: FormFields, key?: RequestKey) =>
    this.post('/weekly_attendance/remove_weekly_attendance', form, readMessageReply, key);
  updateUserDevice = (form: FormFields, key?: RequestKey) =>
    this.post('/users/update_user_device', form, anything, key);
  generateSewaReports = (form: FormFields, key?: RequestKey) =>
    this.post('/sewa_jatha/generate_sewa_jathas_reports', form, readMessageReply, key);
  fetchSewaReportFiles = (form: FormFields) =>
    this.post('/sewa_jatha/sewa_report_files', form, readReportFiles);
  /** A report file's text; only paths of the report files' form are fetched, with the key. */
  downloadSewaReport = (path: string) => {
    if (!REPORT_FILE_PATH.test(path)) {
      return Promise.reject(
        new ApiFailure('unreadable', 'The server named a report file the app cannot fetch'),
      );
    }
    return this.get(path, wholeText);
  };
  fetchMonthlyReportReminders = (form: FormFields) =>
    this.post('/report_reminder/monthly_report_reminder', form, readReminders);
  fetchHalfYearReportReminders = (form: FormFields) =>
    this.post('/report_reminder/half_yearly_report_reminder', form, readReminders);
  fetchYearReportReminders = (form: FormFields) =>
    this.post('/report_reminder/yearly_report_reminder', form, readReminders);
  loadAllAnnouncements = () => this.get('/announcement/all_announcements', readAnnouncements);
  deleteAnnouncement = (form: FormFields, key?: RequestKey) =>
    this.post('/announcement/remove_announcement', form, readMessageReply, key);
  fetchActiveAnnouncements = (form: FormFields) =>
    this.post('/announcement/active_announcements', form, readAnnouncements);
  loadSundayTrend = (form: FormFields) =>
    this.post('/weekly_attendance/sunday_trend', form, readSundayTrend);
  loadSewaTrend = (form: FormFields) =>
    this.post('/sewa_jatha/monthly_sewa_trend', form, readSewaTrend);
  loadSundayCoverage = (form: FormFields) =>
    this.post('/weekly_attendance/sunday_coverage', form, readSundayCoverage);
}
