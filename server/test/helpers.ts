import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { seedDemoData } from '../src/seed.ts';
import { cheapHash, defaultSettings, type Settings } from '../src/settings.ts';

export const password = 'test-password';
/** The fixed "today" of every test server: a Wednesday. */
export const today = '2026-12-23';

export type Fields = Record<string, string> | [string, string][];

// Replies are JSON of many shapes; tests read them field by field.
export type Reply = { status: number; body: any; headers: Headers };

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  dir: string;
  file: string;
  settings: Settings;
  base: string;
  /** Logs in (once per badge) and gives the API key. */
  key(badge: string): Promise<string>;
  login(badge: string, pw?: string): Promise<Reply>;
  post(route: string, fields: Fields, key?: string): Promise<Reply>;
  get(route: string, key?: string): Promise<Reply>;
  /** A request with its own body and headers. */
  raw(route: string, init: RequestInit): Promise<Reply>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'orvanti-test-'));
}

export function form(fields: Fields): FormData {
  const fd = new FormData();
  for (const [k, v] of Array.isArray(fields) ? fields : Object.entries(fields)) fd.append(k, v);
  return fd;
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: tests look at the text
  }
  return { status: res.status, body, headers: res.headers };
}

export interface StartOptions {
  seed?: boolean;
  settings?: Partial<Settings>;
  /** Reuse a database file (and its folder) instead of a new one. */
  file?: string;
}

/** A server listening on a free port, on a temporary SQLite file, with cheap password hashes. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const file = options.file ?? path.join(tempDir(), 'test.db');
  const dir = path.dirname(file);
  const db = openDatabase(file);
  const settings = defaultSettings({
    hash: cheapHash,
    reportsDir: path.join(dir, 'reports'),
    loginPerAddress: { max: 10_000, windowMs: 60_000 },
    now: () => new Date(`${today}T12:00:00`),
    ...options.settings,
  });
  if (options.seed ?? true) await seedDemoData(db, { password, today, hash: cheapHash });
  const app = await buildServer({ db, settings });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `${address}${settings.apiBase}`;
  const keys = new Map<string, string>();

  const raw = async (route: string, init: RequestInit) =>
    reply(await fetch(`${base}${route}`, init));
  const headers = (key?: string): Record<string, string> => (key ? { 'X-API-KEY': key } : {});
  const login = (badge: string, pw = password) =>
    raw('/auth/login', { method: 'POST', body: form({ badge_id: badge, password: pw }) });

  return {
    app,
    db,
    dir,
    file,
    settings,
    base,
    login,
    async key(badge) {
      const known = keys.get(badge);
      if (known) return known;
      const r = await login(badge);
      if (r.status !== 200) throw new Error(`login of ${badge} failed: ${JSON.stringify(r.body)}`);
      keys.set(badge, r.body.api_token);
      return r.body.api_token;
    },
    post: (route, fields, key) =>
      raw(route, { method: 'POST', body: form(fields), headers: headers(key) }),
    get: (route, key) => raw(route, { method: 'GET', headers: headers(key) }),
    raw,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Every stored record, to show that a refused request changed nothing. */
export function snapshot(db: DB): string {
  const tables = [
    'sewa_details',
    'weekly_attendance',
    'announcements',
    'devices',
    'users',
    'areas',
    'satsang_places',
    'departments',
  ];
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
}

/** Demo badges by what the access rules make of them. */
export const badges = {
  full: 'AB-100001',
  areaSecretary: 'AS-110001',
  centreSecretary: 'CS-120001',
  zonal: 'ZS-200001',
  zonalRecords: 'ZR-300001',
  announcementAdmin: 'AN-500001',
  reports: 'RG-700001',
} as const;

/** A valid sewa detail add form for Model Town (Rampur), changed by `over`. */
export const sewaForm = (over: Record<string, string> = {}): Record<string, string> => ({
  department_id: '4',
  department_name: 'Medical',
  males: '12',
  females: '3',
  from_date: '2017-02-10',
  to_date: '2017-02-12',
  notes: '',
  area: 'Rampur',
  satsang_place: 'Model Town',
  year: '',
  created_by: 'x',
  ...over,
});

/** Whether a process of this machine still runs. */
export const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
