// The operator's commands of the READMEs, run as written from a fresh copy of the project's files
// (what a clone holds, with the installed packages), on a database of their own.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { repoRoot } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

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
