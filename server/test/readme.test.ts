// The operator's commands of the READMEs, run as written from a fresh copy of the project's files
// (what a clone holds, with the installed packages), on a database of their own.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { repoRoot } from '../src/settings.ts';
import { alive, tempDir } from './helpers.ts';

/** The commands of a README (or of one section) that run `npm run admin`, in their order. */
function adminCommands(readme: string, section?: string): string[] {
  let text = fs.readFileSync(path.join(repoRoot, readme), 'utf8');
  if (section) {
    const start = text.indexOf(`## ${section}`);
    assert.ok(start >= 0, `${readme} has no section "${section}"`);
    const end = text.indexOf('\n## ', start + 3);
    text = text.slice(start, end < 0 ? undefined : end);
  }
  const found: [number, string][] = [];
  for (const block of text.matchAll(/```[a-z]*\n([\s\S]*?)```/g)) {
    // Lines continued with a backslash are one command; a crontab line runs what follows its times.
    for (const line of block[1].replace(/\\\n\s*/g, '').split('\n')) {
      const cron = /^\d\S*\s+(?:\S+\s+){4}(.*)$/.exec(line.trim());
      const command = cron ? cron[1] : line.trim();
      if (/npm run (--silent )?admin --/.test(command)) found.push([block.index, command]);
    }
  }
  // Inline code that names a database is a command too (not the bare mentions of a command).
  for (const inline of text.matchAll(/`(npm run admin -- [^`]+)`/g)) {
    if (inline[1].includes('--db')) found.push([inline.index, inline[1]]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, command]) => command);
}

describe('the README commands, from a fresh copy of the project', () => {
  let copy: string;
  let outside: string;
  const weekday = execFileSync('date', ['+%a'], { env: { ...process.env, LC_ALL: 'C' } })
    .toString()
    .trim();

  before(() => {
    copy = tempDir();
    outside = tempDir();
    const files = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      {
        cwd: repoRoot,
      },
    )
      .toString()
      .split('\0')
      .filter((f) => f !== '' && fs.existsSync(path.join(repoRoot, f)));
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      fs.copyFileSync(path.join(repoRoot, file), path.join(copy, file));
    }
    for (const modules of ['node_modules', 'server/node_modules']) {
      if (fs.existsSync(path.join(repoRoot, modules))) {
        fs.symlinkSync(path.join(repoRoot, modules), path.join(copy, modules));
      }
    }
  });
  after(() => {
    fs.rmSync(copy, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  /** Runs a command as a shell would, its example folders outside the project mapped to a temporary one. */
  function run(command: string): { status: number | null; out: string } {
    const mapped = command
      .replaceAll('/srv/orvanti', copy)
      .replaceAll('/var/backups/orvanti', path.join(outside, 'backups'))
      .replaceAll('/var/log', outside)
      .replaceAll('\\%', '%')
      .replaceAll('orvanti-Mon.db', `orvanti-${weekday}.db`);
    const r = spawnSync('sh', ['-c', mapped], {
      cwd: copy,
      env: {
        ...process.env,
        LC_ALL: 'C',
        ORVANTI_ARGON2_MEMORY_KIB: '1024',
        ORVANTI_ARGON2_PASSES: '1',
      },
      encoding: 'utf8',
      timeout: 120_000,
    });
    return { status: r.status, out: `${r.stdout}${r.stderr}` };
  }

  test('the operator steps of README.md: import, backup, restore, export', () => {
    const commands = adminCommands('README.md', 'Running a committee server');
    const verbs = commands.map((c) => /admin -- (\S+)/.exec(c)![1]);
    assert.deepEqual(verbs, ['import', 'backup', 'restore', 'export']);
    const expected = [
      /^Areas: 3 added, 0 updated, 0 unchanged$/m,
      /^$/,
      /^Restored .*data\/orvanti\.db from /m,
      /^Wrote .*weekly-attendance-2024\.csv/m,
    ];
    commands.forEach((command, i) => {
      const r = run(command);
      assert.equal(r.status, 0, `${command}\n${r.out}`);
      assert.match(r.out, expected[i], `${command}\n${r.out}`);
    });
    const backup = path.join(outside, 'backups', `orvanti-${weekday}.db`);
    assert.ok(fs.existsSync(backup), 'the backup was not written');
    assert.match(fs.readFileSync(path.join(outside, 'orvanti-backup.log'), 'utf8'), /^Backed up /m);
    assert.ok(fs.existsSync(path.join(copy, 'exports', 'sewa-details-2024.csv')));
  });

  test('the server command of README.md serves that database and the web build', async () => {
    const text = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    const section = text.slice(text.indexOf('## Running a committee server'));
    const command = /`(npm run server -- [^`]+)`/.exec(section)?.[1];
    assert.equal(command, 'npm run server -- --db data/orvanti.db --web-root dist');
    // What `npm run web` would have built.
    fs.mkdirSync(path.join(copy, 'dist'), { recursive: true });
    fs.writeFileSync(
      path.join(copy, 'dist', 'index.html'),
      '<!doctype html><title>Orvanti</title>',
    );
    // Started as a shell would start it (its words have no quotes), so that npm is the child.
    const [program, ...args] = command.split(' ');
    const server = spawn(program, args, {
      cwd: copy,
      // Any free port instead of 8080, which another program may hold.
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let printed = '';
    server.stdout?.on('data', (chunk) => (printed += chunk));
    server.stderr?.on('data', (chunk) => (printed += chunk));
    try {
      const listening = /listening on (http:\/\/\S+) \(database (\S+),/;
      for (let i = 0; i < 600 && !listening.test(printed) && server.exitCode === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const [, base, db] = listening.exec(printed) ?? [];
      assert.ok(base, printed);
      assert.equal(db, path.join(copy, 'data', 'orvanti.db'));
      const health = await fetch(`${base}/healthz`);
      assert.equal(health.status, 200);
      assert.equal((await health.json()).database, 'reachable');
      assert.match(await (await fetch(`${base}/`)).text(), /<title>Orvanti<\/title>/);
    } finally {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      // The server itself stops once npm is gone.
      const pid = Number(/, process (\d+)/.exec(printed)?.[1]);
      for (let i = 0; i < 200 && pid > 0 && alive(pid); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(!(pid > 0 && alive(pid)), 'the server outlived npm');
    }
  });

  test('the example import and the user list of the server READMEs', () => {
    const commands = [
      ...adminCommands('server/examples/README.md'),
      ...adminCommands('server/README.md').filter((c) => c.includes('list-users')),
    ];
    assert.equal(commands.length, 2, commands.join('\n'));
    const [imported, listed] = commands.map(run);
    assert.equal(imported.status, 0, imported.out);
    assert.match(imported.out, /^Users: \d+ added/m);
    assert.equal(listed.status, 0, listed.out);
  });
});
