/*
 * Exercises the sewa routes from end to end: recording and listing for a place, the zonal views,
 * the CSV reports, the form checks and the access rights. All suites share one server and one
 * database, so records added by one test are still there for the next. The tests therefore compare
 * with a count or snapshot taken just before, or find their own record by a date or comment of its
 * own. Most requests start from one valid form with a few fields changed, and results are read
 * back through the list route, the database or the report folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { madeMessage } from '../src/reports.ts';
import {
  badges,
  sewaForm as validSewaForm,
  snapshot,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * The hooks below stand outside any suite, so they run once around the whole file. `s` is unset
 * until then and may be used only inside tests and hooks, not while the suites are being declared.
 */
let s: TestServer;
before(async () => (s = await startServer()));
after(() => s.close());

/** A valid add form for Model Town (Rampur), made by another user, changed by `over`. */
const sewaForm = (over: Record<string, string> = {}) =>
  validSewaForm({ notes: 'First aid tent', created_by: 'XX-000000-Someone Else', ...over });

/**
 * Asserts the 200 itself, so it serves only for lists the badge may see. A refusal has to be
 * tested with a direct post.
 */
async function listOf(place: string, area: string, badge: string = badges.areaSecretary) {
  const r = await s.post(
    '/sewa_jatha/center_wise_sewa_details',
    { satsang_place: place, area },
    await s.key(badge),
  );
  assert.equal(r.status, 200);
  return r.body as Record<string, string>[];
}

