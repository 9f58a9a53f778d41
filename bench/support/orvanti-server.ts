// The Orvanti server for the throughput benchmark: the demo zone on a temporary database plus a
// place with exactly 100 sewa details, cheap password hashes, no request log. Prints its address
// and an API key of a zonal user.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  buildServer,
  cheapHash,
  defaultSettings,
  openDatabase,
  seedDemoData,
} from '../../server/src/index.ts';
import { formData } from './forms.ts';

const listPlace = 'Bench Centre';

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-bench-'));
  const db = openDatabase(path.join(folder, 'bench.db'));
  await seedDemoData(db, { password: 'bench-password', hash: cheapHash });
  const area = db.prepare("SELECT id FROM areas WHERE name = 'Rampur'").get() as { id: number };
  const place = db
    .prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)')
    .run(area.id, listPlace).lastInsertRowid;
  const insert = db.prepare(
    `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
       comments, year, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'bench')`,
  );
  db.transaction(() => {
    for (let i = 0; i < 100; i++) {
      const day = new Date(Date.UTC(2020, 0, 1 + i * 3)).toISOString().slice(0, 10);
      insert.run(1 + (i % 8), place, 10 + (i % 7), 5 + (i % 5), day, day, `Sewa ${i}`, '2020');
    }
  })();
  const app = await buildServer({
    db,
    settings: defaultSettings({
      hash: cheapHash,
      logRequests: false,
      reportsDir: path.join(folder, 'reports'),
    }),
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/kelmora/api/auth/login`, {
    method: 'POST',
    body: formData({ badge_id: 'ZS-200001', password: 'bench-password' }),
  });
  const { api_token: key } = (await login.json()) as { api_token: string };
  console.log(`listening ${address}`);
  console.log(key);
  console.log('ready');
  process.once(
    'SIGTERM',
    () =>
      void app.close().then(() => {
        db.close();
        rmSync(folder, { recursive: true, force: true });
        process.exit(0);
      }),
  );
}

void main();
