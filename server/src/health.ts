// The health address for monitoring: whether the database can be read, its schema version, the
// disk space left beside it and the age of the newest backup. No key is needed; it tells nothing
// about the records.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';
import type { Settings } from './settings.ts';

export interface Health {
  status: 'ok' | 'failing';
  database: 'reachable' | 'unreadable';
  schema_version?: number;
  disk_free_bytes?: number | null;
  newest_backup?: string | null;
  newest_backup_age_seconds?: number | null;
  message?: string;
}

/** The newest file of the backups folder, with its age; null when there is none. */
function newestBackup(dir: string, now: Date): { file: string; ageSeconds: number } | null {
  let newest: { file: string; mtime: number } | null = null;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return null;
  }
  for (const name of names) {
    const stat = fs.statSync(path.join(dir, name), { throwIfNoEntry: false });
    if (stat?.isFile() && (!newest || stat.mtimeMs > newest.mtime)) {
      newest = { file: name, mtime: stat.mtimeMs };
    }
  }
  if (!newest) return null;
  return { file: newest.file, ageSeconds: Math.max(0, Math.round((+now - newest.mtime) / 1000)) };
}

export function health(db: DB, settings: Settings): Health {
  let version: number;
  try {
    // A database file removed or replaced under the server is as good as gone.
    if (db.name !== ':memory:' && !fs.existsSync(db.name)) throw new Error('file gone');
    const row = db.prepare('SELECT version FROM schema_version').get() as { version: number };
    version = row.version;
  } catch {
    return {
      status: 'failing',
      database: 'unreadable',
      message: 'The database cannot be read.',
    };
  }
  const result: Health = { status: 'ok', database: 'reachable', schema_version: version };
  try {
    const disk = fs.statfsSync(path.dirname(path.resolve(db.name)));
    result.disk_free_bytes = disk.bavail * disk.bsize;
  } catch {
    result.disk_free_bytes = null;
  }
  if (settings.backupsDir) {
    const backup = newestBackup(settings.backupsDir, settings.now());
    result.newest_backup = backup?.file ?? null;
    result.newest_backup_age_seconds = backup?.ageSeconds ?? null;
  }
  return result;
}

/** `GET /healthz`, at the root and under the API prefix: 200 when healthy, else 503. */
export function healthRoutes(app: FastifyInstance, db: DB, settings: Settings): void {
  for (const url of ['/healthz', `${settings.apiBase}/healthz`]) {
    app.get(url, { config: { auth: false } }, async (_request, reply) => {
      const state = health(db, settings);
      return reply
        .status(state.status === 'ok' ? 200 : 503)
        .header('cache-control', 'no-store')
        .send(state);
    });
  }
}
