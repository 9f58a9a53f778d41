// The sections of the side menu and which of them a user is offered.
import type { AuthenticatedRoute } from '../navigation/routeTypes';

export interface MenuFlags {
  canAccessAnnouncements: boolean;
  canAccessWeeklyAttendance: boolean;
  canAccessSewaJatha: boolean;
  canAccessZonal: boolean;
  showReportGeneration: boolean;
}

export interface MenuEntry {
  /** The text of the row. */
  label: string;
  route: AuthenticatedRoute;
  /** The header title of the opened screen. */
  title: string;
  /** The access flag that opens the entry; without one, every user has it. */
  flag?: keyof MenuFlags;
}

/**
 * Every section entry, in the order the menu shows them: the zonal views after the other
 * sections, then report generation for the users allowed to generate reports, then the user's
 * own account.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: 'ANNOUNCEMENTS',
    route: 'ListAnnouncements',
    title: 'Announcements',
    flag: 'canAccessAnnouncements',
  },
  {
    label: 'WEEKLY ATTENDANCE',
    route: 'ListWeeklyAttendance',
    title: 'Weekly Attendance',
    flag: 'canAccessWeeklyAttendance',
  },
  {
    label: 'SEWA DETAILS',
    route: 'ListSewaDetails',
    title: 'Sewa Details',
    flag: 'canAccessSewaJatha',
  },
  {
    label: 'ZS WEEKLY ATTENDANCE',
    route: 'ZSListWeeklyAttendance',
    title: 'Weekly Attendance',
    flag: 'canAccessZonal',
  },
  {
    label: 'ZS CENTRE WEEKLY ATTENDANCE',
    route: 'ZSListWeeklyAttendanceCentreWise',
    title: 'Weekly Attendance Centre Wise',
    flag: 'canAccessZonal',
  },
  {
    label: 'ZS SEWA DETAILS DAILY',
    route: 'ZSListSewaDetails',
    title: 'Sewa Details Daily',
    flag: 'canAccessZonal',
  },
  {
    label: 'ZS SEWA DETAILS MONTHLY',
    route: 'ZSListSewaDetailsMonthly',
    title: 'Sewa Details Monthly',
    flag: 'canAccessZonal',
  },
  {
    label: 'TRENDS',
    route: 'Trends',
    title: 'Trends',
    flag: 'canAccessZonal',
  },
  {
    label: 'GENERATE SEWA REPORTS',
    route: 'SewaReports',
    title: 'Generate Sewa Reports',
    flag: 'showReportGeneration',
  },
  { label: 'CHANGE PASSWORD', route: 'ChangePassword', title: 'Change Password' },
];

/** The section entries that the user's flags open, in menu order. */
export function menuEntries(flags: MenuFlags): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => entry.flag === undefined || flags[entry.flag]);
}
