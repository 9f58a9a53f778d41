/*
 * Starts the HTTP server from command-line flags, environment variables and defaults, in that
 * order of preference. The order of steps matters: the database is opened and locked, demo hashes
 * are computed, the app is built, and only once the port is bound are demo records written and the
 * address announced. Stopping releases the lock and ends the log stream through the callback given
 * to stopOnSignals.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../src/app.ts';
import { isDate } from '../src/dates.ts';
import { openDatabase } from '../src/db.ts';
import { countRequests, figuresLine } from '../src/requestFigures.ts';
import { prepareDemoData } from '../src/seed.ts';
import { holdServerLock } from '../src/serverLock.ts';
import { stopOnSignals } from '../src/shutdown.ts';
import { defaultDbFile, defaultDemoPassword, settingsFromEnv } from '../src/settings.ts';

const usage = `Usage: npm run server -- [--port P] [--host H] [--db FILE] [--demo [--demo-day D]]
         [--web-root DIR]

  --port P        port to listen on (default: env PORT or 8080)
  --host H        address to listen on (default: env ORVANTI_HOST or 127.0.0.1)
  --db FILE       SQLite database file (default: env ORVANTI_DB or data/orvanti.db)
  --demo          fill an empty database with the demo zone (password: env ORVANTI_DEMO_PASSWORD)
  --demo-day D    place the demo's recent records around day D (YYYY-MM-DD) instead of today
  --web-root DIR  serve the web app from DIR at / (default: env ORVANTI_WEB_ROOT)`;

/**
 * Its never type tells the compiler that code after a call is not reached, so args counts as
 * assigned after the catch block in main.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        demo: { type: 'boolean', default: false },
        'demo-day': { type: 'string' },
        'web-root': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }).values;
  } catch (err) {
    fail((err as Error).message);
  }
  if (args.help) {
    console.log(usage);
    return;
  }
  const portText = args.port ?? process.env.PORT ?? '8080';
  // Port 0 passes: the system then picks a free port, and the logged address shows which. "65536"
  // and "80a" are refused.
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) fail(`Bad port "${portText}".`);
  const host = args.host ?? process.env.ORVANTI_HOST ?? '127.0.0.1';
  const demoDay = args['demo-day'];
  if (demoDay !== undefined && !isDate(demoDay)) fail(`Bad demo day "${demoDay}".`);
  const dbFile = path.resolve(args.db ?? process.env.ORVANTI_DB ?? defaultDbFile);

  const settings = settingsFromEnv();
  // The flag wins over the setting taken from the environment, and is made absolute against the
  // current folder.
  if (args['web-root']) settings.webRoot = path.resolve(args['web-root']);

  const db = openDatabase(dbFile);
  // Held while the server runs, so that a restore can tell that the database is in use.
  const releaseLock = holdServerLock(dbFile);
  // A falsy result is only reported and the start goes on; releaseLock?.() then does nothing at
  // shutdown.
  if (!releaseLock) console.error(`Another server is using ${dbFile}.`);
  // The demo's password hashes take a while; its records are written only once the port is ours,
  // synchronously, before the first request is read.
  const password = process.env.ORVANTI_DEMO_PASSWORD || defaultDemoPassword;
  const writeDemo = args.demo
    ? await prepareDemoData({ password, hash: settings.hash, today: demoDay })
    : null;
  // The request log goes to a file (by default beside the database), the console gets a line of
  // figures a minute.
  let logStream: fs.WriteStream | undefined;
  let logFile: string | null = null;
  if (settings.logRequests && settings.logTo === 'file') {
    logFile = settings.logFile ?? path.join(path.dirname(dbFile), 'requests.log');
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    // Appending keeps the lines of earlier runs. The mode applies only when the file is created;
    // an existing one keeps its permissions.
    logStream = fs.createWriteStream(logFile, { flags: 'a', mode: 0o600 });
  }
  const app = await buildServer({ db, settings, logStream });
  const figures = countRequests(app);
  const address = await app.listen({ port: Number(portText), host }).catch((err: Error) => {
    // Only a taken port gets its own message and exit code 3; other failures reach the catch on
    // main and exit with 1.
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    console.error(`Port ${portText} on ${host} is taken by another program.`);
    process.exit(3);
  });
  if (writeDemo) {
    console.log(writeDemo(db) ? 'Demo data seeded.' : 'Database not empty: demo data not seeded.');
  }
  console.log(
    `Orvanti server listening on ${address} (database ${dbFile}, process ${process.pid}` +
      `${logFile ? `, request log ${logFile}` : ''})`,
  );
  // Unreferenced, so that this timer alone does not keep the process alive.
  setInterval(
    () => console.log(figuresLine(figures.take(), new Date())),
    settings.summaryEveryMs,
  ).unref();
  // A parent that started this server with a message channel learns that it is its own server.
  process.send?.({ orvantiListening: address });
  stopOnSignals(app, db, settings.shutdownGraceMs, () => {
    releaseLock?.();
    logStream?.end();
  });
}

main().catch((err: Error) => {
  console.error(`Server failed to start: ${err.message}`);
  process.exit(1);
});
