/*
 * Seeds databases for chosen days and checks that the demo data fits the day it is seeded on. The
 * first suite works on database files directly: it recomputes the expected dates from the day with
 * the date helpers and compares them with what SQL finds. The second suite starts a server and
 * reads the same kind of data through the API, to show that the views have something to display on
 * the current day.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addDays, isoWeekday } from '../src/dates.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { demoAreas, demoDepartments, demoMarch2020Sewa, seedDemoData } from '../src/seed.ts';
import { cheapHash } from '../src/settings.ts';
import { badges, startServer, tempDir, today, type TestServer } from './helpers.ts';

/**
 * Each call gets a temporary directory of its own, so several databases can be seeded at once. The
 * `true` that is asserted means the data was written. The caller has to close the database.
 */
const seeded = async (day: string): Promise<DB> => {
  const db = openDatabase(path.join(tempDir(), 'demo.db'));
  assert.equal(
    await seedDemoData(db, { password: 'pw-12345678', today: day, hash: cheapHash }),
    true,
  );
  return db;
};

const rows = (db: DB, sql: string, ...params: unknown[]) =>
  db.prepare(sql).all(...params) as Record<string, string | number>[];

/**
 * Turns a column name into an SQL condition, because the two tables keep their date in different
 * columns, satsang_date and from_date. The result is pasted into the query text, so it must be
 * fixed SQL and not outside input.
 */
type Where = (column: string) => string;

/** The records without their row ids, password hashes and write times. */
const records = (db: DB, where: Where) => ({
  attendance: rows(
    db,
    `SELECT place_id, satsang_type, satsang_date, mid_week_day, main_attendance,
       baal_attendance, total_attendance, year FROM weekly_attendance WHERE ${where('satsang_date')}
     ORDER BY place_id, satsang_date`,
  ),
  sewa: rows(
    db,
    `SELECT department_id, place_id, males, females, from_date, to_date, comments, year
     FROM sewa_details WHERE ${where('from_date')} ORDER BY from_date, id`,
  ),
});
/**
 * Dates in the form YYYY-MM-DD sort as text in calendar order, so this keeps everything up to
 * 2021-12-31.
 */
const before2022: Where = (c) => `${c} < '2022-01-01'`;
/**
 * Holds for every row, which keeps the WHERE clause valid when no limit is wanted.
 */
const all: Where = () => '1 = 1';

