/*
 * Runs the CSV import of areas, places, departments, reminders and users against temporary
 * databases, through importFiles, through runAdmin and as a real process. The tests start from the
 * example files, change a piece of text in a copy where a fault or an update is wanted, and
 * compare the reported problems or tallies with what the database then holds. Two rules run
 * through them: a run with a problem writes nothing, and a rerun of the same files changes
 * nothing. Some imported databases are then opened by a server to prove that the accounts can log
 * in. The CSV parser is tested by itself at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { CsvSyntaxError, parseCsv } from '../src/csv.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { ImportError, importFiles } from '../src/importData.ts';
import { cheapHash, repoRoot } from '../src/settings.ts';
import { snapshot, startServer, tempDir } from './helpers.ts';

const examples = path.join(repoRoot, 'server', 'examples');
/**
 * Users come first and areas last, although places refer to areas. The import therefore has to
 * find its own order, and cannot pass by relying on that of the arguments.
 */
const exampleFiles = [
  'users.csv',
  'reminders.csv',
  'places.csv',
  'departments.csv',
  'areas.csv',
].map((f) => path.join(examples, f));

/** Every stored record the import can touch, reminders included. */
const everything = (db: DB) =>
  snapshot(db) + JSON.stringify(db.prepare('SELECT * FROM reminders ORDER BY id').all());

/**
 * Each call makes a new folder and an open database with no imported records. The caller closes
 * it, and needs the path when a command or a server is to open the same file.
 */
function emptyDatabase() {
  const file = path.join(tempDir(), 'zone.db');
  return { file, db: openDatabase(file) };
}

/**
 * Stands in for the terminal: printed lines are collected for the checks, a password prompt would
 * be answered with an empty string, and the cheap hash keeps the runs fast.
 */
function admin() {
  const lines: string[] = [];
  return {
    lines,
    io: { readPassword: async () => '', out: (l: string) => lines.push(l), hash: cheapHash },
  };
}

/** A copy of the example files in a new folder, one of them replaced by `text`. */
function examplesWith(name: string, text: string): string[] {
  const dir = tempDir();
  // The order of the paths is kept, and the copies keep their file names, which the problem
  // messages quote. A name that fits no example file would leave all the copies unchanged.
  return exampleFiles.map((f) => {
    const copy = path.join(dir, path.basename(f));
    fs.writeFileSync(copy, path.basename(f) === name ? text : fs.readFileSync(f));
    return copy;
  });
}

const exampleText = (name: string) => fs.readFileSync(path.join(examples, name), 'utf8');

