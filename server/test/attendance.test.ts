/*
 * Tests weekly attendance from the form to the averages: recording, changing and removing a
 * place's figures, the yearly views for zonal users, and the checks that refuse a form. One server
 * and database serve all the tests, and most records stay once added. A place can hold one record
 * for a date, so tests that add to the same place use different dates. The zonal figures rest on
 * exactly the 2017 rows added here, partly by an earlier test, so order matters in that group.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { badges, snapshot, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => (s = await startServer()));
after(() => s.close());

/** An add form; the demo data has no attendance in 2017, so 2017 holds only what tests add. */
const attendance = (over: Record<string, string> = {}) => ({
  satsang_place: 'Model Town',
  satsang_type: 'Sunday',
  satsang_date: '2017-01-08',
  main_satsang_attendance: '100',
  baal_satsang_attendance: '20',
  total_attendance: '120',
  mid_week_day: '',
  year: '2017',
  created_by: 'XX-000000-Someone Else',
  area: 'Rampur',
  ...over,
});

/**
 * Sends the whole default form with only the named fields changed, by default as the centre
 * secretary, who may record for Rampur but not for another area.
 */
const add = async (over: Record<string, string>, badge: string = badges.centreSecretary) =>
  s.post('/weekly_attendance/add_weekly_attendance', attendance(over), await s.key(badge));

/**
 * Returns the body without looking at the status, so a refusal would show up only in what the
 * caller does with the list.
 */
const placeList = async (place: string, area: string, badge: string = badges.centreSecretary) =>
  (
    await s.post(
      '/weekly_attendance/center_wise_weekly_attendance',
      { satsang_place: place, area },
      await s.key(badge),
    )
  ).body as Record<string, string>[];

