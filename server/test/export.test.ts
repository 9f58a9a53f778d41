/*
 * Runs the admin `export` command in-process on the database file of a live test server and checks
 * the CSV files it writes. The first test adds a record over HTTP, exports 2020 and compares the
 * files with direct SQL queries on the same database. The second covers a year with no records and
 * malformed years. Each test has its own server and output folder, and closes the server in
 * `finally` so that a failed assertion does not leave it listening.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runAdmin, UsageError } from '../src/admin.ts';
import { parseCsv } from '../src/csv.ts';
import { cheapHash } from '../src/settings.ts';
import { badges, startServer, tempDir } from './helpers.ts';

/**
 * Printed lines land in the caller's array, where they can be compared exactly.
 */
const io = (lines: string[]) => ({
  readPassword: async () => '',
  out: (l: string) => lines.push(l),
  hash: cheapHash,
});

describe('export of a year', () => {
  test("writes the year's weekly attendance and sewa details, cells kept from formulas", async () => {
    const s = await startServer();
    try {
      const key = await s.key(badges.areaSecretary);
      // The period runs into 2021, so it belongs to the 2020 export by `from_date` alone. The
      // notes hold a leading `=`, a comma and quotes, so one cell exercises both formula
      // protection and CSV quoting.
      const added = await s.post(
        '/sewa_jatha/add_sewa_detail',
        {
          department_id: '4',
          department_name: 'Medical',
          males: '2',
          females: '3',
          from_date: '2020-12-31',
          to_date: '2021-01-02',
          notes: '=HYPERLINK("http://x"), "quoted"',
          area: 'Rampur',
          satsang_place: 'Model Town',
          year: '',
          created_by: 'x',
        },
        key,
      );
      assert.equal(added.status, 200);

      // Only the parent folder exists here; the command has to create `export` itself.
      const out = path.join(tempDir(), 'export');
      const lines: string[] = [];
      await runAdmin(['export', '--year', '2020', '--db', s.file, '--out', out], io(lines));
      assert.deepEqual(fs.readdirSync(out).sort(), [
        'sewa-details-2020.csv',
        'weekly-attendance-2020.csv',
      ]);
      const count = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
      const attendance = parseCsv(
        fs.readFileSync(path.join(out, 'weekly-attendance-2020.csv'), 'utf8'),
      );
      const sewa = parseCsv(fs.readFileSync(path.join(out, 'sewa-details-2020.csv'), 'utf8'));
      const attendanceCount = count(
        "SELECT COUNT(*) AS n FROM weekly_attendance WHERE satsang_date LIKE '2020-%'",
      );
      const sewaCount = count(
        "SELECT COUNT(*) AS n FROM sewa_details WHERE from_date LIKE '2020-%'",
      );
      // With empty tables the row checks below would pass on header lines alone.
      assert.ok(attendanceCount > 0 && sewaCount > 0);
      assert.equal(attendance.length, attendanceCount + 1);
      assert.equal(sewa.length, sewaCount + 1);
      assert.deepEqual(lines, [
        `Wrote ${path.join(out, 'weekly-attendance-2020.csv')} (${attendanceCount} records).`,
        `Wrote ${path.join(out, 'sewa-details-2020.csv')} (${sewaCount} records).`,
      ]);
      assert.equal(
        attendance[0].cells.join(),
        'ID,Area,Satsang Place,Satsang Type,Satsang Date,Mid Week Day,Main Satsang,Baal Satsang,Total,Created By,Created At,Updated By,Updated At',
      );
      assert.ok(attendance.slice(1).every((r) => r.cells[4].startsWith('2020-')));
      // Rows agree with the records, figures included.
      const totals = new Map(
        (
          s.db
            .prepare(
              "SELECT id, main_attendance, total_attendance FROM weekly_attendance WHERE year = '2020'",
            )
            .all() as { id: number; main_attendance: number; total_attendance: number }[]
        ).map((r) => [String(r.id), [String(r.main_attendance), String(r.total_attendance)]]),
      );
      // Cells 6 and 8 are Main Satsang and Total. An ID absent from the map yields undefined,
      // which fails the comparison.
      for (const r of attendance.slice(1)) {
        assert.deepEqual([r.cells[6], r.cells[8]], totals.get(r.cells[0]), r.cells.join());
      }

      // The record added above comes last. Its total of 5 was not sent: it is 2 males plus 3
      // females.
      const last = sewa.at(-1)!.cells;
      assert.deepEqual(last.slice(1, 11), [
        '4',
        'Medical',
        'Rampur',
        'Model Town',
        '2020-12-31',
        '2021-01-02',
        '2',
        '3',
        '5',
        `'=HYPERLINK("http://x"), "quoted"`,
      ]);
      // The form sent `x` as creator; the export shows the user who owns the key.
      assert.match(last[11], /^AS-110001-Arjun Sethi$/);
      // `parseCsv` undoes the quoting, so the doubled quotes can only be seen in the raw text.
      const raw = fs.readFileSync(path.join(out, 'sewa-details-2020.csv'), 'utf8');
      assert.ok(raw.includes(`"'=HYPERLINK(""http://x""), ""quoted"""`));
    } finally {
      await s.close();
    }
  });

  test('a year without records gives files with their header only; a bad year is refused', async () => {
    const s = await startServer();
    try {
      const out = tempDir();
      await runAdmin(['export', '--year', '1999', '--db', s.file, '--out', out], io([]));
      // Splitting one header line that ends in CRLF gives two pieces, the second empty.
      assert.equal(
        fs.readFileSync(path.join(out, 'sewa-details-1999.csv'), 'utf8').split('\r\n').length,
        2,
      );
      for (const year of ['20', '2020-01', '']) {
        await assert.rejects(
          runAdmin(['export', '--year', year, '--db', s.file, '--out', out], io([])),
          UsageError,
        );
      }
    } finally {
      await s.close();
    }
  });
});