describe('sewa details of a place', () => {
  test('add, list, update and delete', async () => {
    const key = await s.key(badges.areaSecretary);
    const before = (await listOf('Model Town', 'Rampur')).length;
    const added = await s.post('/sewa_jatha/add_sewa_detail', sewaForm(), key);
    assert.equal(added.status, 200);
    assert.equal(typeof added.body.message, 'string');

    const list = await listOf('Model Town', 'Rampur');
    assert.equal(list.length, before + 1);
    // Works as long as no other Model Town record starts on this day. This test deletes its record
    // at the end, and the next one leaves a record with the same default date, which it finds by
    // its comments instead.
    const rec = list.find((r) => r.from_date === '2017-02-10');
    assert.ok(rec);
    // Ids, counts and the year come back as strings, and what the form calls `notes` is listed as
    // `comments`. The id is copied from the record because the database chooses it.
    assert.deepEqual(rec, {
      id: rec.id,
      department_id: '4',
      department_name: 'Medical',
      satsang_place: 'Model Town',
      area: 'Rampur',
      males: '12',
      females: '3',
      from_date: '2017-02-10',
      to_date: '2017-02-12',
      comments: 'First aid tent',
      year: '2017',
    });
    // The form claimed another user in `created_by`. What is stored is the user the key belongs
    // to, so the field sent by the client has no effect.
    const stored = s.db
      .prepare('SELECT created_by FROM sewa_details WHERE id = ?')
      .get(Number(rec.id));
    assert.deepEqual(stored, { created_by: 'AS-110001-Arjun Sethi' });

    // Takes `created_by` out of the form, as an update sends `updated_by` instead. The dates are
    // chosen to cross a new year.
    const { created_by: _c, ...common } = sewaForm({
      males: '20',
      from_date: '2018-12-31',
      to_date: '2019-01-01',
      year: '2017',
      notes: '',
    });
    const updated = await s.post(
      '/sewa_jatha/update_sewa_detail',
      { ...common, id: rec.id, updated_by: 'x' },
      key,
    );
    assert.equal(updated.status, 200, JSON.stringify(updated.body));
    const after = (await listOf('Model Town', 'Rampur')).find((r) => r.id === rec.id);
    assert.equal(after?.males, '20');
    assert.equal(after?.comments, '');
    // Three years compete here: 2017 was sent, the span starts in 2018 and ends in 2019. Only the
    // start counts.
    assert.equal(after?.year, '2018', 'the year follows the from date');

    const removed = await s.post('/sewa_jatha/remove_sewa_detail', { id: rec.id }, key);
    assert.equal(removed.status, 200);
    assert.equal(typeof removed.body.message, 'string');
    assert.equal((await listOf('Model Town', 'Rampur')).length, before);
    // The row is gone, so a second delete is a 404 and not a silent success. The text stands under
    // `error` alone, with no `message` beside it.
    const again = await s.post('/sewa_jatha/remove_sewa_detail', { id: rec.id }, key);
    assert.equal(again.status, 404);
    assert.equal(typeof again.body.error, 'string');
    assert.equal(again.body.message, undefined);
  });

  test('takes the counts at their bounds, 0 and 1,000,000', async () => {
    // These are the last accepted values. The form checks further down refuse -1 and 1000001, the
    // nearest values outside.
    const r = await s.post(
      '/sewa_jatha/add_sewa_detail',
      sewaForm({ males: '1000000', females: '0', notes: 'At the bounds' }),
      await s.key(badges.areaSecretary),
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const rec = (await listOf('Model Town', 'Rampur')).find((x) => x.comments === 'At the bounds');
    assert.deepEqual([rec?.males, rec?.females], ['1000000', '0']);
  });

  test('comments come back in the list exactly as written, as a JSON reply', async () => {
    const key = await s.key(badges.areaSecretary);
    // Mixes what could be altered on the way through the form, the database and the JSON reply:
    // quotes, backslashes, a CRLF like the one that separates multipart lines, markup, text
    // outside ASCII, an emoji made of two UTF-16 units and a control character that JSON has to
    // escape.
    const notes = 'Quotes " and \\ back\\slash,\r\nnew line\ttab, <b>&amp;</b>, ਸੇਵਾ 🙏 \u0001';
    // A date of its own lets the record be found without relying on the comments, which are the
    // thing under test.
    const from = '2017-03-05';
    const added = await s.post(
      '/sewa_jatha/add_sewa_detail',
      sewaForm({ notes, from_date: from, to_date: from }),
      key,
    );
    assert.equal(added.status, 200);
    const r = await s.post(
      '/sewa_jatha/center_wise_sewa_details',
      { satsang_place: 'Model Town', area: 'Rampur' },
      key,
    );
    assert.match(r.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
    const rec = (r.body as Record<string, string>[]).find((x) => x.from_date === from);
    assert.equal(rec?.comments, notes);
  });

  test('lists newest first, only the place asked for', async () => {
    const list = await listOf('Rampur Centre', 'Rampur');
    // With very few records the check of the order would prove little.
    assert.ok(list.length > 3);
    assert.ok(list.every((r) => r.satsang_place === 'Rampur Centre'));
    const dates = list.map((r) => r.from_date);
    // ISO dates sort as text, so sorting and reversing gives newest first. The copy is needed
    // because sort would otherwise change `dates` itself and the comparison would hold for any
    // order.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });
});

describe('zonal sewa views', () => {
  test('a department on a day: records whose span holds the day, across areas', async () => {
    const key = await s.key(badges.zonal);
    const r = await s.post(
      '/sewa_jatha/sewa_details_for_department',
      { date: '2020-03-15', department_name: 'Langar', department_id: '1' },
      key,
    );
    assert.equal(r.status, 200);
    // The three spans hold 15 March in different ways: well inside, in the middle of three days,
    // and as a record of that single day. The rows are expected in the order of the area names.
    assert.deepEqual(
      r.body.map((x: Record<string, string>) => [
        x.area,
        x.satsang_place,
        x.males,
        x.females,
        x.from_date,
        x.to_date,
      ]),
      [
        ['Devgarh', 'Lake View', '9', '5', '2020-03-10', '2020-03-20'],
        ['Rampur', 'Rampur Centre', '12', '9', '2020-03-14', '2020-03-16'],
        ['Sitapur', 'Sitapur Centre', '5', '4', '2020-03-15', '2020-03-15'],
      ],
    );
    // The longest of these spans ends on 20 March, so one day later nothing is left. The end day
    // belongs to the span, the day after does not.
    const edge = await s.post(
      '/sewa_jatha/sewa_details_for_department',
      { date: '2020-03-21', department_name: 'Langar', department_id: '1' },
      key,
    );
    assert.deepEqual(edge.body, []);
  });

  test('monthly totals per area', async () => {
    const key = await s.key(badges.zonal);
    const r = await s.post(
      '/sewa_jatha/sewa_details_monthly_for_department',
      {
        start_date: '2020-03-01',
        end_date: '2020-03-31',
        month: '03',
        year: '2020',
        department_id: '1',
        department_name: 'Langar',
      },
      key,
    );
    assert.equal(r.status, 200);
    // These are the three records of the test above, one for each area. Unlike the counts in the
    // place list, the totals are numbers and not strings.
    assert.deepEqual(r.body, [
      { area: 'Devgarh', total_males: 9, total_females: 5 },
      { area: 'Rampur', total_males: 12, total_females: 9 },
      { area: 'Sitapur', total_males: 5, total_females: 4 },
    ]);
  });

  test('monthly totals add up every record that starts in the month', async () => {
    const key = await s.key(badges.zonal);
    // The dates cover three years while `month` and `year` name only January 2019. The expected
    // sum runs over all three years, so the two dates decide what is counted.
    const r = await s.post(
      '/sewa_jatha/sewa_details_monthly_for_department',
      {
        start_date: '2019-01-01',
        end_date: '2021-12-31',
        month: '01',
        year: '2019',
        department_id: '2',
        department_name: 'Security',
      },
      key,
    );
    // Adds up the males straight from the table over the same range of start dates. SUM gives null
    // when no row matches, so the comparison also fails if the range holds no Security records.
    const expected = s.db
      .prepare(
        "SELECT SUM(males) AS m FROM sewa_details WHERE department_id = 2 AND from_date BETWEEN '2019-01-01' AND '2021-12-31'",
      )
      .get() as { m: number };
    assert.equal(
      r.body.reduce((a: number, x: { total_males: number }) => a + x.total_males, 0),
      expected.m,
    );
  });
});

describe('report generation', () => {
  // The month is named only when the range runs from its first to its last day. February 2020 has
  // 29 days, so a range ending on the 29th reads "February 2020", while one ending on the 28th is
  // told as two dates. A single file takes the singular, and zero has a sentence of its own.
  const messages: [number, string, string, string][] = [
    [8, '2026-11-01', '2026-11-30', '8 report files were made for November 2026.'],
    [1, '2020-02-01', '2020-02-29', '1 report file was made for February 2020.'],
    [
      0,
      '2019-12-01',
      '2019-12-31',
      'No sewa details for December 2019, so no report file was made.',
    ],
    [2, '2020-02-01', '2020-02-28', '2 report files were made for 2020-02-01 to 2020-02-28.'],
    [3, '2020-03-05', '2020-03-20', '3 report files were made for 2020-03-05 to 2020-03-20.'],
  ];
  for (const [count, start, end, message] of messages) {
    test(`tells of ${count} files for ${start}..${end} as "${message}"`, () => {
      assert.equal(madeMessage(count, start, end), message);
    });
  }

  test('writes one CSV per department of the month and says what it made', async () => {
    const r = await s.post(
      '/sewa_jatha/generate_sewa_jathas_reports',
      { start_date: '2020-03-01', end_date: '2020-03-31' },
      await s.key(badges.reports),
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.message, '2 report files were made for March 2020.');
    const folder = path.join(s.settings.reportsDir, 'sewa-2020-03');
    // contents.json lies beside the reports but is not counted, so the message speaks of 2 files
    // while the folder holds 3. A report is named after the department: its id in two digits, then
    // its name in lower case.
    assert.deepEqual(fs.readdirSync(folder).sort(), [
      '01-langar.csv',
      '02-security.csv',
      'contents.json',
    ]);
    const langar = fs.readFileSync(path.join(folder, '01-langar.csv'), 'utf8').trim().split('\r\n');
    // Trimming removes the line break at the end, which would otherwise add an empty seventh
    // entry. Rows end in CRLF. The records begin at index 2, and the last line holds the totals.
    assert.equal(langar.length, 6);
    assert.match(langar[2], /^\d+,Lake View,Devgarh,2020-03-10,2020-03-20,9,5,14,Kitchen sewa$/);
    // The totals agree with the zonal view of the same month: 9 + 12 + 5 = 26 males and 5 + 9 + 4
    // = 18 females, together 44. The place, date and comment cells stay empty.
    assert.equal(langar[5], 'Total,,,,,26,18,44,');
  });

  test('quotes cells and keeps them from being read as formulas', async () => {
    const add = await s.post(
      '/sewa_jatha/add_sewa_detail',
      sewaForm({ from_date: '2017-01-07', to_date: '2017-01-07', notes: '=HYPERLINK("x"), ok' }),
      await s.key(badges.areaSecretary),
    );
    assert.equal(add.status, 200);
    const r = await s.post(
      '/sewa_jatha/generate_sewa_jathas_reports',
      { start_date: '2017-01-01', end_date: '2017-01-31' },
      await s.key(badges.full),
    );
    // Holds only while Medical is the one department with records in January 2017. A test that
    // adds a record of another department in that month would raise the count.
    assert.equal(r.body.message, '1 report file was made for January 2017.');
    const text = fs.readFileSync(
      path.join(s.settings.reportsDir, 'sewa-2017-01', '04-medical.csv'),
      'utf8',
    );
    // Two steps show here. An apostrophe goes in front of the leading "=", so a spreadsheet takes
    // the cell as text. Then, because the cell holds quotes and a comma, its quotes are doubled
    // and the whole is wrapped in quotes, which puts the apostrophe inside them.
    assert.ok(text.includes(`"'=HYPERLINK(""x""), ok"`), text);
  });

  test('a month without sewa details makes no file', async () => {
    const r = await s.post(
      '/sewa_jatha/generate_sewa_jathas_reports',
      { start_date: '2016-02-01', end_date: '2016-02-29' },
      await s.key(badges.reports),
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.message, 'No sewa details for February 2016, so no report file was made.');
    // The folder itself must not appear either, so an empty month leaves no trace on disk.
    assert.ok(!fs.existsSync(path.join(s.settings.reportsDir, 'sewa-2016-02')));
  });

  // In turn: a range that runs backwards, a day that February does not have, text that is no date,
  // and a missing start. The folder name comes from the range, as in sewa-2020-03, so only real
  // dates may get that far.
  const bad: Record<string, string>[] = [
    { start_date: '2020-03-31', end_date: '2020-03-01' },
    { start_date: '2020-02-30', end_date: '2020-03-01' },
    { start_date: '../../etc', end_date: '2020-03-01' },
    { end_date: '2020-03-01' },
  ];
  for (const fields of bad) {
    test(`refuses ${JSON.stringify(fields)}`, async () => {
      const r = await s.post(
        '/sewa_jatha/generate_sewa_jathas_reports',
        fields,
        await s.key(badges.reports),
      );
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.message, 'string');
    });
  }
});

describe('sewa form checks', () => {
  // Each entry changes one field of a form that is otherwise valid, so the refusal can only come
  // from that field. Some sit right beside an accepted value: 1000001 is one past the highest
  // count, and 2017-02-09 is one day before the start date of the form. The name Langar is a real
  // department, but it belongs to id 1 while the form carries id 4.
  const cases: [string, Record<string, string>][] = [
    ['missing department', { department_id: '' }],
    ['unknown department', { department_id: '99' }],
    ['department id that is not a number', { department_id: '1 OR 1=1' }],
    ['department name of another department', { department_name: 'Langar' }],
    ['missing place', { satsang_place: '' }],
    ['unknown place', { satsang_place: "Model Town' --" }],
    ['missing males', { males: '' }],
    ['negative males', { males: '-1' }],
    ['decimal females', { females: '2.5' }],
    ['non-numeric females', { females: 'ten' }],
    ['a count just past the bound', { males: '1000001' }],
    ['huge count', { males: '99999999' }],
    ['bad from date', { from_date: '2017-13-01' }],
    ['from date in another form', { from_date: '10/02/2017' }],
    ['missing to date', { to_date: '' }],
    ['to date before from date', { to_date: '2017-02-09' }],
    ['unknown area', { area: 'Atlantis' }],
    ['missing area', { area: '' }],
    ['oversized comments', { notes: 'x'.repeat(2001) }],
    ['bad year', { year: '17' }],
  ];
  for (const [name, over] of cases) {
    test(`refuses ${name} with 400 and changes nothing`, async () => {
      // Taken anew in each test, since earlier suites have added records to the same database.
      const before = snapshot(s.db);
      const r = await s.post(
        '/sewa_jatha/add_sewa_detail',
        sewaForm(over),
        await s.key(badges.areaSecretary),
      );
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal(typeof r.body.message, 'string');
      assert.equal(snapshot(s.db), before);
    });
  }

  test('update of an unknown id is 404 and changes nothing', async () => {
    const before = snapshot(s.db);
    // The form is valid and 999999 is a well-formed id, so the answer is a 404 for a record that
    // does not exist and not a 400 for a bad field.
    const r = await s.post(
      '/sewa_jatha/update_sewa_detail',
      { ...sewaForm(), id: '999999' },
      await s.key(badges.areaSecretary),
    );
    assert.equal(r.status, 404);
    assert.equal(typeof r.body.message, 'string');
    assert.equal(snapshot(s.db), before);
  });
});

describe('sewa rights', () => {
  // Gives the id of some record in Civil Lines, a place in Sitapur. It is a function because the
  // database is there only once the server has started. With no such record `get` returns
  // undefined and reading the id throws.
  const sitapurRecord = () =>
    (
      s.db
        .prepare(
          "SELECT s.id FROM sewa_details s JOIN satsang_places p ON p.id = s.place_id WHERE p.name = 'Civil Lines' LIMIT 1",
        )
        .get() as { id: number }
    ).id;

  test('a user outside the area may not add, update, delete or list', async () => {
    const key = await s.key(badges.areaSecretary);
    const before = snapshot(s.db);
    const civil = { satsang_place: 'Civil Lines', area: 'Sitapur' };
    const id = String(sitapurRecord());
    // Each entry holds the route, its fields and the name under which the refusal text is
    // expected. The update is the subtle one: its form names Model Town in Rampur, where this user
    // may record, but the id belongs to a record in Sitapur. The 403 therefore depends on the
    // place of the stored record and not only on the one in the form.
    const tries: [string, Record<string, string>, string][] = [
      ['/sewa_jatha/add_sewa_detail', sewaForm(civil), 'message'],
      ['/sewa_jatha/update_sewa_detail', { ...sewaForm(), id }, 'message'],
      ['/sewa_jatha/remove_sewa_detail', { id }, 'error'],
      ['/sewa_jatha/center_wise_sewa_details', civil, 'message'],
    ];
    for (const [route, fields, field] of tries) {
      const r = await s.post(route, fields, key);
      assert.equal(r.status, 403, route);
      assert.equal(typeof r.body[field], 'string', route);
    }
    assert.equal(snapshot(s.db), before);
  });

  test('a zonal user may record anywhere', async () => {
    // The form pairs Model Town with the area Sitapur, although the place lies in Rampur. The list
    // then shows Rampur, so the area of a record follows its place and not the area that was sent.
    const r = await s.post(
      '/sewa_jatha/add_sewa_detail',
      sewaForm({ area: 'Sitapur' }),
      await s.key(badges.zonalRecords),
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const list = await listOf('Model Town', 'Rampur', badges.zonalRecords);
    assert.ok(list.some((x) => x.comments === 'First aid tent' && x.area === 'Rampur'));
  });

  test('zonal views are refused to users without zonal access', async () => {
    // This badge may generate reports, as an earlier test shows, and is still refused here. The
    // two rights are separate, and neither brings the other with it.
    const key = await s.key(badges.full);
    const daily = await s.post(
      '/sewa_jatha/sewa_details_for_department',
      { date: '2020-03-15', department_name: 'Langar', department_id: '1' },
      key,
    );
    const monthly = await s.post(
      '/sewa_jatha/sewa_details_monthly_for_department',
      {
        start_date: '2020-03-01',
        end_date: '2020-03-31',
        month: '03',
        year: '2020',
        department_id: '1',
        department_name: 'Langar',
      },
      key,
    );
    assert.deepEqual([daily.status, monthly.status], [403, 403]);
    assert.equal(typeof daily.body.message, 'string');
  });

  test('report generation is refused to users not allowed to generate reports', async () => {
    // The reverse case: a badge with zonal access but without the right to make reports. No other
    // test in the file reports on May 2021, so a folder for it could only come from this request.
    const r = await s.post(
      '/sewa_jatha/generate_sewa_jathas_reports',
      { start_date: '2021-05-01', end_date: '2021-05-31' },
      await s.key(badges.zonal),
    );
    assert.equal(r.status, 403);
    assert.equal(typeof r.body.message, 'string');
    assert.ok(!fs.existsSync(path.join(s.settings.reportsDir, 'sewa-2021-05')));
  });
});
