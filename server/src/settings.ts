import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: two levels above this file (server/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HashSettings {
  /** Memory cost in KiB. */
  memoryCost: number;
  /** Number of passes. */
  timeCost: number;
  parallelism: number;
}

export interface WindowLimit {
  /** Attempts allowed within one window. */
  max: number;
  /** Length of the window in milliseconds. */
  windowMs: number;
}

/** Badge lists that decide what a user may do beyond the role-based rules. */
export interface BadgeLists {
  fullAccessBadges: string[];
  zonalRecordAccessBadges: string[];
  recordAccessBadges: string[];
  announcementAdminBadges: string[];
  adminInfoBadges: string[];
  zoneAudienceBadges: string[];
  allowedUsers: string[];
}

export interface Settings {
  /** Path prefix of every API route. */
  apiBase: string;
  /** Folder served at `/` with a fallback to its index.html; null serves no web app. */
  webRoot: string | null;
  /** Folder that generated reports are written to. */
  reportsDir: string;
  /** Clients reach the server over HTTPS (e.g. through a proxy): replies carry HSTS. */
  servedOverHttps: boolean;
  /** Log one line per request (method, path, status, time). */
  logRequests: boolean;
  /**
   * Where the server command writes its request log: 'file' (appended to `logFile`, by default
   * `requests.log` beside the database) or 'console' (standard output). `buildServer` itself
   * takes a stream.
   */
  logTo: 'file' | 'console';
  logFile: string | null;
  /** How often the server command prints its line of figures (requests, errors, slowest). */
  summaryEveryMs: number;
  /** Folder of the nightly backups, whose newest file `/healthz` tells the age of; or null. */
  backupsDir: string | null;
  /** Cost parameters of new argon2id password hashes. */
  hash: HashSettings;
  /** Largest text field accepted, in bytes. */
  maxFieldBytes: number;
  /** Most form fields accepted in one request. */
  maxFields: number;
  /** Largest request body accepted for non-form requests, in bytes. */
  maxBodyBytes: number;
  /** Time allowed for a request's headers to arrive, in milliseconds. */
  headersTimeoutMs: number;
  /** Time allowed for a whole request (headers and body) to arrive, in milliseconds. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** At shutdown, how long requests in flight may take to finish, in milliseconds. */
  shutdownGraceMs: number;
  /** How long the reply to a write sent with an Idempotency-Key is kept for its repeats, in days. */
  idempotencyKeyDays: number;
  /** Login attempts per client address (all attempts count). */
  loginPerAddress: WindowLimit;
  /** Failed login attempts per badge ID; a successful login clears the count. */
  loginPerBadge: WindowLimit;
  /** Days after which a key that has not been used expires (the user logs in again). */
  sessionIdleDays: number;
  badges: BadgeLists;
  /** Name of the zone; a place search for this area name searches the whole zone. */
  zoneName: string;
  /** The clock; "today" is the local date of this instant. */
  now: () => Date;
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

/** Parameters recommended for interactive logins (19 MiB, 2 passes). */
export const defaultHash: HashSettings = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** Deliberately weak parameters, for tests only. */
export const cheapHash: HashSettings = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

export const defaultDbFile = path.join(repoRoot, 'data', 'orvanti.db');
export const defaultDemoPassword = 'orvanti-demo';

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    apiBase: '/kelmora/api',
    webRoot: null,
    reportsDir: path.join(repoRoot, 'reports'),
    servedOverHttps: false,
    logRequests: false,
    logTo: 'file',
    logFile: null,
    summaryEveryMs: 60_000,
    backupsDir: null,
    hash: { ...defaultHash },
    maxFieldBytes: 16 * 1024,
    maxFields: 40,
    maxBodyBytes: 1024 * 1024,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    shutdownGraceMs: 10_000,
    idempotencyKeyDays: 30,
    loginPerAddress: { max: 60, windowMs: 60_000 },
    loginPerBadge: { max: 10, windowMs: 15 * 60_000 },
    sessionIdleDays: 30,
    badges: structuredClone(defaultBadges),
    zoneName: 'ZONE-I',
    now: () => new Date(),
    ...overrides,
  };
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

function atLeastOne(value: number, name: string): number {
  if (value < 1) throw new Error(`${name} must be at least 1, got ${value}`);
  return value;
}

/**
 * Settings read from environment variables, each falling back to its default.
 * See server/README.md for the list.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = defaultSettings();
  const b = base.badges;
  return {
    ...base,
    webRoot: env.ORVANTI_WEB_ROOT || null,
    reportsDir: env.ORVANTI_REPORTS_DIR ? path.resolve(env.ORVANTI_REPORTS_DIR) : base.reportsDir,
    servedOverHttps: env.ORVANTI_HTTPS === '1',
    logRequests: env.ORVANTI_LOG_REQUESTS !== '0',
    logTo: env.ORVANTI_LOG_REQUESTS === 'console' ? 'console' : 'file',
    logFile: env.ORVANTI_LOG_FILE ? path.resolve(env.ORVANTI_LOG_FILE) : null,
    summaryEveryMs: int(
      env.ORVANTI_SUMMARY_EVERY_MS,
      base.summaryEveryMs,
      'ORVANTI_SUMMARY_EVERY_MS',
    ),
    backupsDir: env.ORVANTI_BACKUPS_DIR ? path.resolve(env.ORVANTI_BACKUPS_DIR) : null,
    hash: {
      memoryCost: int(
        env.ORVANTI_ARGON2_MEMORY_KIB,
        base.hash.memoryCost,
        'ORVANTI_ARGON2_MEMORY_KIB',
      ),
      timeCost: int(env.ORVANTI_ARGON2_PASSES, base.hash.timeCost, 'ORVANTI_ARGON2_PASSES'),
      parallelism: base.hash.parallelism,
    },
    headersTimeoutMs: int(
      env.ORVANTI_HEADERS_TIMEOUT_MS,
      base.headersTimeoutMs,
      'ORVANTI_HEADERS_TIMEOUT_MS',
    ),
    requestTimeoutMs: int(
      env.ORVANTI_REQUEST_TIMEOUT_MS,
      base.requestTimeoutMs,
      'ORVANTI_REQUEST_TIMEOUT_MS',
    ),
    keepAliveTimeoutMs: int(
      env.ORVANTI_KEEP_ALIVE_TIMEOUT_MS,
      base.keepAliveTimeoutMs,
      'ORVANTI_KEEP_ALIVE_TIMEOUT_MS',
    ),
    shutdownGraceMs: int(
      env.ORVANTI_SHUTDOWN_GRACE_MS,
      base.shutdownGraceMs,
      'ORVANTI_SHUTDOWN_GRACE_MS',
    ),
    idempotencyKeyDays: int(
      env.ORVANTI_IDEMPOTENCY_KEY_DAYS,
      base.idempotencyKeyDays,
      'ORVANTI_IDEMPOTENCY_KEY_DAYS',
    ),
    loginPerAddress: {
      max: int(
        env.ORVANTI_LOGIN_PER_ADDRESS,
        base.loginPerAddress.max,
        'ORVANTI_LOGIN_PER_ADDRESS',
      ),
      windowMs: base.loginPerAddress.windowMs,
    },
    loginPerBadge: {
      max: int(env.ORVANTI_LOGIN_PER_BADGE, base.loginPerBadge.max, 'ORVANTI_LOGIN_PER_BADGE'),
      windowMs: base.loginPerBadge.windowMs,
    },
    sessionIdleDays: atLeastOne(
      int(env.ORVANTI_SESSION_IDLE_DAYS, base.sessionIdleDays, 'ORVANTI_SESSION_IDLE_DAYS'),
      'ORVANTI_SESSION_IDLE_DAYS',
    ),
    badges: {
      fullAccessBadges: list(env.ORVANTI_FULL_ACCESS_BADGES, b.fullAccessBadges),
      zonalRecordAccessBadges: list(
        env.ORVANTI_ZONAL_RECORD_ACCESS_BADGES,
        b.zonalRecordAccessBadges,
      ),
      recordAccessBadges: list(env.ORVANTI_RECORD_ACCESS_BADGES, b.recordAccessBadges),
      announcementAdminBadges: list(
        env.ORVANTI_ANNOUNCEMENT_ADMIN_BADGES,
        b.announcementAdminBadges,
      ),
      adminInfoBadges: list(env.ORVANTI_ADMIN_INFO_BADGES, b.adminInfoBadges),
      zoneAudienceBadges: list(env.ORVANTI_ZONE_AUDIENCE_BADGES, b.zoneAudienceBadges),
      allowedUsers: list(env.ORVANTI_REPORT_BADGES, b.allowedUsers),
    },
  };
}
