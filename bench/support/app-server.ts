// Orvanti's own server for the web benchmarks: the server of an app tree (this one unless told)
// on an empty temporary database, serving a web build, with no request log.
// Usage: app-server.ts WEB_ROOT [APP_ROOT]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveUntilStopped } from './serveUntilStopped.ts';

async function main() {
  const [webRoot, appRoot = path.resolve(__dirname, '..', '..')] = process.argv.slice(2);
  if (!webRoot) throw new Error('usage: app-server.ts WEB_ROOT [APP_ROOT]');
  const server = (await import(
    path.join(appRoot, 'server', 'src', 'index.ts')
  )) as typeof import('../../server/src/index.ts');
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-bench-'));
  const db = server.openDatabase(path.join(folder, 'bench.db'));
  const app = await server.buildServer({
    db,
    settings: server.defaultSettings({
      webRoot,
      logRequests: false,
      reportsDir: path.join(folder, 'reports'),
    }),
  });
  await serveUntilStopped(app, db, folder);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
