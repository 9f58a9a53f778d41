/*
 * Exercises the admin commands in two ways: most tests call `runAdmin` in this process with input
 * and output supplied by `io`, and the last runs the command line tool as a child process. Good
 * commands build on one another in one database file, and a server opened on that file proves the
 * result by logging in. Bad commands must throw `UsageError` and leave no user behind.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runAdmin, UsageError } from '../src/admin.ts';
import { openDatabase } from '../src/db.ts';
import { cheapHash, repoRoot } from '../src/settings.ts';
import { startServer, tempDir } from './helpers.ts';

/**
 * `asked` gets one entry for each time a command wants a password, holding whether it was to come
 * from stdin.
 */
function io(password = 'a-good-password') {
  const lines: string[] = [];
  const asked: boolean[] = [];
  return {
    lines,
    asked,
    io: {
      readPassword: async (fromStdin: boolean) => {
        asked.push(fromStdin);
        return password;
      },
      out: (line: string) => lines.push(line),
      hash: cheapHash,
    },
  };
}

/**
 * A complete, valid command as long as the area North exists; the refusal cases below spoil one
 * part of it.
 */
const user = (db: string, badge = 'NU-123456') => [
  'add-user',
  '--db',
  db,
  '--badge',
  badge,
  '--first',
  'Nina',
  '--last',
  'Uppal',
  '--email',
  'nina@example.org',
  '--role',
  'Supervisor',
  '--designation',
  'Area Secretary',
  '--area',
  'North',
  '--zonal',
  '--password-stdin',
];

describe('admin commands', () => {
  test('add-user, list-users and set-password; the new user can log in', async () => {
    const db = path.join(tempDir(), 'admin.db');
    const t = io('first-password');
    // The area comes first, because the place and the user both name it and an unknown area is
    // refused.
    await runAdmin(['add-area', '--db', db, '--name', 'North'], t.io);
    await runAdmin(['add-place', '--db', db, '--area', 'North', '--name', 'North Centre'], t.io);
    await runAdmin(user(db), t.io);
    // One entry: of these three commands only add-user asked for a password, and
    // `--password-stdin` made it true.
    assert.deepEqual(t.asked, [true]);
    await runAdmin(['list-users', '--db', db], t.io);
    assert.equal(
      t.lines.at(-1),
      'NU-123456\tNina Uppal\tnina@example.org\tSupervisor\tArea Secretary\tNorth\tzonal',
    );

    // Opens the file the commands have just filled, with seeding off, so the login depends on what
    // they stored.
    const s = await startServer({ file: db, seed: false });
    try {
      const first = await s.login('NU-123456', 'first-password');
      assert.equal(first.status, 200);
      assert.equal(first.body.can_access_kelmora_zonal, '1');
      const key = first.body.api_token;

      // Runs while the server has the same file open; the new password and the revoked key count
      // at once, without a restart.
      await runAdmin(
        ['set-password', '--db', db, '--badge', 'NU-123456'],
        io('second-password').io,
      );
      assert.equal((await s.login('NU-123456', 'first-password')).status, 401);
      assert.equal((await s.login('NU-123456', 'second-password')).status, 200);
      assert.equal(
        (await s.get('/sewa_jatha/zs_area_names', key)).status,
        401,
        'old keys are revoked',
      );
    } finally {
      await s.close();
    }
  });

  // Holds the area North and no users, so a spoiled add-user fails for its named fault and any
  // user found later was wrongly added.
  const db = () => {
    const file = path.join(tempDir(), 'bad.db');
    openDatabase(file).prepare("INSERT INTO areas (name) VALUES ('North')").run();
    return file;
  };
  // The third item is the password typed; where it is left out, `io` uses its default. The missing
  // name drops both `--first` and the value after it.
  const bad: [string, (file: string) => string[], string?][] = [
    ['an unknown command', (f) => ['drop-all', '--db', f]],
    ['a missing --db', () => ['list-users']],
    [
      'a password given as an argument',
      (f) => ['set-password', '--db', f, '--badge', 'NU-123456', '--password', 'x'],
    ],
    ['an unknown option', (f) => ['list-users', '--db', f, '--force']],
    ['a badly formed badge', (f) => user(f, 'nu-12')],
    ['an unknown area', (f) => user(f).map((a) => (a === 'North' ? 'South' : a))],
    [
      'a missing name',
      (f) => user(f).filter((a, i, all) => a !== '--first' && all[i - 1] !== '--first'),
    ],
    [
      'a set-password for an unknown badge',
      (f) => ['set-password', '--db', f, '--badge', 'QQ-000000'],
    ],
    ['a short password', (f) => user(f), 'short'],
  ];
  for (const [name, args, password] of bad) {
    test(`refuses ${name} with a usage error`, async () => {
      const file = db();
      await assert.rejects(runAdmin(args(file), io(password).io), UsageError);
      // The case without `--db` never names the file, so there is nothing to look at.
      if (args(file).includes(file)) {
        const d = openDatabase(file);
        assert.equal((d.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 0);
        d.close();
      }
    });
  }

  test('the command line tool reads the password from stdin', () => {
    const file = db();
    // Starts the real tool, since only a separate process has a stdin and an exit status of its
    // own. The low Argon2 settings keep hashing quick.
    const run = (args: string[], input?: string) =>
      spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'server/bin/admin.ts'), ...args],
        {
          input,
          encoding: 'utf8',
          env: {
            ...process.env,
            ORVANTI_ARGON2_MEMORY_KIB: '1024',
            ORVANTI_ARGON2_PASSES: '1',
            ORVANTI_PASSWORD: '',
          },
        },
      );
    const added = run(user(file), 'from-stdin-password\n');
    assert.equal(added.status, 0, added.stderr);
    const listed = run(['list-users', '--db', file]);
    assert.match(listed.stdout, /^NU-123456\tNina Uppal/m);
    const wrong = run(['add-user', '--db', file]);
    // A usage error exits with 2 and explains itself on stderr, while success exits with 0.
    assert.equal(wrong.status, 2);
    assert.match(wrong.stderr, /Missing --badge/);
  });
});
