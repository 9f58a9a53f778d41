// The parameters of every route.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Titled = { title?: string };
/**
 * A chooser can't be opened without `refresh`, because the compiler rejects parameters that lack
 * it; `list` may be left out.
 */
type Refresh = { refresh: () => void; list?: boolean };
type Editor = Titled & { edit?: boolean; onGoBack?: () => void };

export type LoginParamList = {
  Login: undefined;
};

export type AuthenticatedParamList = {
  Main: undefined;
  NewSewaDetail: Editor & { saveSewaDetail?: () => void };
  ListSewaDetails: Titled & { reloadList?: () => void };
  ZSListSewaDetails: Titled;
  ZSListSewaDetailsMonthly: Titled;
  SewaReports: Titled;
  SelectDepartment: Refresh;
  SelectSatsangPlace: Refresh;
  ZSSelectSatsangPlace: Refresh & { area?: string };
  SelectArea: Refresh;
  ListWeeklyAttendance: Titled & { reloadList?: () => void };
  ZSListWeeklyAttendance: Titled;
  ZSListWeeklyAttendanceCentreWise: Titled;
  WeeklyAttendance: Editor & { saveWeeklyAttendance?: () => void };
  ListAnnouncements: Titled & { reloadList?: () => void };
  AnnouncementPresist: Editor & { saveAnnouncement?: () => void };
};

/**
 * The `undefined` in each union lets a stack be opened without naming a screen inside it; when one
 * is named, its parameters are checked against that stack's own list.
 */
export type DrawerParamList = {
  loginStack: NavigatorScreenParams<LoginParamList> | undefined;
  authenticatedStack: NavigatorScreenParams<AuthenticatedParamList> | undefined;
};

/**
 * Taken from the keys of the list above, so renaming a route there also changes what `ScreenProps`
 * accepts.
 */
export type AuthenticatedRoute = keyof AuthenticatedParamList;

/**
 * Ties a screen's props to its route: `ScreenProps<'SelectArea'>`, for one, types `route.params`
 * as `Refresh`.
 */
export type ScreenProps<R extends AuthenticatedRoute> = NativeStackScreenProps<
  AuthenticatedParamList,
  R
>;
export type LoginScreenProps = NativeStackScreenProps<LoginParamList, 'Login'>;
