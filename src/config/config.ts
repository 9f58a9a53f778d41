// The app's compiled-in settings, read from the Expo config (`extra`) or EXPO_PUBLIC_* variables,
// with the delivered defaults.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface CurrentEnv {
  /** Base URL of the committee server's API; its path is /kelmora/api. */
  url: string;
}

export interface OneSignalConfig {
  app_id: string;
}

export interface BadgeLists {
  fullAccessBadges: string[];
  zonalRecordAccessBadges: string[];
  recordAccessBadges: string[];
  announcementAdminBadges: string[];
  adminInfoBadges: string[];
  zoneAudienceBadges: string[];
  allowedUsers: string[];
}

export interface AppConfig {
  environments: { device: CurrentEnv; emulator: CurrentEnv };
  oneSignal: OneSignalConfig;
  badges: BadgeLists;
  /** The days that the date dialogs offer, as "YYYY-MM-DD". */
  dateWindow: DateWindow;
  /** The entries of the year choosers, ascending. */
  years: string[];
  /** How long a request to the server may take before it fails as unanswered. */
  requestTimeoutMs: number;
}

export interface DateWindow {
  min: string;
  max: string;
}

/** The first day the date dialogs offer, and the first year of the year choosers. */
export const FIRST_DAY = '2017-01-06';
export const FIRST_YEAR = 2018;

/**
 * The date window by default: from the first recorded day to 31 December of next year, so that a
 * notice valid into January can be entered in December.
 */
export function defaultDateWindow(today: Date): DateWindow {
  return { min: FIRST_DAY, max: `${today.getFullYear() + 1}-12-31` };
}

/** The year choosers' entries by default: the first recorded year up to the current one. */
export function defaultYears(today: Date): string[] {
  const years: string[] = [];
  for (let year = FIRST_YEAR; year <= today.getFullYear(); year += 1) years.push(String(year));
  return years;
}

export const API_PATH = '/kelmora/api';

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A time limit in milliseconds from a setting: a positive number, else none. */
function milliseconds(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : undefined;
}

export const defaultBadges: BadgeLists = {
  fullAccessBadges: ['AB-100001', 'AB-100002'],
  zonalRecordAccessBadges: ['ZR-300001'],
  recordAccessBadges: ['RA-400001'],
  announcementAdminBadges: ['AN-500001'],
  adminInfoBadges: ['AI-600001'],
  zoneAudienceBadges: ['AB-100001', 'ZS-200001', 'ZR-300001'],
  allowedUsers: ['AB-100001', 'RG-700001'],
};

const DEFAULT_ONESIGNAL_APP_ID = '5f0c8f6e-3b1a-4c2d-9e7f-0a1b2c3d4e5f';
const DEFAULT_DEVICE_URL = `http://10.0.2.2:8080${API_PATH}`;

type Extra = Partial<{
  apiUrl: string;
  emulatorApiUrl: string;
  oneSignalAppId: string;
  badges: Partial<BadgeLists>;
  dateWindow: DateWindow;
  years: string[];
  requestTimeoutMs: number;
}>;

export interface ConfigSources {
  extra?: Extra;
  env?: Record<string, string | undefined>;
  /** The page's origin when running in a browser. */
  webOrigin?: string;
  /** The day the app starts on; the default date window and years follow it. */
  today?: Date;
}

function list(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** Builds the configuration from its sources; every value not given takes its default. */
export function buildConfig({
  extra = {},
  env = {},
  webOrigin,
  today = new Date(),
}: ConfigSources): AppConfig {
  const fallbackUrl = webOrigin ? `${webOrigin}${API_PATH}` : DEFAULT_DEVICE_URL;
  const url = env.EXPO_PUBLIC_API_URL || extra.apiUrl || fallbackUrl;
  const emulatorUrl = env.EXPO_PUBLIC_EMULATOR_API_URL || extra.emulatorApiUrl || url;
  const badges = { ...defaultBadges, ...extra.badges };
  for (const key of Object.keys(badges) as (keyof BadgeLists)[]) {
    const fromEnv = list(env[`EXPO_PUBLIC_${key.toUpperCase()}`]);
    if (fromEnv) badges[key] = fromEnv;
  }
  return {
    environments: { device: { url }, emulator: { url: emulatorUrl } },
    oneSignal: {
      app_id: env.EXPO_PUBLIC_ONESIGNAL_APP_ID || extra.oneSignalAppId || DEFAULT_ONESIGNAL_APP_ID,
    },
    badges,
    // A committee may pin either in the Expo config; otherwise they follow the calendar.
    dateWindow: extra.dateWindow ?? defaultDateWindow(today),
    years: extra.years ?? defaultYears(today),
    requestTimeoutMs:
      milliseconds(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) ??
      milliseconds(extra.requestTimeoutMs) ??
      DEFAULT_REQUEST_TIMEOUT_MS,
  };
}

/** Picks the server entry for an emulator or a real device. */
export function chooseCurrentEnv(config: AppConfig, isEmulator: boolean): CurrentEnv {
  return isEmulator ? config.environments.emulator : config.environments.device;
}

/** The configuration of this build: Expo's `extra`, the inlined EXPO_PUBLIC_* variables, the page origin. */
export function loadConfig(): AppConfig {
  return buildConfig({
    extra: (Constants.expoConfig?.extra ?? {}) as Extra,
    env: {
      EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
      EXPO_PUBLIC_EMULATOR_API_URL: process.env.EXPO_PUBLIC_EMULATOR_API_URL,
      EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      // Each variable is named in full: the bundler inlines only literal EXPO_PUBLIC_* reads.
      EXPO_PUBLIC_FULLACCESSBADGES: process.env.EXPO_PUBLIC_FULLACCESSBADGES,
      EXPO_PUBLIC_ZONALRECORDACCESSBADGES: process.env.EXPO_PUBLIC_ZONALRECORDACCESSBADGES,
      EXPO_PUBLIC_RECORDACCESSBADGES: process.env.EXPO_PUBLIC_RECORDACCESSBADGES,
      EXPO_PUBLIC_ANNOUNCEMENTADMINBADGES: process.env.EXPO_PUBLIC_ANNOUNCEMENTADMINBADGES,
      EXPO_PUBLIC_ADMININFOBADGES: process.env.EXPO_PUBLIC_ADMININFOBADGES,
      EXPO_PUBLIC_ZONEAUDIENCEBADGES: process.env.EXPO_PUBLIC_ZONEAUDIENCEBADGES,
      EXPO_PUBLIC_ALLOWEDUSERS: process.env.EXPO_PUBLIC_ALLOWEDUSERS,
    },
    webOrigin:
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
  });
}
