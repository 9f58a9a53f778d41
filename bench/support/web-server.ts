// The Orvanti server for the login burst benchmark: the demo zone with real password hashes
// (the default argon2id cost) on a temporary database, serving the web build in dist/, with the
// login rate limits raised so that the burst is not refused.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${address}`);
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
