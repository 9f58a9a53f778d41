/*
 * Runs the server and start programs as real child processes and judges them by exit code, output,
 * channel messages and the database file they leave. One suite holds a port with a stray web
 * server and expects both programs to give up before doing any work. The last test lets the server
 * start on a free port and logs in as soon as it reports its address. `run` carries all of these:
 * it waits for the program to exit, and stops it itself once a message handler has finished.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { repoRoot } from '../src/settings.ts';
import { form, tempDir } from './helpers.ts';

interface Run {
  /**
   * Null when a signal ended the program, as the timeout's SIGKILL does.
   */
  code: number | null;
  stdout: string;
  stderr: string;
  /** The messages the program sent over its message channel. */
  messages: unknown[];
}

/** Runs a TypeScript program of the repository until it exits (30 s at most), with a message channel. */
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
  onMessage?: (message: unknown) => Promise<void>,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The caller's variables come last and so override both the inherited environment and the
    // defaults here, which keep password hashing cheap. The `ipc` entry opens the channel on which
    // the program sends its messages.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, script), ...args],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          ORVANTI_ARGON2_MEMORY_KIB: '1024',
          ORVANTI_ARGON2_PASSES: '1',
          ORVANTI_LOG_REQUESTS: '0',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      },
    );
    const result: Run = { code: null, stdout: '', stderr: '', messages: [] };
    child.stdout?.on('data', (chunk) => (result.stdout += chunk));
    child.stderr?.on('data', (chunk) => (result.stderr += chunk));
    child.on('message', (message) => {
      result.messages.push(message);
      // Without a handler the message is only recorded and the program runs on. With one, success
      // ends the program by SIGTERM, and a failure kills it and rejects; the later `resolve` on
      // exit then has no effect.
      onMessage?.(message).then(
        () => child.kill('SIGTERM'),
        (error) => {
          child.kill('SIGKILL');
          reject(error);
        },
      );
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ ...result, code });
    });
  });
}

const userCount = (file: string) => {
  const db = openDatabase(file);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('starting on a port that another program holds', () => {
  // Another program answering 200 on every path, as a stray web server would.
  const other = http.createServer((_request, reply) => reply.end('someone else'));
  let port: string;
  before(async () => {
    // Port 0 lets the system pick a free port, which stays taken until `after` closes this server.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    port = String((other.address() as AddressInfo).port);
  });
  after(() => new Promise<void>((resolve) => other.close(() => resolve())));

  test('the server says so, exits non-zero and seeds nothing', async () => {
    const file = path.join(tempDir(), 'orvanti.db');
    const r = await run('server/bin/serve.ts', ['--port', port, '--db', file, '--demo'], {
      ORVANTI_HOST: '127.0.0.1',
    });
    assert.notEqual(r.code, 0);
    assert.match(r.stderr, new RegExp(`Port ${port} on 127.0.0.1 is taken by another program`));
    assert.doesNotMatch(r.stdout, /listening|seeded/i);
    // No message may go out, since a program that started this one would take it as the sign that
    // the server is ready.
    assert.deepEqual(r.messages, []);
    // `--demo` was given, so zero users shows that the port is tried before the demo data is
    // written.
    assert.equal(userCount(file), 0);
  });

  test('npm start says so before building anything, exits non-zero, prints no banner', async () => {
    const file = path.join(tempDir(), 'orvanti.db');
    const r = await run('scripts/start.ts', [], {
      PORT: port,
      ORVANTI_HOST: '127.0.0.1',
      ORVANTI_DB: file,
    });
    assert.notEqual(r.code, 0);
    assert.match(r.stderr, new RegExp(`Port ${port} on 127.0.0.1 is taken by another program`));
    assert.doesNotMatch(r.stdout, /running|Demo accounts|Building/);
    // Unlike in the test above, not even the database file may exist: the start script has to stop
    // before anything opens it.
    assert.equal(fs.existsSync(file), false);
  });
});

test('the server tells the program that started it where it listens, once its demo data is in', async () => {
  const dir = tempDir();
  const file = path.join(dir, 'orvanti.db');
  const r = await run(
    'server/bin/serve.ts',
    ['--port', '0', '--db', file, '--demo'],
    {
      ORVANTI_HOST: '127.0.0.1',
      ORVANTI_DEMO_PASSWORD: 'cli-test-password',
      ORVANTI_REPORTS_DIR: dir,
    },
    async (message) => {
      const address = (message as { orvantiListening: string }).orvantiListening;
      assert.match(address, /^http:\/\/127\.0\.0\.1:\d+$/);
      // The login runs inside the handler, the moment the address arrives. It needs the demo user
      // and its password, so it fails if the message is sent before the data is in.
      const reply = await fetch(`${address}/kelmora/api/auth/login`, {
        method: 'POST',
        body: form({ badge_id: 'AS-110001', password: 'cli-test-password' }),
      });
      assert.equal(reply.status, 200);
    },
  );
  assert.equal(r.messages.length, 1);
  // The pattern spans both lines, so it also fixes their order: seeded first, then listening.
  assert.match(
    r.stdout,
    /Demo data seeded\.\nOrvanti server listening on http:\/\/127\.0\.0\.1:\d+/,
  );
});
