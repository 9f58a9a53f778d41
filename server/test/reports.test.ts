/*
 * Exercises report generation, listing and download over HTTP on one shared server, and checks the
 * results against the sewa records in its database. Generated files stay in the reports folder
 * from test to test, so a test that needs March 2020 generates it again instead of relying on an
 * earlier one. The two helpers expect status 200 and hand back the useful part of the body;
 * refusals are tested with direct requests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseCsv } from '../src/csv.ts';
import { badges, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => (s = await startServer()));
after(() => s.close());

const march = { start_date: '2020-03-01', end_date: '2020-03-31' };

/**
 * Returns the server's message because the status is 200 even when the period has no records; the
 * text tells the two outcomes apart.
 */
async function generate(period: Record<string, string>) {
  const r = await s.post(
    '/sewa_jatha/generate_sewa_jathas_reports',
    period,
    await s.key(badges.reports),
  );
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.message as string;
}

/**
 * The default badge has the report right. The return type is a cast and checks nothing at run
 * time, so the tests compare the fields they rely on.
 */
async function list(period: Record<string, string>, badge: string = badges.reports) {
  const r = await s.post('/sewa_jatha/sewa_report_files', period, await s.key(badge));
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as {
    department_id: string;
    department_name: string;
    rows: number;
    bytes: number;
    file_name: string;
    path: string;
  }[];
}