describe('demo data', () => {
  test('fills an empty database only', async () => {
    const db = await seeded(today);
    try {
      const count = () =>
        (db.prepare('SELECT COUNT(*) AS n FROM weekly_attendance').get() as { n: number }).n;
      // The first seeding has already filled this database, so the second one must report false
      // and leave the number of rows as it is.
      const before = count();
      assert.equal(
        await seedDemoData(db, { password: 'pw-12345678', today, hash: cheapHash }),
        false,
      );
      assert.equal(count(), before);

      // A single department is enough for a database to count as not empty. No user may be added
      // to it either.
      const other = openDatabase(path.join(tempDir(), 'other.db'));
      other.prepare("INSERT INTO departments (name) VALUES ('Only')").run();
      assert.equal(
        await seedDemoData(other, { password: 'pw-12345678', today, hash: cheapHash }),
        false,
      );
      assert.equal((other.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 0);
      other.close();
    } finally {
      db.close();
    }
  });

  test('is the same for the same day; the history up to 2021 is the same whatever the day', async () => {
    // The first two share a day and must match in full. The third lies on another day, so its
    // recent records differ while those before 2022 stay equal.
    const [a, b, c] = await Promise.all([seeded(today), seeded(today), seeded('2031-06-15')]);
    try {
      assert.deepEqual(records(a, all), records(b, all));
      assert.notDeepEqual(records(a, all), records(c, all));
      assert.deepEqual(records(a, before2022), records(c, before2022));
      // The aliases produce the keys of the `demoMarch2020Sewa` entries. "from" and "to" are
      // quoted because they are SQL keywords. Sorting by id compares the records in the order they
      // were inserted.
      const march2020 = rows(
        a,
        `SELECT d.name AS dept, p.name AS place, from_date AS "from", to_date AS "to", males AS m,
           females AS f, comments AS c
         FROM sewa_details s JOIN departments d ON d.id = s.department_id
         JOIN satsang_places p ON p.id = s.place_id
         WHERE from_date BETWEEN '2020-03-01' AND '2020-03-31' ORDER BY s.id`,
      );
      assert.deepEqual(march2020, demoMarch2020Sewa);
    } finally {
      for (const db of [a, b, c]) db.close();
    }
  });

  // Days that move the edges: a Sunday, a Monday, New Year's Day, the last day of February.
  const days = [today, '2027-01-03', '2027-01-04', '2028-01-01', '2028-02-29'];
  for (const day of days) {
    test(`seeded on ${day}: weekly attendance of every place up to the week before last`, async () => {
      const db = await seeded(day);
      try {
        const year = Number(day.slice(0, 4));
        // Goes back to the Monday of the week and then eight days to the Sunday before last week.
        // The Sunday 2027-01-03 gives Monday 2026-12-28 and so 2026-12-20. One day later the
        // Monday is 2027-01-04 itself and the result is 2026-12-27.
        const monday = addDays(day, 1 - isoWeekday(day));
        const lastSunday = addDays(monday, -8);
        // Finds the first Sunday on or after 1 January two years back, in at most six steps. For a
        // day in 2027 the search starts at 2025-01-01, a Wednesday, and stops at 2025-01-05.
        let sunday = `${year - 2}-01-01`;
        while (isoWeekday(sunday) !== 7) sunday = addDays(sunday, 1);
        const sundays: string[] = [];
        for (; sunday <= lastSunday; sunday = addDays(sunday, 7)) sundays.push(sunday);

        const places = rows(db, 'SELECT id, name FROM satsang_places ORDER BY id');
        assert.equal(places.length, demoAreas.flatMap((a) => a.places).length);
        for (const place of places) {
          // Starts at the same 1 January as the expected Sundays. Earlier history is left out of
          // the comparison.
          const recent = (type: string) =>
            rows(
              db,
              `SELECT satsang_date, mid_week_day FROM weekly_attendance
               WHERE place_id = ? AND satsang_type = ? AND satsang_date >= ?
               ORDER BY satsang_date`,
              place.id,
              type,
              `${year - 2}-01-01`,
            );
          // Comparing the full lists shows gaps and duplicates as well as wrong dates.
          const sundayDates = recent('Sunday').map((r) => r.satsang_date);
          assert.deepEqual(sundayDates, sundays, String(place.name));
          const midWeek = recent('Mid Week');
          // A place meets on one mid-week day, Wednesday (3) or Thursday (4). It is read from the
          // first record, and the later records are then held to it.
          const weekday = isoWeekday(String(midWeek[0].satsang_date));
          assert.ok(weekday === 3 || weekday === 4, String(place.name));
          // Steps back from each Sunday to the mid-week day of the same week: minus 4 for
          // Wednesday, minus 3 for Thursday. The filter matters at the first Sunday. For days in
          // 2028 that is 2026-01-04, whose Wednesday is 2025-12-31 and drops out, while its
          // Thursday, 2026-01-01, stays.
          const expected = sundays
            .map((s) => addDays(s, weekday - 7))
            .filter((date) => date >= `${year - 2}-01-01`);
          assert.deepEqual(
            midWeek.map((r) => r.satsang_date),
            expected,
            String(place.name),
          );
          assert.ok(
            midWeek.every((r) => r.mid_week_day === (weekday === 3 ? 'Wednesday' : 'Thursday')),
          );
        }
        const later = rows(
          db,
          'SELECT 1 FROM weekly_attendance WHERE satsang_date > ?',
          lastSunday,
        );
        assert.deepEqual(later, [], 'last week and this week are left to be entered');
      } finally {
        db.close();
      }
    });

    test(`seeded on ${day}: sewa details in this and last month, going on today, none later`, async () => {
      const db = await seeded(day);
      try {
        const month = day.slice(0, 7);
        // Stepping back one day from the first of the month also works across a new year:
        // 2028-01-01 gives 2027-12-31 and so 2027-12.
        const lastMonth = addDays(`${month}-01`, -1).slice(0, 7);
        // Every area needs a record that both starts and ends inside the month. On 2028-01-01 that
        // can only be a record of that single day, since none may end later.
        for (const m of [lastMonth, month]) {
          const areas = rows(
            db,
            `SELECT DISTINCT p.area_id FROM sewa_details s JOIN satsang_places p ON p.id = s.place_id
             WHERE substr(s.from_date, 1, 7) = ? AND substr(s.to_date, 1, 7) = ?`,
            m,
            m,
          );
          assert.equal(areas.length, demoAreas.length, m);
        }
        // Both ends of a span count, so a record that ends on the seed day is still going on.
        const ongoing = rows(
          db,
          `SELECT DISTINCT department_id FROM sewa_details WHERE from_date <= ? AND to_date >= ?`,
          day,
          day,
        );
        assert.equal(ongoing.length, demoDepartments.length);
        // Taken with the check above, this means that the ongoing records end exactly on the seed
        // day.
        const future = rows(db, 'SELECT 1 FROM sewa_details WHERE to_date > ?', day);
        assert.deepEqual(future, []);
        const span = rows(db, 'SELECT MIN(from_date) AS lo FROM sewa_details')[0];
        assert.ok(String(span.lo) >= '2017-01-06');
      } finally {
        db.close();
      }
    });
  }
});

describe('demo data seen through the server on the seed day', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('the zonal attendance of the current year has figures for every place', async () => {
    const key = await s.key(badges.zonal);
    for (const { area, places } of demoAreas) {
      const r = await s.post(
        '/weekly_attendance/area_wise_weekly_attendance',
        { area, year: today.slice(0, 4) },
        key,
      );
      assert.equal(r.status, 200);
      // Both lists are sorted because the order of the reply is not under test. `places` is copied
      // first, as sort works in place and would reorder the shared demo data.
      assert.deepEqual(
        r.body.map((p: { satsang_place: string }) => p.satsang_place).sort(),
        [...places].sort(),
      );
      for (const place of r.body) {
        assert.ok(place.main_satsang > 0 && place.baal_satsang > 0, JSON.stringify(place));
        // A place has its mid-week figure under one of the two names. `??` moves on only from null
        // or undefined, so a Wednesday figure of 0 is not hidden by the other field and fails.
        assert.ok((place.mid_week_wed ?? place.mid_week_thursday) > 0, JSON.stringify(place));
      }
    }
  });

  test('every department has sewa figures today and this month', async () => {
    const key = await s.key(badges.zonal);
    const month = today.slice(0, 7);
    for (const [index, name] of demoDepartments.entries()) {
      // Relies on the departments being inserted in the order of `demoDepartments` with ids
      // counted from 1.
      const dept = { department_id: String(index + 1), department_name: name };
      const daily = await s.post(
        '/sewa_jatha/sewa_details_for_department',
        { ...dept, date: today },
        key,
      );
      assert.equal(daily.status, 200);
      assert.ok(daily.body.length > 0, name);
      // The end date is day 31 whatever the length of the month. In February that names a day that
      // does not exist, and the route must still answer 200.
      const monthly = await s.post(
        '/sewa_jatha/sewa_details_monthly_for_department',
        {
          ...dept,
          start_date: `${month}-01`,
          end_date: `${month}-31`,
          month: month.slice(5),
          year: month.slice(0, 4),
        },
        key,
      );
      assert.equal(monthly.status, 200);
      assert.ok(monthly.body.length > 0, name);
    }
  });

  test("last month's sewa reports have records", async () => {
    const first = `${today.slice(0, 7)}-01`;
    const lastMonth = addDays(first, -1);
    const r = await s.post(
      '/sewa_jatha/generate_sewa_jathas_reports',
      { start_date: `${lastMonth.slice(0, 7)}-01`, end_date: lastMonth },
      await s.key(badges.reports),
    );
    assert.equal(r.status, 200);
    // A month without records would be answered with a text starting "No sewa details", which this
    // pattern does not match.
    assert.match(r.body.message, /^\d+ report files? (was|were) made for [A-Z][a-z]+ \d{4}\.$/);
  });

  test('announcements are active today for both audiences', async () => {
    // Gives the distinct announcement types that one badge sees for one audience. The set is
    // needed because several active announcements can share a type.
    const types = async (badge: string, audience: string) => {
      const r = await s.post(
        '/announcement/active_announcements',
        { announcement_type: audience },
        await s.key(badge),
      );
      assert.equal(r.status, 200);
      return [
        ...new Set(r.body.map((a: { announcement_type: string }) => a.announcement_type)),
      ].sort();
    };
    assert.deepEqual(await types(badges.areaSecretary, '1'), ['1', '2']);
    assert.deepEqual(await types(badges.centreSecretary, '3'), ['1']);
  });
});
