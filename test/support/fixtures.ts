// A store wired to fakes, and the users and records the tests share.
import type { SewaDetail, UserData } from '../../src/api/records';
import { buildConfig, type AppConfig } from '../../src/config/config';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { Store } from '../../src/store/Store';
import { API_TOKEN_SECRET, CURRENT_USER_KEY } from '../../src/login/storedLogin';
import type { SwitchDrawer } from '../../src/navigation/routeTypes';
import { FakeServer } from './fakeServer';
import { ManualTimers } from './manualTimers';

export const BASE_URL = 'http://committee.test/kelmora/api';

export const areaSecretary: UserData = {
  id: '7',
  badge_id: 'AS-110001',
  first_name: 'Arjun',
  last_name: 'Sethi',
  email: 'arjun@example.org',
  role: 'Supervisor',
  designation: 'Area Secretary',
  area: 'Amritsar East',
  api_token: 'key-of-arjun',
  can_access_kelmora_zonal: '0',
};

export const zonalUser: UserData = {
  id: '9',
  badge_id: 'ZS-200001',
  first_name: 'Zora',
  last_name: 'Singh',
  email: 'zora@example.org',
  role: 'Supervisor',
  designation: 'Zonal Secretary',
  area: 'Amritsar East',
  api_token: 'key-of-zora',
  can_access_kelmora_zonal: '1',
};

/** A record as the server may send it: every field text, a number or null; lists of records. */
/** A sewa detail of Model Town, as the server lists it. */
export const langarSewa: SewaDetail = {
  id: '21',
  department_id: '1',
  department_name: 'Langar',
  satsang_place: 'Model Town',
  area: 'Amritsar East',
  males: '12',
  females: '3',
  from_date: '2019-09-01',
  to_date: '2019-09-03',
  comments: 'Kitchen sewa',
  year: '2019',
};

export type Sent<T> = {
  [K in keyof T]?: NonNullable<T[K]> extends (infer E)[] ? Sent<E>[] : string | number | null;
};

export interface TestContext {
  store: Store;
  server: FakeServer;
  platform: FakePlatform;
  config: AppConfig;
  /** The outbox's waits between tries, which run only when the test fires them. */
  timers: ManualTimers;
}

/** The date window and years that the screens' tests pin in the settings. */
export const PINNED_DATES = {
  dateWindow: { min: '2017-01-06', max: '2021-12-31' },
  years: ['2018', '2019', '2020', '2021'],
};

/** A store on fakes; the clock stands still at `now` (default 2019-09-20, a Friday). */
export function createTestStore(
  options: {
    now?: Date;
    playerId?: string | null;
    platform?: 'android' | 'ios' | 'web';
    /** Stands in for the app's drawer switch when the server ends the session. */
    switchDrawer?: SwitchDrawer;
    /** The device of an earlier run of the app, with what it stored; a new one by default. */
    device?: FakePlatform;
  } = {},
): TestContext {
  const server = new FakeServer();
  const platform =
    options.device ??
    createFakePlatform({ playerId: options.playerId, platform: options.platform });
  // The screens' tests run on a pinned date window and years, as a committee may pin them.
  const config = buildConfig({ extra: { apiUrl: BASE_URL, ...PINNED_DATES } });
  const now = options.now ?? new Date(2019, 8, 20, 10, 0);
  const timers = new ManualTimers();
  const store = new Store({
    platform,
    config,
    env: config.environments.device,
    now: () => now,
    fetch: server.fetch,
    switchDrawer: options.switchDrawer,
    timers,
  });
  return { store, server, platform, config, timers };
}

/** Keeps a login on the fake device, as a successful earlier login would have. */
export async function storeLogin(platform: FakePlatform, user: UserData): Promise<void> {
  const { api_token, ...rest } = user;
  await platform.keyValue.setItem(CURRENT_USER_KEY, JSON.stringify(rest));
  await platform.credentials.setSecret(API_TOKEN_SECRET, api_token);
}

/** Logs the store in as `user` without a request, through the stored-login restore. */
export async function signIn(context: TestContext, user: UserData = areaSecretary): Promise<void> {
  await storeLogin(context.platform, user);
  const restored = await context.store.restoreLogin();
  if (!restored) throw new Error('signIn: the stored login was not restored');
}
