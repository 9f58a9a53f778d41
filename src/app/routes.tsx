// The route table: every route of the two stacks, its registry name and its default header title.
// The login screen is registered here; the screens after login are registered in
// authenticatedScreens.tsx, which the browser loads at the user's first input on the login page or
// when a stored login opens the app.
import type { ComponentType } from 'react';
import { LoginScreen } from '../screens/login/LoginScreen';
import type { AuthenticatedRoute } from '../navigation/routeTypes';

export type RegistryName =
  | 'LoginScreen'
  | 'MainScreen'
  | 'AddSewaDetail'
  | 'SewaDetailList'
  | 'ZSSewaDetailList'
  | 'ZSSewaDetailMonthlyList'
  | 'GenerateSewaReports'
  | 'DepartmentChooser'
  | 'SatsangPlaceChooser'
  | 'ZSSatsangPlaceChooser'
  | 'AreaChooser'
  | 'WeeklyAttendanceList'
  | 'ZSWeeklyAttendanceList'
  | 'ZSWeeklyAttendanceCentreWiseList'
  | 'PresistWeeklyAttendance'
  | 'AnnouncementList'
  | 'PresistAnnouncement'
  | 'ChangePassword'
  | 'TrendsScreen'
  | 'OutboxScreen';

export type AuthenticatedRegistryName = Exclude<RegistryName, 'LoginScreen'>;

export interface AuthenticatedRouteEntry {
  route: AuthenticatedRoute;
  registry: AuthenticatedRegistryName;
  /** The header title when the route is opened without a `title` parameter. */
  title: string;
}

/** The login stack's one route and its screen. */
export const loginRoute: { route: 'Login'; registry: 'LoginScreen'; screen: ComponentType<any> } = {
  route: 'Login',
  registry: 'LoginScreen',
  screen: LoginScreen,
};

export const authenticatedRoutes: AuthenticatedRouteEntry[] = [
  { route: 'Main', registry: 'MainScreen', title: 'Orvanti' },
  { route: 'NewSewaDetail', registry: 'AddSewaDetail', title: 'Sewa Detail' },
  { route: 'ListSewaDetails', registry: 'SewaDetailList', title: 'Sewa Detail' },
  { route: 'ZSListSewaDetails', registry: 'ZSSewaDetailList', title: 'Sewa Detail' },
  {
    route: 'ZSListSewaDetailsMonthly',
    registry: 'ZSSewaDetailMonthlyList',
    title: 'Sewa Detail',
  },
  { route: 'SewaReports', registry: 'GenerateSewaReports', title: 'Sewa Reports' },
  { route: 'SelectDepartment', registry: 'DepartmentChooser', title: 'Choose Department' },
  { route: 'SelectSatsangPlace', registry: 'SatsangPlaceChooser', title: 'Choose Satsang Place' },
  {
    route: 'ZSSelectSatsangPlace',
    registry: 'ZSSatsangPlaceChooser',
    title: 'Choose Satsang Place',
  },
  { route: 'SelectArea', registry: 'AreaChooser', title: 'Choose Area' },
  { route: 'ListWeeklyAttendance', registry: 'WeeklyAttendanceList', title: 'Weekly Attendance' },
  {
    route: 'ZSListWeeklyAttendance',
    registry: 'ZSWeeklyAttendanceList',
    title: 'Weekly Attendance',
  },
  {
    route: 'ZSListWeeklyAttendanceCentreWise',
    registry: 'ZSWeeklyAttendanceCentreWiseList',
    title: 'Weekly Attendance',
  },
  { route: 'WeeklyAttendance', registry: 'PresistWeeklyAttendance', title: 'Weekly Attendance' },
  { route: 'ListAnnouncements', registry: 'AnnouncementList', title: 'Announcements' },
  { route: 'AnnouncementPresist', registry: 'PresistAnnouncement', title: 'Announcement' },
  { route: 'ChangePassword', registry: 'ChangePassword', title: 'Change Password' },
  { route: 'ChooseNewPassword', registry: 'ChangePassword', title: 'Choose a New Password' },
  { route: 'Trends', registry: 'TrendsScreen', title: 'Trends' },
  { route: 'Outbox', registry: 'OutboxScreen', title: 'Outbox' },
];
