/*
 * Fills a database, records the SQL that a round of requests runs, and compares SQLite's EXPLAIN
 * QUERY PLAN output for those statements with the indexes they should use. The setup order
 * matters: rows and statistics come first, then the recording hook, then the server, so that
 * seeding stays out of the record and statements prepared at startup get into it. The tests of the
 * first suite share the filled database and the map of statements. A second suite, on its own
 * database, checks that a running server gathers the planner's statistics by timer.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDatabase, optimizeDatabase, optimizeEveryMs, type DB } from '../src/db.ts';
import { seedDemoData } from '../src/seed.ts';
import { cheapHash, defaultSettings } from '../src/settings.ts';
import { findUserByBadge, listUsers, revokeKeysOf, updatePassword } from '../src/users.ts';
import { badges, form, password, tempDir, today } from './helpers.ts';

/** Tables that grow without bound in service; every other table holds reference data. */
const largeTables = [
  'sewa_details',
  'weekly_attendance',
  'api_keys',
  'devices',
  'idempotency_keys',
];

/**
 * Statements that read a whole large table on purpose, and why: none of them answers a request.
 * The daily pruning of stored replies scans its table, which costs less than an index on the
 * time that every keyed write would have to keep up to date.
 */
const deliberateScans = ['DELETE FROM idempotency_keys WHERE created_at <= ?'];

/**
 * History around the demo zone, so that the planner's statistics look like a zone in service:
 * an area of many places with a Sunday attendance every week, and older sewa details of the
 * demo departments at those places.
 */
function growHistory(db: DB, places: number, weeks: number): void {
  // 2 January 2000 was a Sunday, so day(0) is '2000-01-02' and multiples of 7 are Sundays too.
  // Date.UTC carries extra days into the next month: day(30) is '2000-02-01'. Working in UTC keeps
  // toISOString from shifting the date by the local time zone.
  const day = (n: number) => new Date(Date.UTC(2000, 0, 2 + n)).toISOString().slice(0, 10);
  // One transaction for the whole history: 40 places with 500 weeks make 40,000 attendance and
  // sewa rows, and a commit for each insert would be far slower.
  db.transaction(() => {
    const area = db.prepare("INSERT INTO areas (name) VALUES ('History')").run().lastInsertRowid;
    const addPlace = db.prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)');
    const addAttendance = db.prepare(
      `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, main_attendance,
         baal_attendance, total_attendance, year, created_by) VALUES (?, 'Sunday', ?, 9, 1, 10, ?, 'x')`,
    );
    const addSewa = db.prepare(
      `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
         year, created_by) VALUES (?, ?, 1, 1, ?, ?, ?, 'x')`,
    );
    for (let p = 0; p < places; p++) {
      const place = addPlace.run(area, `History Place ${p}`).lastInsertRowid;
      for (let w = 0; w < weeks; w++) {
        const sunday = day(7 * w);
        addAttendance.run(place, sunday, sunday.slice(0, 4));
        // Department ids cycle through 1 to 8, so the departments must be seeded first. Place 3 in
        // week 6 gets 1 + (9 % 8) = 2, and its sewa ends 6 % 4 = 2 days after that Sunday. Lengths
        // thus vary from 0 to 3 extra days, which keeps from_date and to_date from being the same
        // column twice.
        addSewa.run(1 + ((p + w) % 8), place, sunday, day(7 * w + (w % 4)), sunday.slice(0, 4));
      }
    }
  })();
}

/** Records every statement the server prepares, with the values of its first use. */
function recordStatements(db: DB): Map<string, unknown[]> {
  const used = new Map<string, unknown[]>();
  // Keeps the original method, bound to its database, before the property is replaced; the wrapper
  // would otherwise call itself.
  const prepare = db.prepare.bind(db) as (...args: unknown[]) => ReturnType<DB['prepare']>;
  db.prepare = ((...args: unknown[]) => {
    const source = String(args[0]);
    const statement = prepare(...args);
    // The hooks sit on the methods that execute a statement, because the bound values are known
    // only there. A statement that is prepared but not executed through one of them is not
    // recorded.
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = (statement[method] as (...a: unknown[]) => unknown).bind(statement);
      (statement as unknown as Record<string, unknown>)[method] = (...values: unknown[]) => {
        // The SQL text is the key and the first values win, so a statement run many times is
        // checked once.
        if (!used.has(source)) used.set(source, values);
        return original(...values);
      };
    }
    return statement;
  }) as DB['prepare'];
  return used;
}

