// The central store: the logged-in user, everything the server sent, the edit forms, the choices
// the list screens remember, the access flags and the connectivity state. Its operations are the
// only way to the server: each builds a form, calls one Api operation, replaces one field when the
// reply succeeds, and returns the pending request so that the caller can show the outcome.
import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { Api, type RequestKey } from '../api/Api';
import { sendLogin, sendLogout } from '../api/auth';
import { ApiFailure, type FailureKind, toApiFailure } from '../api/failure';
import { type FormFields, formOf } from '../api/form';
import type { Fetch } from '../api/http';
import type {
  Announcement,
  Area,
  MessageReply,
  AreaAttendanceRow,
  Department,
  MonthlySewa,
  RecordYear,
  Reminder,
  SatsangPlace,
  Scalar,
  SewaDetail,
  SewaReportFile,
  SewaTrend,
  SundayCoverage,
  SundayTrend,
  User,
  WeeklyAttendance,
} from '../api/records';
import type { AppConfig, CurrentEnv } from '../config/config';
import { badgeKey } from '../lib/badges';
import { dateText, reminderWindow } from '../lib/dayText';
import { twoDecimals } from '../lib/counts';
import {
  accessFlags,
  announcementAudience,
  mayGenerateReports,
  noAccess,
} from '../login/accessRules';
import {
  clearStoredLogin,
  PLAYER_ID_KEY,
  readStoredLogin,
  saveStoredLogin,
} from '../login/storedLogin';
import { authorMark, makeUser } from '../login/user';
import { newRequestKey } from '../platform/requestKey';
import type { PlatformPorts } from '../platform/types';
import { switchDrawer } from '../navigation/navigation';
import type { SwitchDrawer } from '../navigation/routeTypes';
import { notify } from '../ui/toast';
import {
  type AnnouncementForm,
  announcementReset,
  announcementSaveForm,
  type AreaChoice,
  type CentreChoice,
  type DailyDepartmentChoice,
  type MonthlyDepartmentChoice,
  type EditableName,
  type EditableRecords,
  type EditFormName,
  hasId,
  type PlaceChoice,
  type SewaDetailForm,
  sewaDetailReset,
  sewaDetailSaveForm,
  type WeeklyAttendanceForm,
  weeklyAttendanceReset,
  weeklyAttendanceSaveForm,
} from './forms';
import { KEPT_LISTS, type KeptListName, KeptLists, queryOf, searchIn } from './keptLists';
import { Drafts } from './drafts';
import { ALL_SENT_MESSAGE, type KeptItem, type KeptKind } from './outbox/items';
import { isKeptReply, KEPT_REPLY, KIND_OF_FORM, keptDelete, keptSave } from './outbox/keptWrites';
import { Outbox } from './outbox/outbox';
import type { Timers } from './outbox/sender';
import { WriteKeys } from './writeKeys';

export interface StoreDeps {
  platform: PlatformPorts;
  config: AppConfig;
  env: CurrentEnv;
  /** The clock; tests pass a fixed date. */
  now?: () => Date;
  /** The fetch of every request; the platform's own unless a test passes a fake. */
  fetch?: Fetch;
  /** Shows a stack of the drawer when the server ends the session; the app's own by default. */
  switchDrawer?: SwitchDrawer;
  /** The clock of the outbox's waits between tries; tests pass a fake. */
  timers?: Timers;
}

/** Failures of a write that never reached the server: the write is kept to be sent later. */
const UNSENT: readonly FailureKind[] = ['offline', 'no-reply'];

/** Whether a failed write never reached the server, so that it is kept in the outbox. */
export function wasUnsent(failure: unknown): boolean {
  return UNSENT.includes(toApiFailure(failure).kind);
}

export interface CentreAverages {
  sunday_avg: Scalar;
  baal_satsang_avg: Scalar;
  mid_week_wed_avg: Scalar;
  mid_week_thurs_avg: Scalar;
}

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

/** A refusal of the user's key: the server no longer knows it (revoked, or a changed password). */
function refusesTheKey(failure: unknown): boolean {
  return (
    failure instanceof ApiFailure && failure.kind === 'refused' && failure.reply?.status === 401
  );
}

/** A request whose session has ended: it never completes, and nothing waits on its screen. */
const endedRequest = <T>() => new Promise<T>(() => undefined);

/** Shown for a centre average that the server left out or sent without a number. */
export const NO_AVERAGE = '–';

function logFailure(line: string, failure: unknown): void {
  const reply = failure instanceof ApiFailure ? failure.reply : undefined;
  if (reply) console.log(line, reply.data);
  else console.log(line);
}

/**
 * The store's lists of server records and the centre's averages. Each is watched only as a whole:
 * a reply replaces it, and nothing writes into it. Making every field of every record observable
 * would cost a long list a great deal of memory and time, for changes that never happen. Every
 * list is also kept on the device for use without a connection (`keptLists.ts`).
 */
const SERVER_LISTS = [...KEPT_LISTS, 'weeklyAttendanceCentreObject'] as const;

