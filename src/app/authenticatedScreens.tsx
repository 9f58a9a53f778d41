// The screens after login, by registry name (the route table is in routes.tsx). The browser loads
// this module, and everything only these screens use, at the user's first input on the login page
// or when a stored login opens the app.
import type { ComponentType } from 'react';
import { ChangePassword } from '../screens/account/ChangePassword';
import { AnnouncementList } from '../screens/announcements/AnnouncementList';
import { PresistAnnouncement } from '../screens/announcements/PresistAnnouncement';
import { MainScreen } from '../screens/home/MainScreen';
import { OutboxScreen } from '../screens/outbox/OutboxScreen';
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
import { TrendsScreen } from '../screens/trends/TrendsScreen';
import type { AuthenticatedRegistryName } from './routes';

/**
 * The stack looks up each route's component here by the route's registry name, not by its route
 * name, so the keys must match the registry column of the route table. The Record type enforces
 * this: a registry name without a screen, or a key that is not a registry name, fails to compile.
 * Each key is also the imported identifier, so renaming an import here changes the key. Screens
 * take different props, hence ComponentType<any>; the compiler therefore does not check here that
 * a screen gets the props it expects. The imports are static, so a screen added here loads
 * together with all the others.
 */
export const authenticatedScreens: Record<AuthenticatedRegistryName, ComponentType<any>> = {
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
  ChangePassword,
  TrendsScreen,
  OutboxScreen,
};