describe('report files', () => {
  test('the files of a generated month are listed with department and rows, and downloaded', async () => {
    await generate(march);
    const files = await list(march);
    assert.deepEqual(
      files.map(({ department_id, department_name, rows, file_name, path: p }) => ({
        department_id,
        department_name,
        rows,
        file_name,
        path: p,
      })),
      [
        {
          department_id: '1',
          department_name: 'Langar',
          rows: 3,
          file_name: 'sewa-2020-03-01-langar.csv',
          path: '/sewa_jatha/sewa_reports/sewa-2020-03/01-langar.csv',
        },
        {
          department_id: '2',
          department_name: 'Security',
          rows: 1,
          file_name: 'sewa-2020-03-02-security.csv',
          path: '/sewa_jatha/sewa_reports/sewa-2020-03/02-security.csv',
        },
      ],
    );
    for (const f of files) {
      const r = await s.get(f.path, await s.key(badges.reports));
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.equal(r.headers.get('content-disposition'), `attachment; filename="${f.file_name}"`);
      assert.equal(r.headers.get('cache-control'), 'no-store');
      // The listed size must equal the length sent, so a listing that went stale after a rewrite
      // would fail here.
      assert.equal(Number(r.headers.get('content-length')), f.bytes);
      // A title line, the header, one line per sewa detail and the total.
      const records = parseCsv(r.body);
      // Langar's 3 rows therefore give 6 records.
      assert.equal(records.length, f.rows + 3);
      assert.equal(records[0].cells[0], `Sewa report: ${f.department_name}`);
    }
    const langar = await s.get(files[0].path, await s.key(badges.full));
    // Cuts the title and header from the front and the total from the end, leaving the detail
    // lines. Had the total stayed in, the sum of males below would come out doubled.
    const lines = parseCsv(langar.body).slice(2, -1);
    // The period is decided by from_date alone, so a sewa that starts in March and ends in April
    // belongs to March.
    const expected = s.db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(males) AS m FROM sewa_details
         WHERE department_id = 1 AND from_date BETWEEN '2020-03-01' AND '2020-03-31'`,
      )
      .get() as { n: number; m: number };
    assert.equal(lines.length, expected.n);
    assert.equal(
      lines.reduce((sum, l) => sum + Number(l.cells[5]), 0),
      expected.m,
    );
  });

  test('a period of days other than a month has its own folder', async () => {
    const period = { start_date: '2020-03-10', end_date: '2020-03-20' };
    await generate(period);
    const files = await list(period);
    // Security has a file for the whole month but none here: a department without records in the
    // period gets no file. The folder name carries both dates, so this run leaves the month's
    // folder 'sewa-2020-03' alone.
    assert.deepEqual(
      files.map((f) => [f.department_name, f.rows, f.path]),
      [['Langar', 3, '/sewa_jatha/sewa_reports/sewa-2020-03-10_2020-03-20/01-langar.csv']],
    );
    assert.equal((await s.get(files[0].path, await s.key(badges.reports))).status, 200);
  });

  test('a period never generated lists no file', async () => {
    // The helper also asserts status 200, so an unknown period counts as an empty result and not
    // as an error.
    assert.deepEqual(await list({ start_date: '2016-02-01', end_date: '2016-02-29' }), []);
  });

  test('a rerun after the records are gone removes the earlier files', async () => {
    const key = await s.key(badges.areaSecretary);
    const added = await s.post(
      '/sewa_jatha/add_sewa_detail',
      {
        department_id: '3',
        department_name: 'Sanitation',
        males: '2',
        females: '1',
        from_date: '2016-05-08',
        to_date: '2016-05-08',
        notes: '',
        area: 'Rampur',
        satsang_place: 'Model Town',
        year: '',
        created_by: 'x',
      },
      key,
    );
    assert.equal(added.status, 200);
    const may = { start_date: '2016-05-01', end_date: '2016-05-31' };
    await generate(may);
    // Keeps the entry, because its path is requested again once the file should be gone.
    const [file] = await list(may);
    assert.equal(file.department_name, 'Sanitation');

    // The row is found by its date, which works as long as no other sewa detail starts on that
    // day.
    const { id } = s.db
      .prepare("SELECT id FROM sewa_details WHERE from_date = '2016-05-08'")
      .get() as {
      id: number;
    };
    assert.equal(
      (await s.post('/sewa_jatha/remove_sewa_detail', { id: String(id) }, key)).status,
      200,
    );
    // The second run finds no records for May. It has to say so, empty the listing and make the
    // old path answer 404; leaving the earlier file in place would keep serving a removed record.
    assert.match(await generate(may), /no report/i);
    assert.deepEqual(await list(may), []);
    assert.equal((await s.get(file.path, await s.key(badges.reports))).status, 404);
  });

  test('listing and downloading need a live key and the report right', async () => {
    // The file has to exist, or the user with the right would get 404 instead of 200.
    await generate(march);
    const download = '/sewa_jatha/sewa_reports/sewa-2020-03/01-langar.csv';
    // A missing or unknown key gives 401; a live key whose user lacks the right gives 403. Listing
    // and download must agree in each case.
    const cases: [string, string | undefined, number][] = [
      ['no key', undefined, 401],
      ['an unknown key', 'not-a-key', 401],
      ['a user without the right', await s.key(badges.areaSecretary), 403],
      ['a zonal user without the right', await s.key(badges.zonal), 403],
      ['a user with the right', await s.key(badges.full), 200],
    ];
    for (const [who, key, status] of cases) {
      const listed = await s.post('/sewa_jatha/sewa_report_files', march, key);
      assert.equal(listed.status, status, `list, ${who}`);
      const got = await s.get(download, key);
      assert.equal(got.status, status, `download, ${who}`);
      if (status !== 200) {
        assert.equal(typeof got.body.message, 'string', who);
        assert.equal(typeof listed.body.message, 'string', who);
      }
    }
  });

  test('the list checks its period as generation does', async () => {
    // The periods are, in turn, reversed, not a date, and without a start.
    const periods: Record<string, string>[] = [
      { start_date: '2020-03-31', end_date: '2020-03-01' },
      { start_date: '../../etc', end_date: '2020-03-01' },
      { end_date: '2020-03-31' },
    ];
    for (const period of periods) {
      const r = await s.post('/sewa_jatha/sewa_report_files', period, await s.key(badges.reports));
      assert.equal(r.status, 400, JSON.stringify(period));
    }
  });

  test('only files the server listed are served, whatever the name asks for', async () => {
    await generate(march);
    const reports = s.settings.reportsDir;
    // Files that must never be served: one planted in the period's folder with a report-like
    // name, one beside the folders, and the database itself.
    fs.writeFileSync(path.join(reports, 'sewa-2020-03', '99-planted.csv'), 'PLANTED-FILE\r\n');
    fs.writeFileSync(path.join(reports, '01-secret.csv'), 'SECRET-FILE\r\n');
    const key = await s.key(badges.reports);
    // The two statuses differ in meaning. A name of the expected form that is not among the listed
    // files gives 404, as for the planted file. A name of another form gives 400: capitals,
    // another extension, an encoded slash or a null byte.
    const cases: [string, number][] = [
      ['sewa-2020-03/99-planted.csv', 404],
      ['sewa-2016-02/01-langar.csv', 404],
      ['sewa-2020-03/contents.json', 400],
      ['sewa-2020-03/..%2F01-secret.csv', 400],
      ['sewa-2020-03/..%2F..%2Ftest.db', 400],
      ['..%2F..%2Freports/01-langar.csv', 400],
      // The URL parser folds an escaped dot segment: this asks for a route that does not exist.
      ['%2E%2E/01-secret.csv', 404],
      ['sewa-2020-03/01-langar.csv%00.db', 400],
      ['sewa-2020-03/01-LANGAR.csv', 400],
      ['sewa-2020-03/%2Fetc%2Fpasswd', 400],
    ];
    for (const [name, status] of cases) {
      const r = await s.get(`/sewa_jatha/sewa_reports/${name}`, key);
      assert.equal(r.status, status, name);
      // A text message in the body shows that the reply is an error object and not the content of
      // a file.
      assert.equal(typeof r.body.message, 'string', name);
    }
  });

  test('a path with dot segments sent as is reaches no file', async () => {
    const key = await s.key(badges.reports);
    const url = new URL(s.base);
    for (const tail of [
      'sewa-2020-03/../../test.db',
      '../../../test.db',
      'sewa-2020-03/./01-secret.csv',
    ]) {
      const { status, body } = await new Promise<{ status: number; body: string }>(
        (resolve, reject) => {
          // Uses http.request because it sends the path as written. fetch would resolve the dot
          // segments first, and the server would not see them.
          const req = http.request(
            {
              host: url.hostname,
              port: url.port,
              path: `${url.pathname}/sewa_jatha/sewa_reports/${tail}`,
              headers: { 'X-API-KEY': key },
            },
            (res) => {
              let text = '';
              // Decodes as a stream, so a character split between two chunks still comes out
              // whole.
              res.setEncoding('utf8');
              res.on('data', (c) => (text += c));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
            },
          );
          // Without this a failed connection would leave the promise pending and the test hanging.
          req.on('error', reject);
          req.end();
        },
      );
      // Accepts the whole 4xx range, since the exact refusal depends on how the path is resolved.
      assert.ok(status >= 400 && status < 500, `${tail}: ${status}`);
      // An SQLite database file begins with this text, so finding it would mean that the database
      // had been sent.
      assert.ok(!body.includes('SQLite format'), tail);
      assert.ok(!body.includes('SECRET-FILE'), tail);
    }
  });
});