type ServerListName = Exclude<(typeof SERVER_LISTS)[number], 'weeklyAttendanceCentreObject'>;

/**
 * The trends and the coverage the server last sent: records, none until the first reply, and
 * plain data replaced whole like the lists.
 */
const TREND_RECORDS = ['sundayTrend', 'sewaTrend', 'zoneCoverage', 'areaCoverage'] as const;

const NO_CENTRE_AVERAGES: CentreAverages = Object.freeze({
  sunday_avg: 0,
  baal_satsang_avg: 0,
  mid_week_wed_avg: 0,
  mid_week_thurs_avg: 0,
});

const EDIT_FORMS: readonly EditFormName[] = [
  'persistSewaDetail',
  'persistWeeklyAttendance',
  'persistAnnouncement',
];

/** The choices the list screens remember, kept per user on the device across reloads and logins. */
const CHOICES = [
  'sewaDetail',
  'weeklyAttendance',
  'zsSewaDetail',
  'zsSewaDetailMonthly',
  'zsWeeklyAttendance',
  'zsWeeklyAttendanceCentre',
] as const;

type ChoiceName = (typeof CHOICES)[number];

/** The key-value key under which a user's remembered choices are kept, by the user's badge. */
export const choicesKey = (badge: unknown) => `@Store:choices:${badgeKey(badge)}`;

