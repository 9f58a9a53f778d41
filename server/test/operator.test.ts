/*
 * Tries the server from the operator's side: the health check, admin commands run inside the test
 * process, and real npm processes that are sent signals. npmServer() waits for the line saying
 * that the server listens and takes its address and process id from it. Signals take effect some
 * time after they are sent, so the tests poll with eventually() before they look at locks or
 * restore. The npm tests share one temporary folder but use a database file each.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { schemaVersion } from '../src/db.ts';
import { serverUsing } from '../src/serverLock.ts';
import { cheapHash, repoRoot } from '../src/settings.ts';
import { alive, startServer, tempDir } from './helpers.ts';

/**
 * Replaces the terminal for admin commands: the password is fixed, and output goes to the array
 * passed in, which a test keeps when it wants to read the lines.
 */
const adminIo = (lines: string[] = []) => ({
  readPassword: async () => 'a-good-password',
  out: (line: string) => lines.push(line),
  hash: cheapHash,
});

/** Waits for a condition, checking every 100 ms, for at most `seconds`; false when it never held. */
async function eventually(check: () => boolean, seconds = 20): Promise<boolean> {
  // Ten checks a second, so the default of 20 seconds makes 200 waits. The check after the loop
  // catches a condition that came true during the last one. Time spent inside check() comes on
  // top.
  for (let waited = 0; waited < seconds * 10; waited++) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/**
 * Low Argon2 costs, 1024 KiB and one pass, keep password hashing from slowing down each server
 * start.
 */
const quickEnv = {
  ORVANTI_ARGON2_MEMORY_KIB: '1024',
  ORVANTI_ARGON2_PASSES: '1',
  ORVANTI_DEMO_PASSWORD: 'operator-password',
};

/** `npm run server` as an operator starts it, and what it printed once it listens. */
async function npmServer(
  dbFile: string,
  env: Record<string, string> = {},
): Promise<{ npm: ChildProcess; pid: number; base: string; printed: () => string }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the output. In
  // the environment later spreads win: a test's own values override quickEnv, which overrides the
  // inherited ones.
  const npm = spawn('npm', ['run', 'server', '--', '--port', '0', '--db', dbFile, '--demo'], {
    cwd: repoRoot,
    env: { ...process.env, ...quickEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  npm.stdout?.on('data', (chunk) => (printed += chunk));
  npm.stderr?.on('data', (chunk) => (printed += chunk));
  // Captures the address and the server's own process id, which is not the id of the npm process
  // that started it.
  const listening = /listening on (http:\/\/\S+) \(database .*, process (\d+)/;
  // Also ends when npm exits early, so a true result does not yet mean that the server listens.
  // The match below decides that.
  const started = await eventually(() => listening.test(printed) || npm.exitCode !== null, 60);
  const match = listening.exec(printed);
  if (!started || !match) {
    npm.kill('SIGKILL');
    throw new Error(`the server did not start:\n${printed}`);
  }
  // printed is a function so that callers see output that arrives after this return; a plain
  // string would stay as it is now.
  return { npm, base: match[1], pid: Number(match[2]), printed: () => printed };
}

describe('GET /healthz', () => {
  test('answers 200 with the database, schema version, disk space and newest backup', async () => {
    const backups = path.join(tempDir(), 'backups');
    fs.mkdirSync(backups);
    // The age expected below is exactly 26 * 3600 = 93600 seconds, which holds only while the
    // server's clock reads this same moment.
    const now = new Date('2026-12-23T12:00:00');
    for (const [name, hoursAgo] of [
      ['orvanti-Mon.db', 50],
      ['orvanti-Tue.db', 26],
    ] as const) {
      const file = path.join(backups, name);
      fs.writeFileSync(file, 'copy');
      const when = new Date(+now - hoursAgo * 3600_000);
      // Sets the file times back, since both files were written just now and would otherwise look
      // equally new.
      fs.utimesSync(file, when, when);
    }
    const s = await startServer({ settings: { backupsDir: backups } });
    try {
      for (const url of ['/healthz', '/kelmora/api/healthz']) {
        const r = await fetch(`${new URL(s.base).origin}${url}`);
        const body = await r.json();
        assert.equal(r.status, 200, url);
        assert.equal(r.headers.get('cache-control'), 'no-store');
        // Free space differs between machines and moments, so it is taken out of the exact
        // comparison and only checked to be a positive whole number.
        const { disk_free_bytes: free, ...rest } = body;
        assert.deepEqual(rest, {
          status: 'ok',
          database: 'reachable',
          schema_version: schemaVersion,
          newest_backup: 'orvanti-Tue.db',
          newest_backup_age_seconds: 26 * 3600,
        });
        assert.ok(Number.isInteger(free) && free > 0, `disk_free_bytes ${free}`);
      }
    } finally {
      await s.close();
    }
  });

  // Two ways to lose the database under a running server. On Unix an open file can still be read
  // after it is removed, so in the first case a query alone might go on succeeding.
  const gone: [string, (s: Awaited<ReturnType<typeof startServer>>) => void][] = [
    ['its file removed', (s) => fs.rmSync(s.file)],
    ['its connection closed', (s) => s.db.close()],
  ];
  for (const [name, lose] of gone) {
    test(`answers 503 with the database ${name}`, async () => {
      const s = await startServer();
      try {
        // Asked once before the loss, so that the 503 afterwards can only come from it.
        const up = await fetch(`${new URL(s.base).origin}/healthz`);
        assert.equal(up.status, 200);
        assert.equal((await up.json()).newest_backup, undefined);
        lose(s);
        const r = await fetch(`${new URL(s.base).origin}/healthz`);
        assert.equal(r.status, 503);
        assert.deepEqual(await r.json(), {
          status: 'failing',
          database: 'unreadable',
          message: 'The database cannot be read.',
        });
      } finally {
        await s.close();
      }
    });
  }
});

describe('admin commands that fail', () => {
  const cases: [string, (db: string, dir: string) => string[]][] = [
    [
      'an import with a bad line',
      (db, dir) => {
        const file = path.join(dir, 'places.csv');
        fs.writeFileSync(file, 'area,satsang_place\nNowhere,Lost Centre\n');
        return ['import', file, '--db', db];
      },
    ],
    ['list-users', (db) => ['list-users', '--db', db]],
    ['export', (db, dir) => ['export', '--year', '2024', '--db', db, '--out', dir]],
    [
      'add-place in an unknown area',
      (db) => ['add-place', '--db', db, '--area', 'X', '--name', 'Y'],
    ],
  ];
  for (const [name, args] of cases) {
    test(`${name} leaves no database file and no folder behind`, async () => {
      const dir = tempDir();
      // Neither "new" nor "deeper" exists beforehand, so looking for "new" afterwards covers both
      // folders and the file.
      const db = path.join(dir, 'new', 'deeper', 'orvanti.db');
      await assert.rejects(runAdmin(args(db, dir), adminIo()));
      assert.equal(fs.existsSync(path.join(dir, 'new')), false);
    });
  }

  test('a failed import into an existing database keeps it', async () => {
    const dir = tempDir();
    const db = path.join(dir, 'orvanti.db');
    // This command creates the database, so the import that fails next meets an existing file.
    // Listing the users at the end shows that the file can still be opened.
    await runAdmin(['add-area', '--db', db, '--name', 'Rampur'], adminIo());
    const file = path.join(dir, 'places.csv');
    fs.writeFileSync(file, 'area,satsang_place\nNowhere,Lost Centre\n');
    await assert.rejects(runAdmin(['import', file, '--db', db], adminIo()));
    const lines: string[] = [];
    await runAdmin(['list-users', '--db', db], adminIo(lines));
    assert.deepEqual(lines, ['No users.']);
  });
});

describe('npm run server, as an operator runs it', () => {
  let dir: string;
  before(() => {
    dir = tempDir();
  });

  test('restore is refused while it serves the database, and goes ahead once it stopped', async () => {
    const dbFile = path.join(dir, 'served.db');
    const copy = path.join(dir, 'copy.db');
    const server = await npmServer(dbFile);
    try {
      await runAdmin(['backup', copy, '--db', dbFile], adminIo());
      await assert.rejects(runAdmin(['restore', copy, '--db', dbFile], adminIo()), {
        message:
          `A server (process ${server.pid}) is using ${dbFile}: stop it first ` +
          `(kill ${server.pid}, or Ctrl+C in its terminal), then restore.`,
      });
      // The refusal has to come before the current database is set aside, so no file with
      // before-restore in its name may appear.
      assert.deepEqual(
        fs.readdirSync(dir).filter((f) => f.includes('before-restore')),
        [],
      );
    } finally {
      server.npm.kill('SIGTERM');
    }
    // Waits for the server's own process, because npm ending would not prove that the server has
    // let go of the database.
    assert.ok(await eventually(() => !alive(server.pid)), 'the server still runs');
    assert.equal(serverUsing(dbFile), null);
    const lines: string[] = [];
    await runAdmin(['restore', copy, '--db', dbFile], adminIo(lines));
    assert.match(lines[0], /^Restored /);
  });

  test('stopping npm by its process id stops the server; it prints its figures, logs to a file', async () => {
    const dbFile = path.join(dir, 'signals.db');
    const server = await npmServer(dbFile, {
      ORVANTI_SUMMARY_EVERY_MS: '200',
      ORVANTI_LOG_REQUESTS: '1',
    });
    try {
      assert.equal((await fetch(`${server.base}/healthz`)).status, 200);
      assert.equal((await fetch(`${server.base}/kelmora/api/no/such/route`)).status, 404);
      // The two requests are the health check and the unknown route, whose 404 is counted as the
      // one refused.
      const figures = /\d\d:\d\d requests 2, refused 1, errors 0, slowest \d+ ms GET \//;
      assert.ok(await eventually(() => figures.test(server.printed())), server.printed());
      // The request lines are in the log file, not on the console.
      const log = fs.readFileSync(path.join(dir, 'requests.log'), 'utf8');
      assert.match(log, /"msg":"GET \/healthz 200 /);
      assert.doesNotMatch(server.printed(), /"msg":"GET/);
    } finally {
      // Only npm gets the signal, so the server stops only if the signal is passed on to it.
      process.kill(server.npm.pid!, 'SIGTERM');
    }
    assert.ok(await eventually(() => !alive(server.pid)), 'the server outlived npm');
    assert.equal(serverUsing(dbFile), null);
  });

  test('a server killed outright leaves no lock behind that holds up a restore', async () => {
    const dbFile = path.join(dir, 'killed.db');
    const server = await npmServer(dbFile);
    assert.equal(serverUsing(dbFile), server.pid);
    // SIGKILL cannot be caught, so the server gets no chance to tidy up its lock file.
    process.kill(server.pid, 'SIGKILL');
    assert.ok(await eventually(() => !alive(server.pid)), 'the server survived SIGKILL');
    server.npm.kill('SIGTERM');
    // The lock file is still there; its lock went with the process.
    assert.ok(fs.existsSync(`${dbFile}.lock`));
    assert.equal(serverUsing(dbFile), null);
  });

  after(() => fs.rmSync(dir, { recursive: true, force: true }));
});