describe('weekly attendance of a place', () => {
  test('add, list, update and delete', async () => {
    const key = await s.key(badges.centreSecretary);
    // A Sunday on the last day of the year. The blanks around 7 must be trimmed before 7 + 2 is
    // compared with the total of 9.
    const r = await add({
      satsang_date: '2017-12-31',
      main_satsang_attendance: ' 7 ',
      baal_satsang_attendance: '2',
      total_attendance: '9',
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(typeof r.body.message, 'string');
    const rec = (await placeList('Model Town', 'Rampur')).find(
      (x) => x.satsang_date === '2017-12-31',
    );
    assert.ok(rec);
    // Counts come back as text, and the trimmed 7 shows that blanks are not stored.
    assert.deepEqual(rec, {
      id: rec.id,
      satsang_place: 'Model Town',
      satsang_type: 'Sunday',
      satsang_date: '2017-12-31',
      mid_week_day: '',
      main_satsang_attendance: '7',
      baal_satsang_attendance: '2',
      total_attendance: '9',
      year: '2017',
      area: 'Rampur',
    });
    // The author is the user of the key, not the name sent in the form; the list does not show it,
    // so the table is read.
    assert.deepEqual(
      s.db.prepare('SELECT created_by FROM weekly_attendance WHERE id = ?').get(Number(rec.id)),
      {
        created_by: 'CS-120001-Chitra Suri',
      },
    );

    // The update form has neither area nor author, so both are taken out. Type, date and day
    // change together, because 2017-12-28 is a Thursday and the server compares all three.
    const {
      area: _a,
      created_by: _c,
      ...common
    } = attendance({
      satsang_type: 'Mid Week',
      satsang_date: '2017-12-28',
      mid_week_day: 'Thursday',
      main_satsang_attendance: '30',
      baal_satsang_attendance: '0',
      total_attendance: '30',
    });
    const up = await s.post(
      '/weekly_attendance/update_weekly_attendance',
      { ...common, id: rec.id, updated_by: 'x' },
      key,
    );
    assert.equal(up.status, 200, JSON.stringify(up.body));
    // Looked up by id this time, as the date has just changed.
    const changed = (await placeList('Model Town', 'Rampur')).find((x) => x.id === rec.id);
    assert.deepEqual(
      [
        changed?.satsang_type,
        changed?.satsang_date,
        changed?.mid_week_day,
        changed?.total_attendance,
      ],
      ['Mid Week', '2017-12-28', 'Thursday', '30'],
    );

    const del = await s.post('/weekly_attendance/remove_weekly_attendance', { id: rec.id }, key);
    assert.equal(del.status, 200);
    assert.equal(typeof del.body.message, 'string');
    assert.equal(
      (await placeList('Model Town', 'Rampur')).find((x) => x.id === rec.id),
      undefined,
    );
    // Deleting the same record twice is not a silent success: the second request finds nothing and
    // says so.
    const again = await s.post('/weekly_attendance/remove_weekly_attendance', { id: rec.id }, key);
    assert.equal(again.status, 404);
    assert.equal(typeof again.body.message, 'string');
  });

  test('a Sunday record keeps no mid-week day, whatever the form still held', async () => {
    // A known mid-week day on a Sunday form is accepted and dropped. An unknown one such as Friday
    // is refused even there, as the form checks below show.
    const r = await add({ satsang_date: '2017-11-26', mid_week_day: 'Wednesday' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const rec = (await placeList('Model Town', 'Rampur')).find(
      (x) => x.satsang_date === '2017-11-26',
    );
    assert.equal(rec?.mid_week_day, '');
  });
});

describe('zonal attendance figures', () => {
  // Gandhi Nagar, 2017: Sundays 100/20, 151/25, 100/21; Wednesday total 30; Thursdays 41 and 44.
  before(async () => {
    const place = { satsang_place: 'Gandhi Nagar' };
    // Each total is main plus baal and each date falls on the day its record names, since the
    // server refuses the form otherwise. Rows without a type are Sundays by default.
    const rows: Record<string, string>[] = [
      {
        satsang_date: '2017-01-08',
        main_satsang_attendance: '100',
        baal_satsang_attendance: '20',
        total_attendance: '120',
      },
      {
        satsang_date: '2017-01-15',
        main_satsang_attendance: '151',
        baal_satsang_attendance: '25',
        total_attendance: '176',
      },
      {
        satsang_date: '2017-01-22',
        main_satsang_attendance: '100',
        baal_satsang_attendance: '21',
        total_attendance: '121',
      },
      {
        satsang_type: 'Mid Week',
        mid_week_day: 'Wednesday',
        satsang_date: '2017-01-11',
        main_satsang_attendance: '30',
        baal_satsang_attendance: '0',
        total_attendance: '30',
      },
      {
        satsang_type: 'Mid Week',
        mid_week_day: 'Thursday',
        satsang_date: '2017-01-12',
        main_satsang_attendance: '40',
        baal_satsang_attendance: '1',
        total_attendance: '41',
      },
      {
        satsang_type: 'Mid Week',
        mid_week_day: 'Thursday',
        satsang_date: '2017-01-19',
        main_satsang_attendance: '44',
        baal_satsang_attendance: '0',
        total_attendance: '44',
      },
    ];
    // Checked here, so that a refused row stops the group at once instead of turning up later as a
    // wrong average.
    for (const row of rows) assert.equal((await add({ ...place, ...row })).status, 200);
    // Gets the default date, 2017-01-08; a later test adds two more Sundays for this place.
    assert.equal(
      (
        await add({
          satsang_place: 'Shanti Vihar',
          main_satsang_attendance: '10',
          baal_satsang_attendance: '0',
          total_attendance: '10',
        })
      ).status,
      200,
    );
  });

  test("one centre's year: its records and averages", async () => {
    const r = await s.post(
      '/weekly_attendance/center_weekly_attendance',
      { area: 'Rampur', year: '2017', satsang_place: 'Gandhi Nagar' },
      await s.key(badges.zonal),
    );
    assert.equal(r.status, 200);
    const { records, ...averages } = r.body;
    // The Sunday figure averages the main count alone: (100 + 151 + 100) / 3 = 117, and baal gives
    // (20 + 25 + 21) / 3 = 22. The mid-week figures use the total: Thursdays are (41 + 44) / 2 =
    // 42.5, where main alone would give 42.
    assert.deepEqual(averages, {
      sunday_avg: 117,
      baal_satsang_avg: 22,
      mid_week_wed: 30,
      mid_week_thurs: 42.5,
    });
    // Three Sundays, one Wednesday and two Thursdays.
    assert.equal(records.length, 6);
    assert.ok(
      records.every(
        (x: Record<string, string>) => x.satsang_place === 'Gandhi Nagar' && x.year === '2017',
      ),
    );
  });

  test('averages are rounded to two decimals, and 0 without records', async () => {
    await add({
      satsang_place: 'Shanti Vihar',
      satsang_date: '2017-01-15',
      main_satsang_attendance: '10',
      baal_satsang_attendance: '0',
      total_attendance: '10',
    });
    await add({
      satsang_place: 'Shanti Vihar',
      satsang_date: '2017-01-22',
      main_satsang_attendance: '11',
      baal_satsang_attendance: '1',
      total_attendance: '12',
    });
    const r = await s.post(
      '/weekly_attendance/center_weekly_attendance',
      { area: 'Rampur', year: '2017', satsang_place: 'Shanti Vihar' },
      await s.key(badges.zonal),
    );
    const { records: _r, ...averages } = r.body;
    // With the row from the setup there are three Sundays: (10 + 10 + 11) / 3 = 10.333 becomes
    // 10.33, and (0 + 0 + 1) / 3 becomes 0.33.
    assert.deepEqual(averages, {
      sunday_avg: 10.33,
      baal_satsang_avg: 0.33,
      mid_week_wed: 0,
      mid_week_thurs: 0,
    });
    // A year without records still answers with every figure, each of them 0, and an empty list.
    const empty = await s.post(
      '/weekly_attendance/center_weekly_attendance',
      { area: 'Rampur', year: '2016', satsang_place: 'Shanti Vihar' },
      await s.key(badges.zonal),
    );
    assert.deepEqual(empty.body, {
      records: [],
      sunday_avg: 0,
      baal_satsang_avg: 0,
      mid_week_wed: 0,
      mid_week_thurs: 0,
    });
  });

  test('an area year: one row per place with records, mid-week figures only where held', async () => {
    // Needs the two Sundays the previous test added to Shanti Vihar; run alone, this would find 10
    // and 0 there.
    const r = await s.post(
      '/weekly_attendance/area_wise_weekly_attendance',
      { area: 'Rampur', year: '2017' },
      await s.key(badges.zonal),
    );
    assert.equal(r.status, 200);
    // Keyed by place, so the order of the rows does not matter, nor do other places that hold
    // records in 2017.
    const byPlace = Object.fromEntries(
      r.body.map((x: { satsang_place: string }) => [x.satsang_place, x]),
    );
    assert.deepEqual(byPlace['Gandhi Nagar'], {
      satsang_place: 'Gandhi Nagar',
      main_satsang: 117,
      baal_satsang: 22,
      mid_week_wed: 30,
      mid_week_thursday: 42.5,
    });
    // The strict comparison requires the mid-week fields to be absent, not 0 as in the view of one
    // centre.
    assert.deepEqual(byPlace['Shanti Vihar'], {
      satsang_place: 'Shanti Vihar',
      main_satsang: 10.33,
      baal_satsang: 0.33,
    });
    // A place without records in 2017 gets no row, rather than a row of zeros.
    assert.equal(byPlace['Rampur Centre'], undefined);
  });

  test('demo figures exist for every place of an area in 2020', async () => {
    const r = await s.post(
      '/weekly_attendance/area_wise_weekly_attendance',
      { area: 'Devgarh', year: '2020' },
      await s.key(badges.zonalRecords),
    );
    assert.equal(r.body.length, 5);
    assert.ok(r.body.every((x: { main_satsang: number }) => x.main_satsang > 0));
  });

  // The fields are valid for both views, so the 403 can only come from the missing zonal access.
  const refusals: [string, string, Record<string, string>, number][] = [
    [
      'the centre view without zonal access',
      '/weekly_attendance/center_weekly_attendance',
      { area: 'Rampur', year: '2017', satsang_place: 'Gandhi Nagar' },
      403,
    ],
    [
      'the area view without zonal access',
      '/weekly_attendance/area_wise_weekly_attendance',
      { area: 'Rampur', year: '2017' },
      403,
    ],
  ];
  for (const [name, route, fields, status] of refusals) {
    test(`refuses ${name}`, async () => {
      const r = await s.post(route, fields, await s.key(badges.full));
      assert.equal(r.status, status);
      assert.equal(typeof r.body.message, 'string');
    });
  }

  // Sent by a zonal user, so rights are not in question. A place of another area is a 400 here,
  // because area and place contradict each other; in the add form it is a 403.
  const bad: [string, Record<string, string>][] = [
    ['a place of another area', { area: 'Sitapur', year: '2017', satsang_place: 'Gandhi Nagar' }],
    ['a bad year', { area: 'Rampur', year: '20x7', satsang_place: 'Gandhi Nagar' }],
    ['an unknown area', { area: 'Nowhere', year: '2017', satsang_place: 'Gandhi Nagar' }],
  ];
  for (const [name, fields] of bad) {
    test(`the centre view refuses ${name}`, async () => {
      const r = await s.post(
        '/weekly_attendance/center_weekly_attendance',
        fields,
        await s.key(badges.zonal),
      );
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.message, 'string');
    });
  }
});

describe('weekly attendance form checks', () => {
  // Where a case could fail for two reasons, the other fields are made to fit. For 12.9 the total
  // is 32, which is 12 + 20, and for -3 it is 97, which is 100 - 3, so a server that cut off
  // decimals or took negatives would let them pass. 2017 has no 29 February, and 9 January is a
  // Monday. The 409 uses a date the demo data already holds for Rampur Centre.
  const cases: [string, Record<string, string>, number][] = [
    ['missing place', { satsang_place: '' }, 400],
    ['unknown place', { satsang_place: 'Nowhere' }, 400],
    ['unknown day', { satsang_type: 'Monday' }, 400],
    ['missing date', { satsang_date: '' }, 400],
    ['impossible date', { satsang_date: '2017-02-29' }, 400],
    ['a Monday for a Sunday record', { satsang_date: '2017-01-09' }, 400],
    [
      'a Tuesday for a mid-week record',
      { satsang_type: 'Mid Week', satsang_date: '2017-01-10', mid_week_day: 'Wednesday' },
      400,
    ],
    [
      'a Sunday for a mid-week record',
      { satsang_type: 'Mid Week', satsang_date: '2017-01-08', mid_week_day: 'Wednesday' },
      400,
    ],
    [
      'a mid-week day that is not the date',
      { satsang_type: 'Mid Week', satsang_date: '2017-01-11', mid_week_day: 'Thursday' },
      400,
    ],
    [
      'a mid-week record without its day',
      { satsang_type: 'Mid Week', satsang_date: '2017-01-11', mid_week_day: '' },
      400,
    ],
    ['an unknown mid-week day', { mid_week_day: 'Friday' }, 400],
    ['a decimal count', { main_satsang_attendance: '12.9', total_attendance: '32' }, 400],
    ['a negative count', { baal_satsang_attendance: '-3', total_attendance: '97' }, 400],
    ['an empty main count', { main_satsang_attendance: '' }, 400],
    ['a non-numeric baal count', { baal_satsang_attendance: 'x' }, 400],
    ['a total that is not main + baal', { total_attendance: '121' }, 400],
    [
      'a date already recorded for the place',
      { satsang_place: 'Rampur Centre', satsang_date: '2020-03-01' },
      409,
    ],
    ['an unknown area', { area: 'Atlantis' }, 400],
    ['a missing area', { area: '' }, 400],
    ['an oversized place name', { satsang_place: 'x'.repeat(5000) }, 400],
    ['a place of another area', { satsang_place: 'Civil Lines' }, 403],
  ];
  for (const [name, over, status] of cases) {
    test(`refuses ${name} with ${status} and changes nothing`, async () => {
      const before = snapshot(s.db);
      // 2017-03-05 is a Sunday on which no test adds a record, so cases that leave the date alone
      // are not refused over it.
      const r = await add({ satsang_date: '2017-03-05', ...over });
      assert.equal(r.status, status, JSON.stringify(r.body));
      assert.equal(typeof r.body.message, 'string');
      assert.equal(snapshot(s.db), before);
    });
  }

  test('update and delete of a record in another area are refused', async () => {
    // Read from the table, to have the id of a real record outside the centre secretary's area; an
    // invented id would test for 404 instead.
    const other = s.db
      .prepare(
        "SELECT w.id FROM weekly_attendance w JOIN satsang_places p ON p.id = w.place_id WHERE p.name = 'Civil Lines' LIMIT 1",
      )
      .get() as { id: number };
    const before = snapshot(s.db);
    const key = await s.key(badges.centreSecretary);
    // The new values are valid and name a place the user may record for, so the refusal has to
    // come from the area of the stored record.
    const { area: _a, ...common } = attendance({ satsang_date: '2017-04-02' });
    const up = await s.post(
      '/weekly_attendance/update_weekly_attendance',
      { ...common, id: String(other.id) },
      key,
    );
    const del = await s.post(
      '/weekly_attendance/remove_weekly_attendance',
      { id: String(other.id) },
      key,
    );
    assert.deepEqual([up.status, del.status], [403, 403]);
    assert.equal(snapshot(s.db), before);
  });

  test('a zonal user may record for a place of any area', async () => {
    // The form says Sitapur while Model Town lies in Rampur. For a zonal user this is no error:
    // the record takes the area of its place.
    const r = await add({ satsang_date: '2017-04-09', area: 'Sitapur' }, badges.zonalRecords);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const rec = (await placeList('Model Town', 'Rampur')).find(
      (x) => x.satsang_date === '2017-04-09',
    );
    assert.equal(rec?.area, 'Rampur', "the record's area is its place's area");
  });
});