/** The table behind each alias or name that a statement reads or writes. */
function tablesOf(source: string): Map<string, string> {
  const tables = new Map<string, string>();
  const keywords = new Set(['WHERE', 'JOIN', 'ON', 'SET', 'ORDER', 'GROUP', 'VALUES', 'LEFT']);
  // Takes the table name and the word after it. 'FROM sewa_details s' maps both 'sewa_details' and
  // 's' to sewa_details, which is needed because a plan names a table by its alias.
  for (const m of source.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)(?:\s+(\w+))?/gi)) {
    tables.set(m[1], m[1]);
    // The following word may be the next clause instead of an alias, as in 'DELETE FROM
    // idempotency_keys WHERE', so keywords are left out.
    if (m[2] && !keywords.has(m[2].toUpperCase())) tables.set(m[2], m[1]);
  }
  return tables;
}

describe('query plans', () => {
  let app: FastifyInstance;
  let db: DB;
  let used: Map<string, unknown[]>;
  // Binds the recorded values, so the parameter count fits the statement. EXPLAIN QUERY PLAN
  // describes the statement without executing it, so writes can be examined without changing rows.
  // This call goes through the hooked prepare as well and adds its own 'EXPLAIN …' text to the
  // map; the lookups in the tests have to allow for that.
  const plan = (source: string) =>
    (
      db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...(used.get(source) ?? [])) as {
        detail: string;
      }[]
    ).map((r) => r.detail);

  before(async () => {
    const dir = tempDir();
    db = openDatabase(path.join(dir, 'plans.db'));
    await seedDemoData(db, { password, today, hash: cheapHash });
    // Adds 20,000 rows to both history tables, with Sundays from 2000-01-02 to 2009-07-26. That is
    // well before the 2017 and 2020 dates used in the requests below.
    growHistory(db, 40, 500);
    // Has to follow the inserts, since statistics gathered earlier would describe a much smaller
    // database.
    optimizeDatabase(db);
    // Has to come before buildServer, or statements prepared while the server is built would
    // escape the record.
    used = recordStatements(db);
    app = await buildServer({
      db,
      settings: defaultSettings({
        hash: cheapHash,
        reportsDir: path.join(dir, 'reports'),
        now: () => new Date(`${today}T12:00:00`),
      }),
    });
    // Logs in through the server itself, so the statements of the login route are recorded too.
    const key = async (badge: string) => {
      const r = await app.inject({
        method: 'POST',
        url: '/kelmora/api/auth/login',
        payload: form({ badge_id: badge, password }),
      });
      return (r.json() as { api_token: string }).api_token;
    };
    const zonal = await key(badges.zonal);
    const full = await key(badges.full);
    // These lookups run while the request list is being built, before its first request is sent.
    // An update and a later removal therefore name the same row, and the update must come first.
    // The queries go through the hooked database and are checked along with the server's.
    const firstId = (table: string) =>
      String((db.prepare(`SELECT MIN(id) AS id FROM ${table}`).get() as { id: number }).id);

    const place = { satsang_place: 'Rampur Centre', area: 'Rampur' };
    const sewa = {
      department_id: '1',
      department_name: 'Langar',
      males: '3',
      females: '2',
      from_date: '2017-02-01',
      to_date: '2017-02-02',
      notes: '',
      year: '',
      ...place,
    };
    const attendance = {
      satsang_type: 'Sunday',
      satsang_date: '2017-02-05',
      main_satsang_attendance: '40',
      baal_satsang_attendance: '5',
      total_attendance: '45',
      mid_week_day: '',
      year: '',
      ...place,
    };
    const announcement = {
      title: 'Plans',
      body_content: 'Text',
      valid_from: today,
      valid_to: today,
      announcement_type: '1',
    };
    const month = { start_date: '2020-03-01', end_date: '2020-03-31' };
    const device = { badge_id: badges.zonal, player_id: 'p', platform_type: 'web' };
    const dept = { department_id: '1', department_name: 'Langar' };
    // Every endpoint, each with a request that it answers in full.
    const requests: [string, Record<string, string> | null, string][] = [
      ['/users/update_user_device', device, zonal],
      // the same again: answered with the stored reply of its key
      ['/users/update_user_device', device, zonal],
      ['/sewa_jatha/fetch_user_avatar', { badge_id: badges.zonal }, zonal],
      ['/sewa_jatha/tarnel_departments', null, zonal],
      ['/sewa_jatha/search_tarnel_departments', { search: 'a' }, zonal],
      ['/sewa_jatha/zs_area_names', null, zonal],
      ['/sewa_jatha/search_zs_area_names', { search: 'a' }, zonal],
      ['/sewa_jatha/area_satsang_places', { area: 'Rampur' }, zonal],
      ['/sewa_jatha/area_satsang_places', { area: 'ZONE-I' }, zonal],
      ['/sewa_jatha/search_area_satsang_places', { search: 'a', area: 'Rampur' }, zonal],
      ['/sewa_jatha/add_sewa_detail', { ...sewa, created_by: 'x' }, zonal],
      [
        '/sewa_jatha/update_sewa_detail',
        { ...sewa, id: firstId('sewa_details'), updated_by: 'x' },
        zonal,
      ],
      ['/sewa_jatha/center_wise_sewa_details', place, zonal],
      ['/sewa_jatha/center_wise_sewa_details', { ...place, year: '2020' }, zonal],
      ['/sewa_jatha/center_wise_sewa_years', place, zonal],
      ['/sewa_jatha/sewa_details_for_department', { date: '2020-03-15', ...dept }, zonal],
      [
        '/sewa_jatha/sewa_details_monthly_for_department',
        { ...month, month: '03', year: '2020', ...dept },
        zonal,
      ],
      ['/sewa_jatha/generate_sewa_jathas_reports', month, full],
      ['/sewa_jatha/sewa_report_files', month, full],
      ['/sewa_jatha/remove_sewa_detail', { id: firstId('sewa_details') }, zonal],
      ['/weekly_attendance/add_weekly_attendance', { ...attendance, created_by: 'x' }, zonal],
      [
        '/weekly_attendance/update_weekly_attendance',
        {
          ...attendance,
          satsang_date: '2017-02-12',
          id: firstId('weekly_attendance'),
          updated_by: 'x',
        },
        zonal,
      ],
      ['/weekly_attendance/center_wise_weekly_attendance', place, zonal],
      ['/weekly_attendance/center_wise_weekly_attendance', { ...place, year: '2020' }, zonal],
      ['/weekly_attendance/center_wise_years', place, zonal],
      ['/weekly_attendance/center_weekly_attendance', { ...place, year: '2020' }, zonal],
      ['/weekly_attendance/area_wise_weekly_attendance', { area: 'Rampur', year: '2020' }, zonal],
      ['/weekly_attendance/remove_weekly_attendance', { id: firstId('weekly_attendance') }, zonal],
      ['/weekly_attendance/sunday_trend', { area: '', weeks: '52' }, zonal],
      ['/weekly_attendance/sunday_trend', { area: 'Rampur', weeks: '12' }, zonal],
      ['/sewa_jatha/monthly_sewa_trend', { area: '' }, zonal],
      ['/sewa_jatha/monthly_sewa_trend', { area: 'Rampur' }, zonal],
      ['/weekly_attendance/sunday_coverage', { area: '' }, zonal],
      ['/weekly_attendance/sunday_coverage', { area: 'Rampur' }, zonal],
      ['/report_reminder/monthly_report_reminder', { start_day: '1', end_day: '7' }, zonal],
      ['/report_reminder/half_yearly_report_reminder', { start_day: '1', end_day: '7' }, zonal],
      ['/report_reminder/yearly_report_reminder', { start_day: '1', end_day: '7' }, zonal],
      ['/announcement/all_announcements', null, zonal],
      ['/announcement/active_announcements', { announcement_type: '1' }, zonal],
      ['/announcement/add_announcement', { ...announcement, created_by: 'x' }, full],
      [
        '/announcement/update_announcement',
        { ...announcement, id: firstId('announcements'), updated_by: 'x' },
        full,
      ],
      ['/announcement/remove_announcement', { id: firstId('announcements') }, full],
      [
        '/auth/change_password',
        { current_password: password, new_password: 'plan-of-keys-1' },
        full,
      ],
      ['/auth/logout', {}, full],
      ['/auth/sign_out_everywhere', {}, zonal],
    ];
    // The order of the list counts: reports are generated before their files are listed, rows are
    // updated before they are removed, and the requests that end a login come last because the
    // earlier ones need those keys.
    for (const [route, fields, key] of requests) {
      // A null body means GET. The idempotency key is built from the route, so the repeated device
      // request carries the same key as the first and takes the stored-reply path.
      const r = await app.inject({
        method: fields ? 'POST' : 'GET',
        url: `/kelmora/api${route}`,
        // Writes honour a key; the other routes ignore it.
        headers: { 'x-api-key': key, 'idempotency-key': `plans${route}` },
        ...(fields ? { payload: form(fields) } : {}),
      });
      // A refused request could stop before its later statements run, and the plan tests would
      // then pass without having seen them.
      assert.equal(r.statusCode, 200, `${route}: ${r.body}`);
      // The download address is known only from the listing's reply, so this request cannot stand
      // in the table above.
      if (route === '/sewa_jatha/sewa_report_files') {
        const download = await app.inject({
          url: `/kelmora/api${(r.json() as { path: string }[])[0].path}`,
          headers: { 'x-api-key': key },
        });
        assert.equal(download.statusCode, 200, download.body);
      }
    }
    // the account commands of the admin tool
    listUsers(db);
    // These functions are called directly, without HTTP. They come after the requests because they
    // change the zonal user's password and revoke that user's keys.
    const zonalUser = (findUserByBadge(db, badges.zonal) as { id: number }).id;
    updatePassword(db, zonalUser, 'hash', { oneTime: true });
    revokeKeysOf(db, zonalUser);
  });
  after(async () => {
    // The server goes first, as it works on this database.
    await app.close();
    db.close();
  });

  test('no statement of the server reads a whole large table', () => {
    // Drops whatever is not a plain read or write, including the 'EXPLAIN …' texts that plan()
    // adds to the map.
    const statements = [...used.keys()].filter((s) => /^\s*(SELECT|INSERT|UPDATE|DELETE)/i.test(s));
    // With an empty or nearly empty record the loop below would find no scan and pass without
    // proving anything.
    assert.ok(statements.length > 20, `only ${statements.length} statements recorded`);
    const scans: string[] = [];
    for (const source of statements) {
      // Compares the exact text, whitespace included, so rewording that statement in the server
      // means changing the exception too.
      if (deliberateScans.includes(source)) continue;
      const tables = tablesOf(source);
      for (const detail of plan(source)) {
        // SQLite writes SCAN for a step that walks a whole table or index and SEARCH for one that
        // looks rows up. 'SCAN w' is traced through the alias to weekly_attendance and reported;
        // 'SCAN a' for areas passes, because that table is not in the large list.
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        if (scanned && largeTables.includes(tables.get(scanned) ?? scanned)) {
          // Plan step and SQL are kept together, so a failed comparison with the empty list shows
          // which statement to look at.
          scans.push(`${detail}\n  in: ${source.replace(/\s+/g, ' ').trim()}`);
        }
      }
    }
    assert.deepEqual(scans, []);
  });

  test('the zonal views read only the rows they answer with', () => {
    const cases: [string, RegExp][] = [
      // the department's day: by to_date, not the department's whole history
      ['s.to_date >= ?', /SEARCH s USING INDEX sewa_details_department_day/],
      // the area's year: the area's places, then each place's year
      [
        'a.name = ? AND w.year = ?',
        /SEARCH w USING INDEX \w+ \((year=\? AND place_id=\?|place_id=\? AND year=\?)/,
      ],
      // the report of a period, across departments
      ['WHERE s.from_date BETWEEN', /SEARCH s USING INDEX sewa_details_from_date/],
    ];
    for (const [fragment, expected] of cases) {
      // A map keeps insertion order, so the server's own statement is found before an 'EXPLAIN …'
      // copy of it that an earlier plan() call added.
      const source = [...used.keys()].find((s) => s.includes(fragment));
      assert.ok(source, `no statement contains "${fragment}"`);
      const steps = plan(source);
      // One matching step is enough; the other tables of the join may be read in whatever way the
      // planner picks.
      assert.ok(
        steps.some((d) => expected.test(d)),
        `${fragment}: ${steps.join(' | ')}`,
      );
    }
  });

  test("a place's lists of one year, and its years, read only through the place's index", () => {
    const cases: [string, RegExp][] = [
      // by place and year together, whichever index of the two leads
      [
        'w.place_id = ? AND w.year = ?',
        /SEARCH w USING INDEX \w+ \((place_id=\? AND year=\?|year=\? AND place_id=\?)/,
      ],
      [
        's.place_id = ? AND s.year = ?',
        /SEARCH s USING INDEX \w+ \((place_id=\? AND year=\?|year=\? AND place_id=\?)/,
      ],
      [
        'MAX(year) FROM weekly_attendance',
        /SEARCH weekly_attendance USING COVERING INDEX weekly_attendance_place_year/,
      ],
      [
        'MAX(year) FROM sewa_details',
        /SEARCH sewa_details USING COVERING INDEX sewa_details_place_year/,
      ],
    ];
    for (const [fragment, expected] of cases) {
      const source = [...used.keys()].find((s) => s.includes(fragment));
      assert.ok(source, `no statement contains "${fragment}"`);
      const steps = plan(source);
      assert.ok(
        steps.some((d) => expected.test(d)),
        `${fragment}: ${steps.join(' | ')}`,
      );
      // A matching search does not rule out a scan elsewhere in the same plan, so that is checked
      // separately. The \b keeps the alias 's' from matching 'SCAN satsang_places'.
      assert.ok(
        !steps.some((d) => /^SCAN (w|s|weekly_attendance|sewa_details)\b/.test(d)),
        steps.join(' | '),
      );
    }
  });
});

describe('planner statistics', () => {
  test('a running server gathers them as its data grows', async () => {
    const dir = tempDir();
    const db = openDatabase(path.join(dir, 'growing.db'));
    // Must precede buildServer, so that the server's interval is set on the mocked clock and can
    // be fired without waiting.
    mock.timers.enable({ apis: ['setInterval'] });
    const app = await buildServer({
      db,
      settings: defaultSettings({ hash: cheapHash, reportsDir: path.join(dir, 'reports') }),
    });
    try {
      // SQLite creates sqlite_stat1 only when statistics are first gathered, and preparing a query
      // on a missing table throws. The first check therefore guards the second, which asks for an
      // entry of one particular index.
      const analysed = () =>
        db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get() !== undefined &&
        db.prepare("SELECT 1 FROM sqlite_stat1 WHERE idx = 'sewa_details_department_day'").get() !==
          undefined;
      await seedDemoData(db, { password, today, hash: cheapHash });
      // Rows are added after the server has started: 5 places by 50 weeks give 250 in both history
      // tables. Whatever statistics turn up later thus come from the running server and not from
      // opening the database.
      growHistory(db, 5, 50);
      assert.equal(analysed(), false);
      // Moves the mocked clock by exactly one period, enough for a single run of the interval.
      mock.timers.tick(optimizeEveryMs);
      assert.equal(analysed(), true);
    } finally {
      // The mock is still in place here, so the server shuts down under the same timers it was
      // started with.
      await app.close();
      mock.timers.reset();
      db.close();
    }
  });
});
