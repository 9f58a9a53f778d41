// The parameters of every route.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Titled = { title?: string };
type Refresh = { refresh: () => void; list?: boolean };
/** `kept`: the key of a write kept in the outbox that the editor changes instead of a record. */
type Editor = Titled & { edit?: boolean; onGoBack?: () => void; kept?: string };
/** An editor of a place's records; an add from the place's list names the place to start on. */
type PlaceEditor = Editor & { satsang_place?: string };

export type LoginParamList = {
  Login: undefined;
};

export type AuthenticatedParamList = {
  Main: undefined;
  NewSewaDetail: PlaceEditor;
  ListSewaDetails: Titled;
  ZSListSewaDetails: Titled;
  ZSListSewaDetailsMonthly: Titled;
  SewaReports: Titled;
  SelectDepartment: Refresh;
  SelectSatsangPlace: Refresh;
  ZSSelectSatsangPlace: Refresh & { area?: string };
  SelectArea: Refresh;
  ListWeeklyAttendance: Titled;
  ZSListWeeklyAttendance: Titled;
  ZSListWeeklyAttendanceCentreWise: Titled;
  /** `satsang_date`: the Sunday to start on, when the opener names it (a place still to enter it). */
  WeeklyAttendance: PlaceEditor & { satsang_date?: string };
  ListAnnouncements: Titled;
  AnnouncementPresist: Editor;
  ChangePassword: Titled;
  /** The change of a one-time password, the one route while it must be made. */
  ChooseNewPassword: Titled;
  Trends: Titled;
  Outbox: Titled;
};

export type DrawerRoute = 'loginStack' | 'authenticatedStack';
/** Shows one of the drawer's two stacks. */
export type SwitchDrawer = (route: DrawerRoute) => void;

export type DrawerParamList = {
  loginStack: NavigatorScreenParams<LoginParamList> | undefined;
  authenticatedStack: NavigatorScreenParams<AuthenticatedParamList> | undefined;
};

export type AuthenticatedRoute = keyof AuthenticatedParamList;

export type ScreenProps<R extends AuthenticatedRoute> = NativeStackScreenProps<
  AuthenticatedParamList,
  R
>;
export type LoginScreenProps = NativeStackScreenProps<LoginParamList, 'Login'>;
