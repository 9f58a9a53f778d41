// The Orvanti server as the benchmarks run it: the demo zone on a temporary database, cheap
// password hashes, no request log, listening on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  buildServer,
  cheapHash,
  defaultSettings,
  openDatabase,
  seedDemoData,
  type DB,
} from '../../server/src/index.ts';
import { formData } from './forms.ts';

export const BENCH_PASSWORD = 'bench-password';

export interface DemoServer {
  db: DB;
  /** "http://127.0.0.1:PORT". */
  address: string;
  /** The address of the API: `${address}/kelmora/api`. */
  api: string;
  /** Stops the server and removes its database. */
  stop(): Promise<void>;
}

/** Starts the server on the demo data, after `prepare` has added to it. */
export async function startDemoServer(prepare?: (db: DB) => void): Promise<DemoServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-bench-'));
  const db = openDatabase(path.join(folder, 'bench.db'));
  await seedDemoData(db, { password: BENCH_PASSWORD, hash: cheapHash });
  prepare?.(db);
  const app = await buildServer({
    db,
    settings: defaultSettings({
      hash: cheapHash,
      logRequests: false,
      reportsDir: path.join(folder, 'reports'),
    }),
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    db,
    address,
    api: `${address}/kelmora/api`,
    stop: async () => {
      await app.close();
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The API key of `badge` after a login with the demo's password. */
export async function apiKeyOf(api: string, badge: string): Promise<string> {
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    body: formData({ badge_id: badge, password: BENCH_PASSWORD }),
  });
  const { api_token: key } = (await login.json()) as { api_token: string };
  return key;
}
