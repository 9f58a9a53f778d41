// The client of the committee server for a logged-in user: one operation per endpoint.
import type { PlatformName } from '../platform/types';
import { ApiFailure, unreadable } from './failure';
import { type FormFields, toFormData } from './form';
import { appHeaders } from './headers';
import { sendRequest, type TransportOptions } from './http';
import type {
  Announcement,
  Area,
  AreaAttendanceRow,
  CentreAttendanceReply,
  Department,
  MessageReply,
  MonthlySewa,
  PhotoReply,
  Reminder,
  SatsangPlace,
  SewaDetail,
  SewaReportFile,
  WeeklyAttendance,
} from './records';

export const NO_CONNECTIVITY_MESSAGE = 'No Internet connectivity!';

export interface ApiOptions extends TransportOptions {
  baseUrl: string;
  apiToken: string;
  platform: PlatformName;
  /** Read before every request: while it gives false, requests fail at once. */
  isOnline: () => boolean;
}

type Shape = 'list' | 'record' | 'text' | 'any';

/** The only paths the app fetches a report file from: a period's folder and a department's file. */
const REPORT_FILE_PATH = /^\/sewa_jatha\/sewa_reports\/sewa-[0-9_-]+\/[0-9]{2}-[a-z0-9-]+\.csv$/;

function checkShape(data: unknown, shape: Shape, status: number): void {
  const fits =
    shape === 'any' ||
    (shape === 'text'
      ? typeof data === 'string'
      : shape === 'list'
        ? Array.isArray(data)
        : !!data && typeof data === 'object' && !Array.isArray(data));
  if (!fits) {
    throw unreadable({ status, data });
  }
}

export class Api {
  /** Sent with every request: the user's key and the headers that name the app. */
  private readonly headers: Record<string, string>;

  constructor(private readonly options: ApiOptions) {
    this.headers = { 'X-API-KEY': options.apiToken, ...appHeaders(options.platform) };
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    shape: Shape,
    form?: FormFields,
  ): Promise<T> {
    if (!this.options.isOnline()) throw new ApiFailure('offline', NO_CONNECTIVITY_MESSAGE);
    const request = {
      method,
      url: `${this.options.baseUrl}${path}`,
      headers: this.headers,
      body: form && toFormData(form),
      read: shape === 'text' ? ('text' as const) : ('json' as const),
    };
    const reply = await sendRequest(request, this.options);
    checkShape(reply.data, shape, reply.status);
    return reply.data as T;
  }

  private post<T>(path: string, form: FormFields, shape: Shape): Promise<T> {
    return this.send<T>('POST', path, shape, form);
  }

  private get<T>(path: string, shape: Shape): Promise<T> {
    return this.send<T>('GET', path, shape);
  }

  fetchUserPhoto = (form: FormFields) =>
    this.post<PhotoReply>('/sewa_jatha/fetch_user_avatar', form, 'record');
  fetch_tarnel_departments = () => this.get<Department[]>('/sewa_jatha/tarnel_departments', 'list');
  search_tarnel_departments = (form: FormFields) =>
    this.post<Department[]>('/sewa_jatha/search_tarnel_departments', form, 'list');
  fetch_satsang_places = (form: FormFields) =>
    this.post<SatsangPlace[]>('/sewa_jatha/area_satsang_places', form, 'list');
  fetch_zs_area_names = () => this.get<Area[]>('/sewa_jatha/zs_area_names', 'list');
  search_zs_areas = (form: FormFields) =>
    this.post<Area[]>('/sewa_jatha/search_zs_area_names', form, 'list');
  search_satsang_places = (form: FormFields) =>
    this.post<SatsangPlace[]>('/sewa_jatha/search_area_satsang_places', form, 'list');
  saveSewaDetails = (form: FormFields) =>
    this.post<MessageReply>('/sewa_jatha/add_sewa_detail', form, 'record');
  updateSewaDetails = (form: FormFields) =>
    this.post<MessageReply>('/sewa_jatha/update_sewa_detail', form, 'record');
  saveAnnouncement = (form: FormFields) =>
    this.post<MessageReply>('/announcement/add_announcement', form, 'record');
  updateAnnouncement = (form: FormFields) =>
    this.post<MessageReply>('/announcement/update_announcement', form, 'record');
  saveWeeklyAttendance = (form: FormFields) =>
    this.post<MessageReply>('/weekly_attendance/add_weekly_attendance', form, 'record');
  updateWeeklyAttendance = (form: FormFields) =>
    this.post<MessageReply>('/weekly_attendance/update_weekly_attendance', form, 'record');
  loadWeeklyAttendanceForSatsangPlace = (form: FormFields) =>
    this.post<WeeklyAttendance[]>('/weekly_attendance/center_wise_weekly_attendance', form, 'list');
  loadZSWeeklyAttendanceForSatsangPlace = (form: FormFields) =>
    this.post<CentreAttendanceReply>('/weekly_attendance/center_weekly_attendance', form, 'record');
  loadWeeklyAttendanceForArea = (form: FormFields) =>
    this.post<AreaAttendanceRow[]>('/weekly_attendance/area_wise_weekly_attendance', form, 'list');
  loadSewaDetailsForSatsangPlace = (form: FormFields) =>
    this.post<SewaDetail[]>('/sewa_jatha/center_wise_sewa_details', form, 'list');
  sewa_details_for_department = (form: FormFields) =>
    this.post<SewaDetail[]>('/sewa_jatha/sewa_details_for_department', form, 'list');
  sewa_details_monthly_for_department = (form: FormFields) =>
    this.post<MonthlySewa[]>('/sewa_jatha/sewa_details_monthly_for_department', form, 'list');
  deleteSewaDetail = (form: FormFields) =>
    this.post<MessageReply>('/sewa_jatha/remove_sewa_detail', form, 'record');
  deleteWeeklyAttendance = (form: FormFields) =>
    this.post<MessageReply>('/weekly_attendance/remove_weekly_attendance', form, 'record');
  updateUserDevice = (form: FormFields) =>
    this.post<unknown>('/users/update_user_device', form, 'any');
  generateSewaReports = (form: FormFields) =>
    this.post<MessageReply>('/sewa_jatha/generate_sewa_jathas_reports', form, 'record');
  fetchSewaReportFiles = (form: FormFields) =>
    this.post<SewaReportFile[]>('/sewa_jatha/sewa_report_files', form, 'list');
  /** A report file's text; only paths of the report files' form are fetched, with the key. */
  downloadSewaReport = (path: string) => {
    if (!REPORT_FILE_PATH.test(path)) {
      return Promise.reject(
        new ApiFailure('unreadable', 'The server named a report file the app cannot fetch'),
      );
    }
    return this.get<string>(path, 'text');
  };
  fetchMonthlyReportReminders = (form: FormFields) =>
    this.post<Reminder[]>('/report_reminder/monthly_report_reminder', form, 'list');
  fetchHalfYearReportReminders = (form: FormFields) =>
    this.post<Reminder[]>('/report_reminder/half_yearly_report_reminder', form, 'list');
  fetchYearReportReminders = (form: FormFields) =>
    this.post<Reminder[]>('/report_reminder/yearly_report_reminder', form, 'list');
  loadAllAnnouncements = () => this.get<Announcement[]>('/announcement/all_announcements', 'list');
  deleteAnnouncement = (form: FormFields) =>
    this.post<MessageReply>('/announcement/remove_announcement', form, 'record');
  fetchActiveAnnouncements = (form: FormFields) =>
    this.post<Announcement[]>('/announcement/active_announcements', form, 'list');
}
