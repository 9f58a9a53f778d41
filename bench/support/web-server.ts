// The Orvanti server for the login burst benchmark: the demo zone with real password hashes
// (the default argon2id cost) on a temporary database, serving the web build in dist/, with the
// login rate limits raised so that the burst is not refused.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveUntilStopped } from './serveUntilStopped.ts';
import {
  buildServer,
  defaultSettings,
  openDatabase,
  repoRoot,
  seedDemoData,
} from '../../server/src/index.ts';

const benchPassword = 'bench-password';

async function main() {
  const webRoot = path.join(repoRoot, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run web` first.');
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-bench-'));
  const db = openDatabase(path.join(folder, 'bench.db'));
  const settings = defaultSettings({
    webRoot,
    logRequests: false,
    reportsDir: path.join(folder, 'reports'),
    loginPerAddress: { max: 1_000_000, windowMs: 60_000 },
    loginPerBadge: { max: 1_000_000, windowMs: 60_000 },
  });
  await seedDemoData(db, { password: benchPassword, hash: settings.hash });
  const app = await buildServer({ db, settings });
  await serveUntilStopped(app, db, folder);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
