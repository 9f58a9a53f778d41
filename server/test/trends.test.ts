/*
 * Checks the trend and coverage routes against figures small enough to add up by hand. One server
 * without demo data serves all the tests; it is filled directly through SQL and then asked over
 * HTTP, with the badge deciding whose key goes along. The expected counts hold only for the rows
 * inserted here, so the test that adds a record takes it out again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lastSunday } from '../src/routes/trends.ts';
import { cheapHash } from '../src/settings.ts';
import { hashPassword, insertUser } from '../src/users.ts';
import { password, startServer, type TestServer } from './helpers.ts';

// A small zone whose figures are worked out by hand below. The server's day is Wednesday
// 2026-12-23, so the most recent Sunday is 2026-12-20 and the twelve weeks run from 2026-10-04.
//   North: N1, N2, N3   South: S1, S2
const zonal = 'ZZ-000001';
const northSecretary = 'NS-000001';
const southMember = 'SM-000001';

let s: TestServer;

before(async () => {
  // Demo rows would change the sums and the place counts below.
  s = await startServer({ seed: false });
  const { db } = s;
  const area = db.prepare('INSERT INTO areas (name) VALUES (?)');
  const place = db.prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)');
  const north = Number(area.run('North').lastInsertRowid);
  const south = Number(area.run('South').lastInsertRowid);
  // Row ids by place name, so that the tables below can name places instead of numbers.
  const ids: Record<string, number> = {};
  for (const [name, areaId] of [
    ['N1', north],
    ['N2', north],
    ['N3', north],
    ['S1', south],
    ['S2', south],
  ] as const) {
    ids[name] = Number(place.run(areaId, name).lastInsertRowid);
  }
  const department = db.prepare('INSERT INTO departments (name) VALUES (?)');
  const langar = Number(department.run('Langar').lastInsertRowid);
  const security = Number(department.run('Security').lastInsertRowid);
  // Gets no sewa at all, to show that a department without records is still listed with its twelve
  // empty months.
  department.run('Book Stall');

  const sunday = db.prepare(
    `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, main_attendance,
       baal_attendance, total_attendance, year, created_by) VALUES (?, 'Sunday', ?, ?, ?, ?, ?, 'x')`,
  );
  // Place, date, main and baal figures; the total is stored as their sum, so N1 on 2026-12-20
  // becomes 110. The 2020 row falls on the same day and month as the latest Sunday and has large
  // figures, so a comparison that ignored the year would be far off.
  const sundays: [string, string, number, number][] = [
    ['N1', '2026-12-20', 100, 10],
    ['S1', '2026-12-20', 50, 5],
    ['N1', '2026-12-13', 90, 9],
    ['N2', '2026-12-13', 40, 4],
    // 2026-12-06: nobody entered
    ['N3', '2026-11-29', 30, 3],
    ['N1', '2026-10-04', 20, 0],
    // before the twelve weeks: only the first week's average takes it in
    ['N1', '2026-09-27', 10, 0],
    // a year before 2026-12-20 and 2026-12-13
    ['N1', '2025-12-21', 80, 8],
    ['S1', '2025-12-21', 40, 4],
    ['N2', '2025-12-14', 20, 2],
    ['N1', '2020-12-20', 999, 99],
  ];
  for (const [name, date, main, baal] of sundays) {
    sunday.run(ids[name], date, main, baal, main + baal, date.slice(0, 4));
  }
  // Lies between two Sundays of the series and is large, so counting it in either week would be
  // plain to see. It also must not make N2 count as entered for 2026-12-20.
  db.prepare(
    `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, mid_week_day,
       main_attendance, baal_attendance, total_attendance, year, created_by)
     VALUES (?, 'Mid Week', '2026-12-16', 'Wednesday', 500, 0, 500, '2026', 'x')`,
  ).run(ids.N2);

  const sewa = db.prepare(
    `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
       year, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, 'x')`,
  );
  // Department, place, males, females, first and last day. The start date alone decides the month:
  // the row from 2025-12-31 runs into January 2026 and still stays out.
  const sewas: [number, string, number, number, string, string][] = [
    [langar, 'N1', 10, 5, '2026-12-05', '2026-12-06'],
    [langar, 'S1', 4, 6, '2026-12-10', '2026-12-10'],
    // counted in the month it starts
    [langar, 'N2', 3, 2, '2026-11-30', '2026-12-02'],
    [security, 'S2', 7, 1, '2026-01-01', '2026-01-01'],
    // outside the twelve months
    [security, 'N1', 100, 100, '2025-12-31', '2026-01-02'],
    [langar, 'N1', 50, 50, '2027-01-01', '2027-01-01'],
  ];
  for (const [dept, name, males, females, from, to] of sewas) {
    sewa.run(dept, ids[name], males, females, from, to, from.slice(0, 4));
  }

  // One hash serves the three users, as they share the password.
  const hash = await hashPassword(password, cheapHash);
  // Inside this function zonal is the flag; in the calls below it is the badge of the zonal user.
  const user = (badge: string, area: string, designation: string, zonal: boolean) =>
    insertUser(
      db,
      {
        badge_id: badge,
        first_name: 'T',
        last_name: badge,
        email: `${badge}@example.org`,
        role: 'Supervisor',
        designation,
        area,
        zonal,
      },
      hash,
    );
  user(zonal, 'North', 'Zonal Secretary', true);
  user(northSecretary, 'North', 'Area Secretary', false);
  user(southMember, 'South', 'Centre Secretary', false);
});
after(() => s.close());

/**
 * Asks as the zonal user unless another badge is given, fetching that user's key for each call.
 */