describe('import of reference data and accounts', () => {
  test('the example files fill an empty database; the new accounts log in with their printed passwords; a rerun changes nothing', async () => {
    const { file, db } = emptyDatabase();
    const first = admin();
    await runAdmin(['import', ...exampleFiles, '--db', file], first.io);
    assert.deepEqual(first.lines.slice(0, 5), [
      'Areas: 3 added, 0 updated, 0 unchanged',
      'Satsang places: 7 added, 0 updated, 0 unchanged',
      'Departments: 5 added, 0 updated, 0 unchanged',
      'Reminders: 4 added, 0 updated, 0 unchanged',
      'Users: 4 added, 0 updated, 0 unchanged',
    ]);
    // Account lines consist of a badge ID, a tab and the password. The pattern picks them out of
    // the other output, and split gives the pairs used for the logins below.
    const printed = first.lines
      .filter((l) => /^[A-Z]{1,2}-\d{6}\t/.test(l))
      .map((l) => l.split('\t') as [string, string]);
    assert.deepEqual(
      printed.map(([badge]) => badge),
      ['ZB-210001', 'AB-220001', 'AC-230001', 'CS-240001'],
    );
    assert.equal(new Set(printed.map(([, pw]) => pw)).size, 4);
    // Also shows that a comma inside a quoted cell stays part of the name: "Ward 4, Old Bazaar"
    // arrives as one place.
    assert.deepEqual(
      db
        .prepare(
          "SELECT p.name FROM satsang_places p JOIN areas a ON a.id = p.area_id WHERE a.name = 'Chandanpur' ORDER BY p.name",
        )
        .all(),
      [{ name: 'Chandanpur Centre' }, { name: 'Ward 4, Old Bazaar' }],
    );
    // The prefix is that of an encoded Argon2id hash, so this checks that all four passwords were
    // stored hashed and not as text.
    assert.equal(
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM users WHERE password_hash LIKE ?')
          .get('$argon2id$%') as { n: number }
      ).n,
      4,
    );

    // A full picture of the records, taken before the second run. Comparing it afterwards also
    // catches a change that the printed tallies would miss.
    const before = everything(db);
    const again = admin();
    await runAdmin(['import', ...exampleFiles, '--db', file], again.io);
    assert.deepEqual(again.lines, [
      'Areas: 0 added, 0 updated, 3 unchanged',
      'Satsang places: 0 added, 0 updated, 7 unchanged',
      'Departments: 0 added, 0 updated, 5 unchanged',
      'Reminders: 0 added, 0 updated, 4 unchanged',
      'Users: 0 added, 0 updated, 4 unchanged',
    ]);
    assert.equal(everything(db), before);
    db.close();

    // Started without seeding, so that the logins below can succeed only through the accounts that
    // were imported into this file.
    const s = await startServer({ file, seed: false });
    try {
      for (const [badge, pw] of printed) {
        const r = await s.login(badge, pw);
        assert.equal(r.status, 200, badge);
        assert.equal(r.body.must_change_password, true, `${badge}: a one-time password`);
      }
      const zonal = await s.login(printed[0][0], printed[0][1]);
      assert.equal(zonal.body.can_access_kelmora_zonal, '1');
      const changed = await s.post(
        '/auth/change_password',
        { current_password: printed[0][1], new_password: 'kavita-own-choice' },
        zonal.body.api_token,
      );
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
      // Sends the token obtained before the password change, so the session must have survived it.
      // The two places are looked up by the area the import linked them to.
      const places = await s.post(
        '/sewa_jatha/area_satsang_places',
        { area: 'Sonpur' },
        zonal.body.api_token,
      );
      assert.deepEqual(places.body, [
        { satsang_place: 'Canal Bank' },
        { satsang_place: 'Sonpur Centre' },
      ]);
    } finally {
      await s.close();
    }
  });

  const badFiles: [string, string, (text: string) => string, RegExp][] = [
    [
      'an unknown area',
      'places.csv',
      (t) => t.replace('Bhairavgarh,Mill Colony', 'Bhairavgrh,Mill Colony'),
      /^places\.csv line 4: unknown area "Bhairavgrh"/,
    ],
    [
      'a badly formed badge',
      'users.csv',
      (t) => t.replace('AB-220001', 'ab-22'),
      /^users\.csv line 3: badge ID "ab-22"/,
    ],
    [
      'a badge given twice',
      'users.csv',
      (t) => t.replace('CS-240001', 'AB-220001'),
      /^users\.csv line 5: Badge ID AB-220001 is given twice \(also on users\.csv line 3\)/,
    ],
    [
      'a badge that differs from an earlier one only in case',
      'users.csv',
      (t) => t.replace('CS-240001', 'ab-220001'),
      /^users\.csv line 5: badge ID "ab-220001" differs from AB-220001 only in case or blanks.*write it as AB-220001/,
    ],
    [
      'an e-mail address without @',
      'users.csv',
      (t) => t.replace('rekha.gill@zone.example', 'rekha.gill'),
      /^users\.csv line 4: "rekha\.gill" is not an e-mail/,
    ],
    [
      'a zonal flag that is neither',
      'users.csv',
      (t) => t.replace('Sonpur,0', 'Sonpur,maybe'),
      /^users\.csv line 5: zonal/,
    ],
    [
      'a due day past 31',
      'reminders.csv',
      (t) => t.replace('Centre Audit,15', 'Centre Audit,32'),
      /^reminders\.csv line 4: the due day/,
    ],
    [
      'an unknown frequency',
      'reminders.csv',
      (t) => t.replace('yearly,Annual', 'weekly,Annual'),
      /^reminders\.csv line 5: the frequency/,
    ],
    [
      'a stray quote',
      'departments.csv',
      (t) => t.replace('Sanitation', 'Sani"tation'),
      /^departments\.csv line 4: a quote inside an unquoted cell/,
    ],
    [
      'a line with a cell too many',
      'places.csv',
      (t) => t.replace('Sonpur,Canal Bank', 'Sonpur,Canal Bank,extra'),
      /^places\.csv line 8: 3 cells where the header has 2/,
    ],
    [
      'an empty name',
      'departments.csv',
      (t) => t.replace('Traffic', '""'),
      /^departments\.csv line 6: The department is missing/,
    ],
    [
      'an unknown header',
      'departments.csv',
      (t) => t.replace('department', 'dept'),
      /^departments\.csv line 1: the header "dept"/,
    ],
  ];
  for (const [name, file, change, problem] of badFiles) {
    test(`a file with ${name} names its line and writes nothing`, async () => {
      const { db } = emptyDatabase();
      const empty = everything(db);
      // One mistake must give one problem, without further messages that merely follow from it.
      // The snapshot compared afterwards shows that the valid files of the same run were not
      // written either.
      await assert.rejects(
        importFiles(db, examplesWith(file, change(exampleText(file))), { hash: cheapHash }),
        (err: Error) => {
          assert.ok(err instanceof ImportError, err.message);
          assert.equal(err.problems.length, 1, err.message);
          assert.match(err.problems[0], problem);
          return true;
        },
      );
      assert.equal(everything(db), empty);
      db.close();
    });
  }

  test('every problem of a run is reported at once', async () => {
    const { db } = emptyDatabase();
    const text = exampleText('users.csv')
      .replace('AB-220001', 'x')
      .replace('Sonpur,0', 'Nowhere,0');
    await assert.rejects(
      importFiles(db, examplesWith('users.csv', text), { hash: cheapHash }),
      (err: ImportError) => {
        assert.deepEqual(
          err.problems.map((p) => p.split(':')[0]),
          ['users.csv line 3', 'users.csv line 5'],
        );
        return true;
      },
    );
    db.close();
  });

  test('a rerun with changed details updates them and leaves the rest', async () => {
    const { db } = emptyDatabase();
    await importFiles(db, exampleFiles, { hash: cheapHash });
    // Kept to show that an update of the account's details leaves its password alone.
    const hashBefore = db
      .prepare("SELECT password_hash FROM users WHERE badge_id = 'CS-240001'")
      .get();
    const changed = examplesWith(
      'users.csv',
      exampleText('users.csv').replace('Centre Secretary,Sonpur', 'Area Secretary,Sonpur'),
    );
    // examplesWith replaces a single file, so the copy of places.csv is overwritten in the same
    // folder to have two changed files in one run.
    fs.writeFileSync(
      changed.find((f) => f.endsWith('places.csv'))!,
      exampleText('places.csv').replace('Sonpur,Canal Bank', 'Chandanpur,Canal Bank'),
    );
    const { tally, madePasswords } = await importFiles(db, changed, { hash: cheapHash });
    assert.deepEqual(tally.users, { added: 0, updated: 1, unchanged: 3 });
    // Canal Bank moves from Sonpur to Chandanpur and counts as updated, not as added: a place is
    // recognised by its name, and its area is one of its details. The other six of the seven stay
    // unchanged.
    assert.deepEqual(tally.places, { added: 0, updated: 1, unchanged: 6 });
    // Passwords are made for new accounts only, and this run adds none.
    assert.deepEqual(madePasswords, []);
    assert.deepEqual(
      db.prepare("SELECT designation, password_hash FROM users WHERE badge_id = 'CS-240001'").get(),
      {
        designation: 'Area Secretary',
        ...(hashBefore as object),
      },
    );
    assert.deepEqual(
      db
        .prepare(
          "SELECT a.name FROM satsang_places p JOIN areas a ON a.id = p.area_id WHERE p.name = 'Canal Bank'",
        )
        .get(),
      { name: 'Chandanpur' },
    );
    db.close();
  });

  test('passwords of new accounts can come from a second file, which must cover them all', async () => {
    const dir = tempDir();
    let count = 0;
    // Writes a numbered file with the header in place and gives its path. The numbers follow the
    // order of the calls: the complete file is pw-1 and the cases below get pw-2 to pw-4. Two of
    // the expected messages name their file, so another call in between would break them.
    const passwords = (lines: string[]) => {
      count += 1;
      const f = path.join(dir, `pw-${count}.csv`);
      fs.writeFileSync(f, ['badge_id,password', ...lines].join('\n'));
      return f;
    };
    const all = passwords([
      'ZB-210001,first-secret-1',
      'AB-220001,first-secret-2',
      'AC-230001,first-secret-3',
      'CS-240001,first-secret-4',
    ]);
    // In the short password case all four are under 8 characters, and the pattern looks for the
    // first. The last case takes the lines of the complete file without their header, as the
    // helper adds its own.
    const cases: [string, string, RegExp][] = [
      [
        'a missing account',
        passwords(['ZB-210001,first-secret-1']),
        /users\.csv line 3: the new account AB-220001 has no line/,
      ],
      [
        'a short password',
        passwords(['ZB-210001,short', 'AB-220001,a', 'AC-230001,b', 'CS-240001,c']),
        /pw-3\.csv line 2: the password of ZB-210001 has fewer than 8/,
      ],
      [
        'an unknown badge',
        passwords([
          'QQ-999999,first-secret-0',
          ...fs.readFileSync(all, 'utf8').split('\n').slice(1),
        ]),
        /pw-4\.csv line 2: badge ID "QQ-999999" is in no users file/,
      ],
    ];
    for (const [name, file, problem] of cases) {
      const { db } = emptyDatabase();
      await assert.rejects(
        importFiles(db, exampleFiles, { hash: cheapHash, passwordsFile: file }),
        (err: ImportError) => {
          assert.match(err.message, problem, name);
          return true;
        },
      );
      // The fault lies in the passwords, yet even the areas must be missing, since the run is
      // carried out as a whole or not at all.
      assert.equal(
        (db.prepare('SELECT COUNT(*) AS n FROM areas').get() as { n: number }).n,
        0,
        name,
      );
      db.close();
    }

    const { file, db } = emptyDatabase();
    const t = admin();
    await runAdmin(['import', ...exampleFiles, '--db', file, '--passwords', all], t.io);
    assert.ok(!t.lines.some((l) => l.includes('first-secret')), 'given passwords are not printed');
    db.close();
    const s = await startServer({ file, seed: false });
    try {
      const first = await s.login('AC-230001', 'first-secret-3');
      assert.equal(first.status, 200);
      // Written by the operator, it is a first password too, which the user replaces.
      assert.equal(first.body.must_change_password, true);
    } finally {
      await s.close();
    }
  });

  test('the command line tool imports, and refuses a bad file with status 1 and its line', () => {
    const file = path.join(tempDir(), 'cli.db');
    // Runs the tool in a process of its own, so that the exit status and the two output streams
    // are tested too. Both runs use the same database path, and the low Argon2 settings keep the
    // hashing short.
    const run = (files: string[]) =>
      spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(repoRoot, 'server/bin/admin.ts'),
          'import',
          ...files,
          '--db',
          file,
        ],
        {
          encoding: 'utf8',
          env: { ...process.env, ORVANTI_ARGON2_MEMORY_KIB: '1024', ORVANTI_ARGON2_PASSES: '1' },
        },
      );
    const bad = run(
      examplesWith('places.csv', exampleText('places.csv').replace('Sonpur,Canal', 'Sonpr,Canal')),
    );
    assert.equal(bad.status, 1, bad.stderr);
    assert.match(
      bad.stderr,
      /Nothing was imported: 1 problem\.\nplaces\.csv line 8: unknown area "Sonpr"/,
    );
    const good = run(exampleFiles);
    assert.equal(good.status, 0, good.stderr);
    // Comes after the refused run on the same file: 4 added, and none unchanged, means that the
    // refused run left no accounts behind. The m flag lets the pattern match at the start of any
    // output line.
    assert.match(good.stdout, /^Users: 4 added/m);
  });
});

describe('CSV reading', () => {
  test('reads quoted cells, doubled quotes, line breaks in cells, CRLF, a byte-order mark and blank lines', () => {
    const text = '\ufeffa,b\r\n"x, y","say ""hi"""\r\n\r\n"two\nlines",\n';
    assert.deepEqual(parseCsv(text), [
      { line: 1, cells: ['a', 'b'] },
      { line: 2, cells: ['x, y', 'say "hi"'] },
      { line: 4, cells: ['two\nlines', ''] },
    ]);
  });

  const broken: [string, string, number][] = [
    ['an unclosed quote', 'a\n"open,b\n', 2],
    ['text after a closing quote', 'a\n"x"y\n', 2],
  ];
  for (const [name, text, line] of broken) {
    test(`refuses ${name}, naming its line`, () => {
      assert.throws(
        () => parseCsv(text),
        (err: CsvSyntaxError) => err.line === line,
      );
    });
  }
});
