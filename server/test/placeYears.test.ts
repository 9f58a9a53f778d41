/*
 * Runs one suite twice, for weekly attendance and for sewa details, against a single server
 * started for both. Expected values are counted with separate SQL on the same database, so a
 * mistake in a route's own query shows up as a difference. The requests change no attendance or
 * sewa record, which lets the tests share the server; the extra place without records is inserted
 * before they start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { badges, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
  // A place of the centre secretary's area without a record of either kind.
  s.db
    .prepare(
      "INSERT INTO satsang_places (area_id, name) SELECT id, 'Quiet Corner' FROM areas WHERE name = 'Rampur'",
    )
    .run();
});
after(() => s.close());

/** The two lists of a place: their route, the years route, and the date field they sort by. */
const kinds = [
  {
    kind: 'weekly attendance',
    list: '/weekly_attendance/center_wise_weekly_attendance',
    years: '/weekly_attendance/center_wise_years',
    table: 'weekly_attendance',
    date: 'satsang_date',
  },
  {
    kind: 'sewa details',
    list: '/sewa_jatha/center_wise_sewa_details',
    years: '/sewa_jatha/center_wise_sewa_years',
    table: 'sewa_details',
    date: 'from_date',
  },
] as const;

const place = { satsang_place: 'Model Town', area: 'Rampur' };

/** What the database holds for Model Town, counted apart from the server's queries. */
function stored(table: string, date: string) {
  const rows = s.db
    .prepare(
      `SELECT t.${date} AS day FROM ${table} t JOIN satsang_places p ON p.id = t.place_id
         WHERE p.name = 'Model Town'`,
    )
    .all() as { day: string }[];
  const byYear = new Map<string, number>();
  // The year is cut from the ISO date, so '2019-05-12' counts under '2019'. Records whose stored
  // year disagreed with their date would make the tests fail.
  for (const { day } of rows) byYear.set(day.slice(0, 4), (byYear.get(day.slice(0, 4)) ?? 0) + 1);
  return { total: rows.length, byYear };
}

for (const { kind, list, years, table, date } of kinds) {
  describe(`${kind} of a place by year`, () => {
    test('the years list holds every year with records, newest first, and nothing else', async () => {
      const key = await s.key(badges.centreSecretary);
      const r = await s.post(years, place, key);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // Four-digit years sort as text just as they do by number, so sorting and reversing gives
      // newest first.
      const expected = [...stored(table, date).byYear.keys()].sort().reverse();
      // Guards the comparison below: with fewer than three years in the data it would say little
      // about the order.
      assert.ok(expected.includes('2019') && expected.length > 2, expected.join());
      assert.deepEqual(
        r.body,
        expected.map((year) => ({ year })),
      );
      // A known place without records answers 200 with an empty list, not an error.
      const none = await s.post(years, { satsang_place: 'Quiet Corner', area: 'Rampur' }, key);
      assert.deepEqual([none.status, none.body], [200, []]);
    });

    for (const year of ['2019', '2026', '2017']) {
      test(`the list of ${year} holds exactly that year's records, newest first`, async () => {
        const key = await s.key(badges.centreSecretary);
        const r = await s.post(list, { ...place, year }, key);
        assert.equal(r.status, 200, JSON.stringify(r.body));
        const days = (r.body as Record<string, string>[]).map((record) => record[date]);
        // A year missing from the map counts as 0, and the route must then answer 200 with an
        // empty list.
        assert.equal(days.length, stored(table, date).byYear.get(year) ?? 0);
        assert.ok(days.every((day) => day.startsWith(`${year}-`)));
        assert.deepEqual(days, [...days].sort().reverse());
      });
    }

    for (const [what, fields] of [
      ['without a year', place],
      ['with an empty year', { ...place, year: '' }],
      ['with a year of blanks', { ...place, year: '  ' }],
    ] as const) {
      test(`the list ${what} holds every year, as before`, async () => {
        const r = await s.post(list, fields, await s.key(badges.centreSecretary));
        assert.equal(r.status, 200, JSON.stringify(r.body));
        assert.equal(r.body.length, stored(table, date).total);
      });
    }

    // Both lengths beside four digits, letters, and a year with a month.
    for (const year of ['19', '20191', 'abcd', '2019-01']) {
      test(`refuses the year ${JSON.stringify(year)} with 400`, async () => {
        const r = await s.post(list, { ...place, year }, await s.key(badges.centreSecretary));
        assert.equal(r.status, 400);
        assert.equal(typeof r.body.message, 'string');
      });
    }

    test("refuses another area's place in both, and a dead key", async () => {
      const other = { satsang_place: 'Model Town', area: 'Rampur' };
      // This key is live and the place exists, so the 403 comes from the user's rights; an unknown
      // key gets 401.
      const sitapur = await s.key(badges.reports);
      for (const route of [list, years]) {
        assert.equal((await s.post(route, { ...other, year: '2019' }, sitapur)).status, 403);
        assert.equal((await s.post(route, other, 'no-such-key')).status, 401);
      }
    });
  });
}