const ask = async (route: string, fields: Record<string, string>, badge = zonal) =>
  s.post(route, fields, await s.key(badge));

type Week = Record<string, string | number | null>;
/**
 * Gives undefined for a week that is not in the series, so a missing week fails the comparison
 * instead of throwing.
 */
const weekOf = (series: Week[], week: string) => series.find((w) => w.week === week);

describe('the most recent Sunday', () => {
  test('is today on a Sunday, else the Sunday before', () => {
    // Covers the Sunday itself, the day after, midweek, a Saturday six days on, and a Saturday in
    // January whose Sunday lies in the old year.
    const cases: [string, string][] = [
      ['2026-12-20', '2026-12-20'],
      ['2026-12-21', '2026-12-20'],
      ['2026-12-23', '2026-12-20'],
      ['2026-12-26', '2026-12-20'],
      ['2027-01-02', '2026-12-27'],
      ['2027-01-03', '2027-01-03'],
    ];
    for (const [day, sunday] of cases) assert.equal(lastSunday(day), sunday, day);
  });
});

describe('Sunday attendance over the weeks', () => {
  test('the zone: sums per week, gaps, the four-week average and the year before', async () => {
    const r = await ask('/weekly_attendance/sunday_trend', { area: '', weeks: '12' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.last_sunday, '2026-12-20');
    const series = r.body.series as Week[];
    assert.equal(series.length, 12);
    assert.equal(series[0].week, '2026-10-04');
    assert.equal(series[11].week, '2026-12-20');
    // N1 and S1 add up to 100 + 50 main and 10 + 5 baal. The average is (33 + 143 + 165) / 3 =
    // 113.67, rounded to one decimal: the empty week is left out of the divisor, not counted as 0.
    // The year before is 364 days back, which lands on a Sunday again.
    assert.deepEqual(weekOf(series, '2026-12-20'), {
      week: '2026-12-20',
      main: 150,
      baal: 15,
      total: 165,
      places: 2,
      // 2026-11-29 (33), 2026-12-13 (143) and 2026-12-20 (165); 2026-12-06 has no records
      average: 113.7,
      year_before_week: '2025-12-21',
      year_before_main: 120,
      year_before_baal: 12,
      year_before_total: 132,
    });
    // A week without records has null figures, not zeros, and no average either, although
    // 2026-11-29 is within its four weeks.
    assert.deepEqual(weekOf(series, '2026-12-06'), {
      week: '2026-12-06',
      main: null,
      baal: null,
      total: null,
      places: 0,
      average: null,
      year_before_week: '2025-12-07',
      year_before_main: null,
      year_before_baal: null,
      year_before_total: null,
    });
    // Total, average and the total a year before. For 2026-12-13 that is 99 + 44 = 143, an average
    // of (33 + 143) / 2 = 88, and 22 from N2 on 2025-12-14.
    const figures = (week: string) => {
      const w = weekOf(series, week);
      return [w?.total, w?.average, w?.year_before_total];
    };
    // the mid-week satsang of 2026-12-16 is no Sunday's
    assert.deepEqual(figures('2026-12-13'), [143, 88, 22]);
    assert.deepEqual(figures('2026-11-29'), [33, 33, null]);
    // the first week's average takes in 2026-09-27, before the weeks shown
    assert.deepEqual(figures('2026-10-04'), [20, 15, null]);
    // The weeks with records are 2026-10-04, 2026-11-29, 2026-12-13 and 2026-12-20.
    assert.equal(series.filter((w) => w.total !== null).length, 4);
  });

  test('an area: only its places', async () => {
    const r = await ask(
      '/weekly_attendance/sunday_trend',
      { area: 'North', weeks: '12' },
      northSecretary,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const series = r.body.series as Week[];
    const w = weekOf(series, '2026-12-20');
    // Without S1 the week is N1's 110 alone, and the average becomes (33 + 143 + 110) / 3 = 95.3.
    // The year before drops S1's 44 from 132, leaving 88.
    assert.deepEqual(
      [w?.main, w?.baal, w?.total, w?.places, w?.average, w?.year_before_total],
      [100, 10, 110, 1, 95.3, 88],
    );
  });

  test('52 weeks reach back a year, each with the same week a year before', async () => {
    const r = await ask('/weekly_attendance/sunday_trend', { area: 'South', weeks: '52' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const series = r.body.series as Week[];
    assert.equal(series.length, 52);
    assert.deepEqual(
      [series[0].week, series[0].year_before_week, series[51].week],
      ['2025-12-28', '2024-12-29', '2026-12-20'],
    );
    // South's entry of 2025-12-21 is one week too early for the 52 shown, so its 44 appears only
    // as the year before of the last week.
    assert.deepEqual(
      series.filter((x) => x.total !== null).map((x) => [x.week, x.total, x.year_before_total]),
      [['2026-12-20', 55, 44]],
    );
  });
});

describe('sewa volunteers over the months', () => {
  type Month = { month: string; males: number | null; females: number | null };
  type Department = { department_id: string; department_name: string; months: Month[] };
  // Keeps only the months that have figures, so the expected tables can leave out the empty ones.
  const recorded = (d: Department) =>
    d.months.filter((m) => m.males !== null).map((m) => [m.month, m.males, m.females]);

  test('the zone and an area: each department month by month, months without sewa empty', async () => {
    // The two cases differ by the South rows: without S1, Langar in December falls from 14 and 11
    // to 10 and 5, and without S2, Security has no month left.
    const cases: [string, string, Record<string, (string | number)[][]>][] = [
      [
        '',
        zonal,
        {
          'Book Stall': [],
          Langar: [
            ['2026-11', 3, 2],
            ['2026-12', 14, 11],
          ],
          Security: [['2026-01', 7, 1]],
        },
      ],
      [
        'North',
        northSecretary,
        {
          'Book Stall': [],
          Langar: [
            ['2026-11', 3, 2],
            ['2026-12', 10, 5],
          ],
          Security: [],
        },
      ],
    ];
    for (const [area, badge, expected] of cases) {
      const r = await ask('/sewa_jatha/monthly_sewa_trend', { area }, badge);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.months.length, 12);
      assert.deepEqual([r.body.months[0], r.body.months[11]], ['2026-01', '2026-12']);
      const departments = r.body.departments as Department[];
      for (const d of departments) assert.equal(d.months.length, 12, d.department_name);
      // Keyed by name, so the order of the departments does not matter, while the months must come
      // in order.
      assert.deepEqual(
        Object.fromEntries(departments.map((d) => [d.department_name, recorded(d)])),
        expected,
        area,
      );
    }
  });
});

describe('who has entered the most recent Sunday', () => {
  test('the zone: counts per area', async () => {
    const r = await ask('/weekly_attendance/sunday_coverage', { area: '' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // N1 and S1 are the two places entered. The zone's answer has no list of missing places, and
    // the exact comparison would fail if one appeared.
    assert.deepEqual(r.body, {
      area: '',
      sunday: '2026-12-20',
      places: 5,
      entered: 2,
      areas: [
        { area: 'North', places: 3, entered: 1 },
        { area: 'South', places: 2, entered: 1 },
      ],
    });
  });

  test('an area: its counts and the places without figures; an entry removes its place', async () => {
    // Asked before and after the new entry, so the change can be seen in the same figures.
    const coverage = async () =>
      (await ask('/weekly_attendance/sunday_coverage', { area: 'North' }, northSecretary)).body;
    assert.deepEqual(await coverage(), {
      area: 'North',
      sunday: '2026-12-20',
      places: 3,
      entered: 1,
      areas: [{ area: 'North', places: 3, entered: 1 }],
      missing: ['N2', 'N3'],
    });
    const saved = await ask(
      '/weekly_attendance/add_weekly_attendance',
      {
        satsang_place: 'N3',
        satsang_type: 'Sunday',
        satsang_date: '2026-12-20',
        main_satsang_attendance: '12',
        baal_satsang_attendance: '1',
        total_attendance: '13',
        mid_week_day: '',
        year: '2026',
        created_by: 'x',
        area: 'North',
      },
      northSecretary,
    );
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const after = await coverage();
    assert.deepEqual([after.entered, after.missing], [2, ['N2']]);
    // Puts the shared rows back as they were; 12 is the main figure of the entry just added and of
    // no other on that Sunday.
    s.db
      .prepare(
        "DELETE FROM weekly_attendance WHERE satsang_date = '2026-12-20' AND main_attendance = 12",
      )
      .run();
  });
});

describe('rights and refusals', () => {
  // Each route with the fields it needs besides the area, which the cases supply.
  const routes = [
    ['/weekly_attendance/sunday_trend', { weeks: '12' }],
    ['/sewa_jatha/monthly_sewa_trend', {}],
    ['/weekly_attendance/sunday_coverage', {}],
  ] as const;

  test('the zone for zonal users, an area for its own users; 401 without a key', async () => {
    // Area asked for, badge or null for no key, and expected status. An empty area means the whole
    // zone, and an unknown one is a 400 even for the zonal user.
    const cases: [string, string | null, number][] = [
      ['', zonal, 200],
      ['South', zonal, 200],
      ['North', northSecretary, 200],
      ['', northSecretary, 403],
      ['North', southMember, 403],
      ['South', northSecretary, 403],
      ['', null, 401],
      ['North', null, 401],
      ['Nowhere', zonal, 400],
    ];
    for (const [route, fields] of routes) {
      for (const [area, badge, status] of cases) {
        const key = badge === null ? undefined : await s.key(badge);
        const r = await s.post(route, { ...fields, area }, key);
        assert.equal(r.status, status, `${route} ${area || 'zone'} as ${badge}: ${r.body.message}`);
        // Refusals must also carry a message as text.
        if (status !== 200) assert.equal(typeof r.body.message, 'string');
      }
    }
  });

  test('only 12 or 52 weeks', async () => {
    // The last value has a trailing space: it is refused, not trimmed to 52.
    for (const weeks of ['13', '0', 'x', '52 ']) {
      const r = await ask('/weekly_attendance/sunday_trend', { area: '', weeks });
      assert.equal(r.status, 400, weeks);
    }
  });
});