/** The text fields of a stored choice; anything else in it is left out. */
function storedChoice(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The choices kept on the device, read from their JSON text; none from a text that is not. */
function readKeptChoices(text: string | null): Partial<Record<ChoiceName, Record<string, string>>> {
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const record = parsed as Record<string, unknown>;
  return Object.fromEntries(CHOICES.map((name) => [name, storedChoice(record[name])]));
}

const serverListsAsPlainData = Object.fromEntries(
  [...SERVER_LISTS, ...TREND_RECORDS].map((name) => [name, observable.ref]),
) as Record<(typeof SERVER_LISTS)[number] | (typeof TREND_RECORDS)[number], typeof observable.ref>;

export class Store implements EditableRecords {
  // Login fields.
  currentUser: User | undefined = undefined;
  api: Api | undefined = undefined;
  playerId: string | undefined = undefined;
  loggingIn = false;
  internetState = true;

  // Access flags.
  canAccessSewaJatha = false;
  canAccessWeeklyAttendance = false;
  canAccessAnnouncements = false;
  canShowAdminInfo = false;
  canAccessZonal = false;
  showReportGeneration = false;
  readonly allowedUsers: string[];

  currentUserPhoto: string | undefined = undefined;

  // Lists from the server: each kept as the server sent it, plain data replaced whole by the next
  // reply (see SERVER_LISTS).
  tarnelDepartments: readonly Department[] = [];
  areaSatsangPlaces: readonly SatsangPlace[] = [];
  zsAreas: readonly Area[] = [];
  sewaDetailList: readonly SewaDetail[] = [];
  zsSewaDetailList: readonly SewaDetail[] = [];
  zsSewaDetailMonthlyList: readonly MonthlySewa[] = [];
  weeklyAttendanceList: readonly WeeklyAttendance[] = [];
  /** The years that hold records of the chosen place, newest first, for each list's chooser. */
  weeklyAttendanceYears: readonly RecordYear[] = [];
  sewaDetailYears: readonly RecordYear[] = [];
  zsWeeklyAttendanceList: readonly AreaAttendanceRow[] = [];
  weeklyAttendanceCentreList: readonly WeeklyAttendance[] = [];
  monthly_report_reminders: readonly Reminder[] = [];
  half_yearly_report_reminders: readonly Reminder[] = [];
  yearly_report_reminders: readonly Reminder[] = [];
  allAnnouncements: readonly Announcement[] = [];
  announcements: readonly Announcement[] = [];

  weeklyAttendanceCentreObject: CentreAverages = NO_CENTRE_AVERAGES;

  // Trends and coverage (see TREND_RECORDS).
  sundayTrend: SundayTrend | undefined = undefined;
  sewaTrend: SewaTrend | undefined = undefined;
  /** Who has entered the most recent Sunday, area by area, across the zone. */
  zoneCoverage: SundayCoverage | undefined = undefined;
  /** The same for the user's own area, with its places that have not entered. */
  areaCoverage: SundayCoverage | undefined = undefined;
  /**
   * The lists whose last load could not reach the server and that show the reply kept on the
   * device for the same request instead: when that reply came (ms since 1970).
   */
  listsFromDevice: Partial<Record<KeptListName, number>> = {};

  // Edit forms.
  persistSewaDetail: SewaDetailForm = {};
  persistWeeklyAttendance: WeeklyAttendanceForm = {};
  persistAnnouncement: AnnouncementForm = {};

  // Remembered choices of the list screens.
  sewaDetail: PlaceChoice = {};
  weeklyAttendance: PlaceChoice = {};
  zsSewaDetail: DailyDepartmentChoice = {};
  zsSewaDetailMonthly: MonthlyDepartmentChoice = {};
  zsWeeklyAttendance: AreaChoice = {};
  zsWeeklyAttendanceCentre: CentreChoice = {};

  readonly platform: PlatformPorts;
  readonly config: AppConfig;
  readonly env: CurrentEnv;
  readonly now: () => Date;
  /** The forms that the user typed, kept on the device until they are saved. */
  readonly drafts: Drafts;
  /** The writes that could not be sent, kept on the device until they can be. */
  readonly outbox: Outbox;
  private readonly fetch: Fetch | undefined;
  private readonly switchDrawer: SwitchDrawer;
  private readonly keptLists: KeptLists;
  /** The clients of sessions that the server has ended. */
  private readonly endedClients = new WeakSet<Api>();
  /** Counts the sessions that have ended, so that a late reply of one is not written. */
  private session = 0;
  private readonly writeKeys = new WriteKeys(newRequestKey);
  /** The badge whose choices the store holds, and whether they are read back and kept as changed. */
  private choicesOf: string | undefined = undefined;
  private keepingChoices = false;

  constructor(deps: StoreDeps) {
    this.platform = deps.platform;
    this.config = deps.config;
    this.env = deps.env;
    this.now = deps.now ?? (() => new Date());
    this.drafts = new Drafts(deps.platform.keyValue, this.now);
    this.outbox = new Outbox({
      keyValue: deps.platform.sharedStore,
      windows: deps.platform.windows,
      send: (item) => this.sendKept(item),
      online: () => this.internetState,
      now: this.now,
      timers: deps.timers,
      onAllSent: () => notify.success(ALL_SENT_MESSAGE),
    });
    this.fetch = deps.fetch;
    this.switchDrawer = deps.switchDrawer ?? switchDrawer;
    this.keptLists = new KeptLists(deps.platform.keyValue);
    this.allowedUsers = deps.config.badges.allowedUsers;
    makeAutoObservable<
      Store,
      | 'fetch'
      | 'switchDrawer'
      | 'keptLists'
      | 'endedClients'
      | 'session'
      | 'choicesOf'
      | 'keepingChoices'
      | 'writeKeys'
    >(
      this,
      {
        choicesOf: false,
        keepingChoices: false,
        platform: false,
        config: false,
        env: false,
        now: false,
        drafts: false,
        outbox: false,
        fetch: false,
        switchDrawer: false,
        keptLists: false,
        endedClients: false,
        session: false,
        writeKeys: false,
        api: false,
        ...serverListsAsPlainData,
      },
      { autoBind: true },
    );
    // The connection has returned: what waits in the outbox goes now.
    reaction(
      () => this.internetState,
      (online) => {
        if (online) this.outbox.connectionBack();
      },
    );
    this.keepChoices();
  }

  /** The remembered choices as the device keeps them: JSON text of the six records. */
  private get choicesText(): string {
    return JSON.stringify(Object.fromEntries(CHOICES.map((name) => [name, this[name]])));
  }

  /** Writes the user's remembered choices to the device whenever one of them changes. */
  private keepChoices(): void {
    reaction(
      () => this.choicesText,
      () => this.writeChoices(),
    );
  }

  private writeChoices(): void {
    if (!this.keepingChoices || this.choicesOf === undefined) return;
    void this.platform.keyValue
      .setItem(choicesKey(this.choicesOf), this.choicesText)
      .catch((error) => console.log('Could not keep the choices on this device: ', String(error)));
  }

  /**
   * Puts the user's own remembered choices in place: the ones in memory stay only when they are
   * this user's (a logout keeps them), another user's go at once, and those kept on the device
   * for the user come back; a choice made while they are read wins over the kept one.
   */
  private restoreChoices(user: User): void {
    const owner = badgeKey(user.badge_id);
    this.keepingChoices = false;
    if (this.choicesOf !== owner) {
      for (const name of CHOICES) this[name] = {};
      this.choicesOf = owner;
    }
    void this.platform.keyValue
      .getItem(choicesKey(owner))
      .catch(() => null)
      .then((text) => {
        const kept = readKeptChoices(text);
        runInAction(() => {
          if (this.choicesOf !== owner || badgeKey(this.currentUser?.badge_id) !== owner) return;
          for (const name of CHOICES) {
            Object.assign(this, { [name]: { ...kept[name], ...this[name] } });
          }
          this.keepingChoices = true;
          this.writeChoices();
        });
      });
  }

  // ---- Changes that screens and pickers make to forms and choices --------------------------

  /** Writes fields into one edit form or remembered choice of the store. */
  assign<K extends EditableName>(name: K, changes: Partial<EditableRecords[K]>): void {
    Object.assign(this[name], changes);
  }

  /** Puts a copy of a list record into an edit form, so that editing leaves the list as it is. */
  startEdit<K extends EditFormName>(form: K, record: EditableRecords[K]): void {
    this[form] = { ...record };
  }

  /** Empties a list that a screen shows afresh at every opening. */
  clearList(list: 'zsSewaDetailList' | 'zsSewaDetailMonthlyList'): void {
    this[list] = [];
    delete this.listsFromDevice[list];
  }

  /** When the reply that a list shows from the device came, while it shows one. */
  keptListTime(list: KeptListName): number | undefined {
    return this.listsFromDevice[list];
  }

  setPlayerId(playerId: string | undefined): void {
    this.playerId = playerId;
  }

  setInternetState(connected: boolean): void {
    this.internetState = connected;
  }

  // ---- Login, restore and logout -----------------------------------------------------------

  private get authOptions() {
    return {
      baseUrl: this.env.url,
      platform: this.platform.device.platformName(),
      fetch: this.fetch,
      timeoutMs: this.config.requestTimeoutMs,
    };
  }

  /** Builds a new Api client for the user and drops the previous one. */
  configureTransport(user: User): void {
    this.api = new Api({
      baseUrl: this.env.url,
      apiToken: user.api_token,
      platform: this.platform.device.platformName(),
      isOnline: () => this.internetState,
      watchConnectionLoss: (lost) =>
        reaction(
          () => this.internetState,
          (online) => {
            if (!online) lost();
          },
        ),
      fetch: this.fetch,
      timeoutMs: this.config.requestTimeoutMs,
    });
  }

  private becomeUser(user: User): void {
    this.currentUser = user;
    void this.drafts.open(user.badge_id);
    void this.outbox.open(user.badge_id);
    this.restoreChoices(user);
    this.showReportGeneration = mayGenerateReports(user, this.config.badges);
    this.configureTransport(user);
  }

  login(credentials: { badge_id: string; password: string }): Promise<User> {
    const request = sendLogin(
      this.authOptions,
      formOf({ badge_id: credentials.badge_id, password: credentials.password }),
    ).then((data) => makeUser(data));
    this.loggingIn = true;
    this.follow(
      request,
      (user) => {
        this.loggingIn = false;
        this.becomeUser(user);
        const { analytics } = this.platform;
        void analytics.setUserId(String(user.id)).catch(() => undefined);
        void analytics.setUserProperty('name', user.fullName).catch(() => undefined);
        void analytics.setUserProperty('badge_id', user.badge_id).catch(() => undefined);
        void analytics.setUserProperty('area', String(user.area ?? '')).catch(() => undefined);
        // Android 13+ and iOS show no notification until the user allows them.
        void this.platform.push.requestNotificationPermission().catch(() => undefined);
      },
      undefined,
      () => (this.loggingIn = false),
    );
    return request;
  }

  /** Restores the stored login, if there is a usable one; sends no request. */
  async restoreLogin(): Promise<boolean> {
    const data = await readStoredLogin(this.platform).catch(() => undefined);
    if (!data) return false;
    runInAction(() => this.becomeUser(makeUser(data)));
    return true;
  }

  /** Reads the push player ID kept from an earlier login. */
  async restorePlayerId(): Promise<void> {
    const stored = await this.platform.keyValue.getItem(PLAYER_ID_KEY).catch(() => null);
    if (stored) this.setPlayerId(stored);
  }

  logout(switchDrawer: SwitchDrawer): Promise<unknown> {
    const user = this.currentUser;
    // The next user of a shared phone gets none of this user's forms.
    if (user) void this.drafts.removeAllOf(user.badge_id);
    if (user) void this.outbox.removeAllOf(user.badge_id);
    const request = sendLogout(
      this.authOptions,
      formOf({ badge_id: user?.badge_id }),
      user?.api_token ?? '',
    );
    const clearLogin = () => this.forgetLogin(switchDrawer, true);
    request.then(() => {
      void this.platform.keyValue.removeItem(PLAYER_ID_KEY).catch(() => undefined);
      return clearLogin();
    }, clearLogin);
    return request;
  }

  /**
   * Removes the stored login and its key, and at a logout (`byUser`) the lists kept on the
   * device for the user, then ends logged out at the login screen.
   */
  private async forgetLogin(switchDrawer: SwitchDrawer, byUser = false): Promise<void> {
    const user = this.currentUser ? badgeKey(this.currentUser.badge_id) : undefined;
    await clearStoredLogin(this.platform).catch((error) =>
      console.log('Could not remove the stored login: ', String(error)),
    );
    this.outbox.close();
    runInAction(() => {
      this.currentUser = undefined;
      this.keepingChoices = false;
      this.forgetUserRecords();
    });
    if (byUser && user) await this.keptLists.forget(user);
    switchDrawer('loginStack');
  }

  /**
   * Drops what the user's screens loaded and typed: the next user on this device must never see
   * the records, photo or half-typed forms of the one before, not even while a load of their own
   * runs or after it failed. Replies still on their way for the ended session are not written
   * (see `follow`). The remembered choices stay, as they do for the life of the app.
   */
  private forgetUserRecords(): void {
    this.session += 1;
    this.currentUserPhoto = undefined;
    for (const list of SERVER_LISTS) {
      if (list !== 'weeklyAttendanceCentreObject') this[list as ServerListName] = [];
    }
    this.weeklyAttendanceCentreObject = NO_CENTRE_AVERAGES;
    for (const name of TREND_RECORDS) this[name] = undefined;
    this.listsFromDevice = {};
    for (const form of EDIT_FORMS) this[form] = {};
  }

  /**
   * The server has refused the user's key: the session is over. Tells the user once, forgets
   * the login as a logout does, and returns to the login screen.
   */
  private endSession(api: Api): void {
    this.endedClients.add(api);
    notify.error(SESSION_ENDED_MESSAGE, 'long');
    void this.forgetLogin(this.switchDrawer);
  }

  /**
   * Whether the user logged in with a one-time password: until it is changed, the server allows
   * nothing else, and the app shows only the change of password (and logout).
   */
  get mustChangePassword(): boolean {
    return this.currentUser?.must_change_password === true;
  }

  /** Changes the user's password; the server ends every other session of the user. */
  changePassword(passwords: { current: string; next: string }) {
    const form = formOf({ current_password: passwords.current, new_password: passwords.next });
    return this.follow(
      this.call((api) => api.changePassword(form)),
      () => this.passwordChanged(),
    );
  }

  /** A one-time password has been replaced: the user, and the stored login, may go on. */
  private passwordChanged(): void {
    const user = this.currentUser;
    if (!user || user.must_change_password === undefined) return;
    const { must_change_password: _replaced, ...data } = user;
    this.currentUser = makeUser(data);
    void saveStoredLogin(this.platform, data).catch((error) =>
      console.log('Could not keep the login on this device: ', String(error)),
    );
    // The login left the device's registration out while the session could do nothing else.
    if (this.playerId) {
      const device = formOf({
        badge_id: data.badge_id,
        player_id: this.playerId,
        platform_type: this.platform.device.platformName(),
      });
      void this.updateUserDevice(device).catch(() => undefined);
    }
  }

  /**
   * Ends every session of the user on the server, this one included, then ends logged out here
   * as a logout does. When the server could not do it, the user stays logged in to try again.
   */
  signOutEverywhere(switchDrawer: SwitchDrawer): Promise<unknown> {
    const form = formOf({ badge_id: this.currentUser?.badge_id });
    const request = this.call((api) => api.signOutEverywhere(form));
    request.then(
      () => {
        void this.platform.keyValue.removeItem(PLAYER_ID_KEY).catch(() => undefined);
        return this.forgetLogin(switchDrawer);
      },
      () => undefined,
    );
    return request;
  }

  updateUserDevice(form: FormFields): Promise<unknown> {
    return this.follow(
      this.keyed('updateUserDevice', form, (api, key) => api.updateUserDevice(form, key)),
    );
  }

  // ---- Access rules --------------------------------------------------------------------------

  setUserPermissions(): void {
    if (!this.currentUser) return;
    const flags = { ...noAccess, ...accessFlags(this.currentUser, this.config.badges) };
    Object.assign(this, flags);
  }

  get_announcement_type(): 1 | 3 {
    return announcementAudience(this.currentUser ?? {}, this.config.badges);
  }

  // ---- Form resets ---------------------------------------------------------------------------

  private get today(): string {
    return dateText(this.now());
  }

  resetSewaDetailObject(): void {
    Object.assign(this.persistSewaDetail, sewaDetailReset(this.today));
  }

  resetWeeklyAttendanceObject(): void {
    Object.assign(this.persistWeeklyAttendance, weeklyAttendanceReset(this.currentUser?.area));
  }

  resetAnnouncementObject(): void {
    Object.assign(this.persistAnnouncement, announcementReset(this.today));
  }

  // ---- Requests ------------------------------------------------------------------------------

  /**
   * Runs one Api operation with the current user's client. A refusal of the key ends the
   * session: that request, and every later one of the ended session, never completes, so that
   * the screens, which the login screen replaces, tell nothing of their own.
   */
  private call<T>(run: (api: Api) => Promise<T>): Promise<T> {
    const api = this.api;
    if (!api) return Promise.reject(new ApiFailure('no-reply', 'Nobody is logged in'));
    if (this.endedClients.has(api)) return endedRequest();
    return run(api).catch((failure: unknown) => {
      if (!refusesTheKey(failure)) throw failure;
      // A late refusal for an earlier user's client ends nothing of the current session.
      if (api === this.api && !this.endedClients.has(api)) this.endSession(api);
      return endedRequest<T>();
    });
  }

  /**
   * Attaches the store's own completion step before handing the request back, so that it always
   * runs before the caller's. A fault inside the step is logged and does not change what the
   * caller is told.
   */
  private follow<T>(
    request: Promise<T>,
    onSuccess?: (data: T) => void,
    failureLine?: string,
    onFailure?: () => void,
  ): Promise<T> {
    const session = this.session;
    const sameSession = () => session === this.session;
    request
      .then(
        (data) => {
          if (onSuccess && sameSession()) runInAction(() => onSuccess(data));
        },
        (failure) => {
          if (onFailure && sameSession()) runInAction(onFailure);
          if (failureLine) logFailure(failureLine, failure);
        },
      )
      .catch((fault) => console.warn('Store update failed:', fault));
    return request;
  }

  /**
   * `follow` for a load of a list kept on the device (`keptLists.ts`): a load that cannot reach
   * the server writes the reply kept for the same request, noted in `listsFromDevice`.
   */
  private followList<T>(
    list: KeptListName,
    form: FormFields | undefined,
    request: Promise<T>,
    write: (data: T) => void,
    failureLine?: string,
    search?: { text: string; field: string },
  ): Promise<T> {
    const session = this.session;
    const kept = this.keptLists.around(request, {
      user: this.currentUser ? badgeKey(this.currentUser.badge_id) : undefined,
      list,
      query: queryOf(form),
      search,
      now: () => this.now().getTime(),
      current: () => session === this.session,
      showKept: (reply) =>
        runInAction(() => {
          if (reply) write(reply.data as T);
          if (reply) this.listsFromDevice[list] = reply.at;
          else delete this.listsFromDevice[list];
        }),
    });
    const writeReply = (data: T) => {
      write(data);
      delete this.listsFromDevice[list];
    };
    return this.follow(kept, writeReply, failureLine);
  }

  /** Runs a write that no editor holds with its key (see WriteKeys). */
  private keyed<T>(
    operation: string,
    form: FormFields,
    run: (api: Api, key: RequestKey) => Promise<T>,
  ): Promise<T> {
    return this.call((api) => this.writeKeys.send(operation, form, (key) => run(api, key)));
  }

  /**
   * Sends a row's delete with its key; one that cannot reach the server (or one of a record whose
   * earlier writes wait in the outbox, which it must follow) is kept in the outbox instead, and
   * answers KEPT_REPLY.
   */
  private deleteOrKeep(
    kind: KeptKind,
    record: { id?: Scalar },
    form: FormFields,
    run: (api: Api, key: RequestKey) => Promise<MessageReply>,
  ): Promise<MessageReply> {
    const keep = (key: RequestKey, unsent: boolean) => {
      const user = this.currentUser?.badge_id;
      if (!user) return Promise.resolve(false);
      return this.outbox.keep(keptDelete(kind, record, form, user, key), unsent);
    };
    if (this.outbox.holds(kind, record.id)) {
      return keep(newRequestKey(), false).then((kept) => {
        if (kept) return KEPT_REPLY;
        throw new ApiFailure('no-reply', 'The delete could not be kept on this device');
      });
    }
    let sentKey: RequestKey | undefined;
    const operation = `delete/${kind}`;
    return this.keyed(operation, form, (api, key) => {
      sentKey = key;
      return run(api, key);
    }).catch(async (failure: unknown) => {
      if (!wasUnsent(failure) || !sentKey || !(await keep(sentKey, true))) throw failure;
      return KEPT_REPLY;
    });
  }

  /** Whether an editor's form must be kept rather than sent: earlier writes of it wait. */
  mustKeep(formName: EditFormName): boolean {
    return this.outbox.holds(KIND_OF_FORM[formName], this[formName].id);
  }

  /** Keeps an editor's form in the outbox with the key of its sends; true once on the device. */
  keepForm(formName: EditFormName, key: RequestKey, unsent: boolean): Promise<boolean> {
    const user = this.currentUser?.badge_id;
    if (!user) return Promise.resolve(false);
    const item = keptSave(formName, this[formName], this.author, user, key);
    return this.outbox.keep(item, unsent);
  }

  /** The editor saved a kept write ("Edit" in the outbox): it takes the new form. */
  replaceKept(key: RequestKey, formName: EditFormName): Promise<boolean> {
    const user = this.currentUser?.badge_id;
    if (!user) return Promise.resolve(false);
    const { fields, form } = keptSave(formName, this[formName], this.author, user, key);
    return this.outbox.replace(key, { fields, form });
  }

  /** Sends one kept write with its key; a refused key ends the session, as any request's does. */
  private sendKept(item: KeptItem): Promise<unknown> {
    const api = this.api;
    if (!api || this.endedClients.has(api)) {
      return Promise.reject(
        new ApiFailure('refused', SESSION_ENDED_MESSAGE, { status: 401, data: {} }),
      );
    }
    return api[item.operation](item.fields, item.key).catch((failure: unknown) => {
      if (refusesTheKey(failure) && api === this.api && !this.endedClients.has(api)) {
        this.endSession(api);
      }
      throw failure;
    });
  }

  private get author(): string {
    return this.currentUser ? authorMark(this.currentUser) : '';
  }

  fetchUserPhoto() {
    const form = formOf({ badge_id: this.currentUser?.badge_id });
    return this.follow(
      this.call((api) => api.fetchUserPhoto(form)),
      (reply) => (this.currentUserPhoto = reply.photo || undefined),
      'Error in loading user photo: ',
    );
  }

  fetch_tarnel_departments() {
    return this.followList(
      'tarnelDepartments',
      undefined,
      this.call((api) => api.fetch_tarnel_departments()),
      (data) => (this.tarnelDepartments = data),
      'Error in loading tarnel departments: ',
    );
  }

  search_tarnel_departments(form: FormFields) {
    const { wholeList, search } = searchIn(form, 'name');
    return this.followList(
      'tarnelDepartments',
      wholeList,
      this.call((api) => api.search_tarnel_departments(form)),
      (data) => (this.tarnelDepartments = data),
      'Error in searching tarnel departments: ',
      search,
    );
  }

  fetch_satsang_places(form: FormFields) {
    return this.followList(
      'areaSatsangPlaces',
      form,
      this.call((api) => api.fetch_satsang_places(form)),
      (data) => (this.areaSatsangPlaces = data),
      'Error in area satsang places: ',
    );
  }

  search_satsang_places(form: FormFields) {
    const { wholeList, search } = searchIn(form, 'satsang_place');
    return this.followList(
      'areaSatsangPlaces',
      wholeList,
      this.call((api) => api.search_satsang_places(form)),
      (data) => (this.areaSatsangPlaces = data),
      'Error in searching area satsang places: ',
      search,
    );
  }

  fetch_zs_area_names() {
    return this.followList(
      'zsAreas',
      undefined,
      this.call((api) => api.fetch_zs_area_names()),
      (data) => (this.zsAreas = data),
      'Error in loading areas: ',
    );
  }

  search_zs_areas(form: FormFields) {
    const { wholeList, search } = searchIn(form, 'area');
    return this.followList(
      'zsAreas',
      wholeList,
      this.call((api) => api.search_zs_areas(form)),
      (data) => (this.zsAreas = data),
      'Error in searching areas: ',
      search,
    );
  }

  /** Sends the form with the editor's key: every send of one editing carries the same. */
  saveSewaDetails(key?: RequestKey) {
    const form = sewaDetailSaveForm(this.persistSewaDetail, this.author);
    const update = hasId(this.persistSewaDetail);
    return this.follow(
      this.call((api) =>
        update ? api.updateSewaDetails(form, key) : api.saveSewaDetails(form, key),
      ),
    );
  }

  saveWeeklyAttendance(key?: RequestKey) {
    const form = weeklyAttendanceSaveForm(this.persistWeeklyAttendance, this.author);
    const update = hasId(this.persistWeeklyAttendance);
    return this.follow(
      this.call((api) =>
        update ? api.updateWeeklyAttendance(form, key) : api.saveWeeklyAttendance(form, key),
      ),
    );
  }

  saveAnnouncement(key?: RequestKey) {
    const form = announcementSaveForm(this.persistAnnouncement, this.author);
    const update = hasId(this.persistAnnouncement);
    return this.follow(
      this.call((api) =>
        update ? api.updateAnnouncement(form, key) : api.saveAnnouncement(form, key),
      ),
    );
  }

  loadSewaDetailsForSatsangPlace(form: FormFields) {
    return this.followList(
      'sewaDetailList',
      form,
      this.call((api) => api.loadSewaDetailsForSatsangPlace(form)),
      (data) => (this.sewaDetailList = data),
    );
  }

  loadSewaDetailYears(form: FormFields) {
    return this.followList(
      'sewaDetailYears',
      form,
      this.call((api) => api.loadSewaDetailYears(form)),
      (data) => (this.sewaDetailYears = data),
    );
  }

  deleteSewaDetail(record: { id?: Scalar }) {
    const form = formOf({ id: record.id });
    return this.follow(
      this.deleteOrKeep('sewaDetail', record, form, (api, key) => api.deleteSewaDetail(form, key)),
      (reply) => {
        if (isKeptReply(reply)) return;
        this.sewaDetailList = [];
        delete this.listsFromDevice.sewaDetailList;
      },
    );
  }

  sewa_details_for_department(form: FormFields) {
    return this.followList(
      'zsSewaDetailList',
      form,
      this.call((api) => api.sewa_details_for_department(form)),
      (data) => (this.zsSewaDetailList = data),
    );
  }

  sewa_details_monthly_for_department(form: FormFields) {
    return this.followList(
      'zsSewaDetailMonthlyList',
      form,
      this.call((api) => api.sewa_details_monthly_for_department(form)),
      (data) => (this.zsSewaDetailMonthlyList = data),
    );
  }

  generateSewaReports(form: FormFields) {
    return this.follow(
      this.keyed('generateSewaReports', form, (api, key) => api.generateSewaReports(form, key)),
    );
  }

  /** The report files of a period (`start_date`, `end_date`); the store keeps none of them. */
  fetchSewaReportFiles(form: FormFields) {
    return this.follow(this.call((api) => api.fetchSewaReportFiles(form)));
  }

  /** Fetches one report file and hands it to the user (a download, or the share sheet). */
  openSewaReport(file: SewaReportFile) {
    return this.follow(
      this.call((api) => api.downloadSewaReport(file.path)).then((content) =>
        this.platform.files.saveFile({ fileName: file.file_name, mimeType: 'text/csv', content }),
      ),
    );
  }

  loadWeeklyAttendanceForSatsangPlace(form: FormFields) {
    return this.followList(
      'weeklyAttendanceList',
      form,
      this.call((api) => api.loadWeeklyAttendanceForSatsangPlace(form)),
      (data) => (this.weeklyAttendanceList = data),
    );
  }

  loadWeeklyAttendanceYears(form: FormFields) {
    return this.followList(
      'weeklyAttendanceYears',
      form,
      this.call((api) => api.loadWeeklyAttendanceYears(form)),
      (data) => (this.weeklyAttendanceYears = data),
    );
  }

  deleteWeeklyAttendance(record: { id?: Scalar }) {
    const form = formOf({ id: record.id });
    return this.follow(
      this.deleteOrKeep('weeklyAttendance', record, form, (api, key) =>
        api.deleteWeeklyAttendance(form, key),
      ),
      (reply) => {
        if (isKeptReply(reply)) return;
        this.weeklyAttendanceList = [];
        delete this.listsFromDevice.weeklyAttendanceList;
      },
    );
  }

  loadWeeklyAttendanceForArea(form: FormFields) {
    return this.followList(
      'zsWeeklyAttendanceList',
      form,
      this.call((api) => api.loadWeeklyAttendanceForArea(form)),
      (data) => (this.zsWeeklyAttendanceList = data),
    );
  }

  loadZSWeeklyAttendanceForSatsangPlace(form: FormFields) {
    return this.followList(
      'weeklyAttendanceCentreList',
      form,
      this.call((api) => api.loadZSWeeklyAttendanceForSatsangPlace(form)),
      (reply) => {
        this.weeklyAttendanceCentreList = reply.records;
        this.weeklyAttendanceCentreObject = {
          sunday_avg: twoDecimals(reply.sunday_avg) ?? NO_AVERAGE,
          baal_satsang_avg: twoDecimals(reply.baal_satsang_avg) ?? NO_AVERAGE,
          mid_week_wed_avg: twoDecimals(reply.mid_week_wed) ?? NO_AVERAGE,
          mid_week_thurs_avg: twoDecimals(reply.mid_week_thurs) ?? NO_AVERAGE,
        };
      },
    );
  }

  private reminderForm(): FormFields {
    return formOf(reminderWindow(this.now()));
  }

  fetchMonthlyReportReminders() {
    const form = this.reminderForm();
    return this.followList(
      'monthly_report_reminders',
      form,
      this.call((api) => api.fetchMonthlyReportReminders(form)),
      (data) => (this.monthly_report_reminders = data),
    );
  }

  fetchHalfYearReportReminders() {
    const form = this.reminderForm();
    return this.followList(
      'half_yearly_report_reminders',
      form,
      this.call((api) => api.fetchHalfYearReportReminders(form)),
      (data) => (this.half_yearly_report_reminders = data),
    );
  }

  fetchYearReportReminders() {
    const form = this.reminderForm();
    return this.followList(
      'yearly_report_reminders',
      form,
      this.call((api) => api.fetchYearReportReminders(form)),
      (data) => (this.yearly_report_reminders = data),
    );
  }

  loadAllAnnouncements() {
    return this.followList(
      'allAnnouncements',
      undefined,
      this.call((api) => api.loadAllAnnouncements()),
      (data) => (this.allAnnouncements = data),
    );
  }

  deleteAnnouncement(record: { id?: Scalar }) {
    const form = formOf({ id: record.id });
    return this.follow(
      this.deleteOrKeep('announcement', record, form, (api, key) =>
        api.deleteAnnouncement(form, key),
      ),
    );
  }

  /** The Sunday attendance of an area (empty: the whole zone) over 12 or 52 weeks. */
  loadSundayTrend(area: string, weeks: '12' | '52') {
    const form = formOf({ area, weeks });
    return this.follow(
      this.call((api) => api.loadSundayTrend(form)),
      (data) => (this.sundayTrend = data),
    );
  }

  /** The sewa volunteers of an area (empty: the whole zone) over the last twelve months. */
  loadSewaTrend(area: string) {
    const form = formOf({ area });
    return this.follow(
      this.call((api) => api.loadSewaTrend(form)),
      (data) => (this.sewaTrend = data),
    );
  }

  loadZoneCoverage() {
    return this.follow(
      this.call((api) => api.loadSundayCoverage(formOf({ area: '' }))),
      (data) => (this.zoneCoverage = data),
    );
  }

  loadAreaCoverage() {
    const form = formOf({ area: this.currentUser?.area });
    return this.follow(
      this.call((api) => api.loadSundayCoverage(form)),
      (data) => (this.areaCoverage = data),
    );
  }

  /** One area's coverage, with its places that have not entered; the store keeps none of it. */
  fetchCoverageOfArea(area: string) {
    return this.follow(this.call((api) => api.loadSundayCoverage(formOf({ area }))));
  }

  fetchActiveAnnouncements() {
    const form = formOf({ announcement_type: String(this.get_announcement_type()) });
    return this.followList(
      'announcements',
      form,
      this.call((api) => api.fetchActiveAnnouncements(form)),
      (data) => (this.announcements = data),
    );
  }
}
