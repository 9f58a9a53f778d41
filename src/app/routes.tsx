// The route table: every route of the two stacks, its registry name, its default header title,
// and the screen registered under that name.
import type { ComponentType } from 'react';
import { LoginScreen } from '../screens/login/LoginScreen';
import { AnnouncementList } from '../screens/announcements/AnnouncementList';
import { PresistAnnouncement } from '../screens/announcements/PresistAnnouncement';
import { MainScreen } from '../screens/home/MainScreen';
import { PresistWeeklyAttendance } from '../screens/attendance/PresistWeeklyAttendance';
import { WeeklyAttendanceList } from '../screens/attendance/WeeklyAttendanceList';
import { ZSWeeklyAttendanceCentreWiseList } from '../screens/attendance/ZSWeeklyAttendanceCentreWiseList';
import { ZSWeeklyAttendanceList } from '../screens/attendance/ZSWeeklyAttendanceList';
import { AreaChooser } from '../screens/pickers/AreaChooser';
import { DepartmentChooser } from '../screens/pickers/DepartmentChooser';
import { SatsangPlaceChooser } from '../screens/pickers/SatsangPlaceChooser';
import { ZSSatsangPlaceChooser } from '../screens/pickers/ZSSatsangPlaceChooser';
import { AddSewaDetail } from '../screens/sewa/AddSewaDetail';
import { GenerateSewaReports } from '../screens/sewa/GenerateSewaReports';
import { SewaDetailList } from '../screens/sewa/SewaDetailList';
import { ZSSewaDetailList } from '../screens/sewa/ZSSewaDetailList';
import { ZSSewaDetailMonthlyList } from '../screens/sewa/ZSSewaDetailMonthlyList';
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
  | 'PresistAnnouncement';

export const screenRegistry: Record<RegistryName, ComponentType<any>> = {
  LoginScreen,
  MainScreen,
  DepartmentChooser,
  SatsangPlaceChooser,
  ZSSatsangPlaceChooser,
  AreaChooser,
  PresistWeeklyAttendance,
  WeeklyAttendanceList,
  ZSWeeklyAttendanceList,
  ZSWeeklyAttendanceCentreWiseList,
  AddSewaDetail,
  SewaDetailList,
  ZSSewaDetailList,
  ZSSewaDetailMonthlyList,
  GenerateSewaReports,
  AnnouncementList,
  PresistAnnouncement,
};

export interface AuthenticatedRouteEntry {
  route: AuthenticatedRoute;
  registry: RegistryName;
  /** The header title when the route is opened without a `title` parameter. */
  title: string;
}

export const loginRoute = { route: 'Login', registry: 'LoginScreen' } as const;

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
];
