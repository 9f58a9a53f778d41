// How the zonal and centre queries hold up as the database grows: the same requests against a
// database of 10,000 and of 1,000,000 sewa details and weekly attendance records each, with the
// 10k figures as the floor of this run. Run with `npx tsx bench/data-growth.ts [large] [small]`.
//
// Both databases hold the demo zone, which every request asks about, so the replies are the same
// at both sizes; the growth lies around it (see support/growth.ts). Each table is filled in one
// transaction; the server is then started on the file as it would be in service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  buildServer,
  cheapHash,
  defaultSettings,
  openDatabase,
  seedDemoData,
  type DB,
} from '../server/src/index.ts';
import { formBody } from './support/forms.ts';
import { dayAfter, grow } from './support/growth.ts';
import { ms, percentile, ratio } from './support/stats.ts';

/**
 * The large size is the first argument and the small one the second, so passing a single number
 * changes only the large database.
 */
const largeSize = Number(process.argv[2] ?? 1_000_000);
const smallSize = Number(process.argv[3] ?? 10_000);
const password = 'bench-password';
/**
 * A fixed day gives both databases the same demo records, whatever day the benchmark runs.
 */
const today = '2026-12-23';

/**
 * One database under test with the server running on it. `main` owns both and must release them in
 * order: server, database, then the folder that holds the file.
 */
interface Sized {
  app: FastifyInstance;
  db: DB;
  keys: { zonal: string; reports: string };
  folder: string;
}

/**
 * Builds one side of the comparison: seeds and grows a file in its own temporary folder, reopens
 * it, starts a server on it and logs in twice for the keys that `time` sends.
 */
async function open(size: number): Promise<Sized> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-growth-'));
  const file = path.join(folder, 'growth.db');
  const filling = openDatabase(file);
  await seedDemoData(filling, { password, today, hash: cheapHash });
  // The clock starts after the demo seeding, so the printed time covers only the added rows and
  // the closing of the file.
  const started = performance.now();
  grow(filling, size);
  filling.close();
  console.log(
    `filled ${size} rows per table in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const db = openDatabase(file);
  // The reports folder lies inside the temporary one, so whatever the report requests write there
  // goes when `main` removes it.
  const app = await buildServer({
    db,
    settings: defaultSettings({ hash: cheapHash, reportsDir: path.join(folder, 'reports') }),
  });
  // Logs in through the server's own route, injected without a network socket. The badge must be
  // one the demo seed created with `password`.
  const key = async (badge: string) => {
    const form = formBody({ badge_id: badge, password });
    const reply = await app.inject({
      method: 'POST',
      url: '/kelmora/api/auth/login',
      headers: { 'content-type': form.contentType },
      payload: form.body,
    });
    return (reply.json() as { api_token: string }).api_token;
  };
  return {
    app,
    db,
    folder,
    keys: { zonal: await key('ZS-200001'), reports: await key('AB-100001') },
  };
}

/**
 * A request kind. `fields` gets the round number so that saves can send a different record each
 * time, while reads ignore it. Without a fourth element the request goes out under the zonal key.
 */
type Case = [
  name: string,
  route: string,
  fields: (round: number) => Record<string, string>,
  key?: 'reports',
];

/**
 * 2005-01-02 is a Sunday and the step is whole weeks, so every result is a Sunday: round 0 gives
 * 2005-01-02, round 1 gives 2005-01-09.
 */
const sundayFrom2005 = (round: number) => dayAfter('2005-01-02', 7 * round);

/**
 * The two saves stand last, so the rows they add cannot change what the reads before them measure.
 */
const cases: Case[] = [
  ['departments', '/sewa_jatha/search_tarnel_departments', () => ({ search: '' })],
  ['places of an area', '/sewa_jatha/area_satsang_places', () => ({ area: 'Rampur' })],
  [
    'monthly reminders',
    '/report_reminder/monthly_report_reminder',
    () => ({ start_day: '1', end_day: '7' }),
  ],
  [
    'sewa of a place',
    '/sewa_jatha/center_wise_sewa_details',
    () => ({ satsang_place: 'Rampur Centre', area: 'Rampur' }),
  ],
  [
    'sewa of a place, 2020',
    '/sewa_jatha/center_wise_sewa_details',
    () => ({ satsang_place: 'Rampur Centre', area: 'Rampur', year: '2020' }),
  ],
  [
    'sewa years of a place',
    '/sewa_jatha/center_wise_sewa_years',
    () => ({ satsang_place: 'Rampur Centre', area: 'Rampur' }),
  ],
  [
    'department day',
    '/sewa_jatha/sewa_details_for_department',
    () => ({ date: '2020-03-15', department_id: '1', department_name: 'Langar' }),
  ],
  [
    'department month',
    '/sewa_jatha/sewa_details_monthly_for_department',
    () => ({
      start_date: '2020-03-01',
      end_date: '2020-03-31',
      month: '03',
      year: '2020',
      department_id: '1',
      department_name: 'Langar',
    }),
  ],
  [
    'sewa reports',
    '/sewa_jatha/generate_sewa_jathas_reports',
    () => ({ start_date: '2020-03-01', end_date: '2020-03-31' }),
    'reports',
  ],
  [
    'attendance of a place',
    '/weekly_attendance/center_wise_weekly_attendance',
    () => ({ satsang_place: 'Rampur Centre', area: 'Rampur' }),
  ],
  [
    'attendance, 2020',
    '/weekly_attendance/center_wise_weekly_attendance',
    () => ({ satsang_place: 'Rampur Centre', area: 'Rampur', year: '2020' }),
  ],
  [
    'attendance years',
    '/weekly_attendance/center_wise_years',
    () => ({ satsang_place: 'Rampur Centre', area: 'Rampur' }),
  ],
  [
    'centre year',
    '/weekly_attendance/center_weekly_attendance',
    () => ({ area: 'Rampur', year: '2020', satsang_place: 'Rampur Centre' }),
  ],
  [
    'area year',
    '/weekly_attendance/area_wise_weekly_attendance',
    () => ({ area: 'Rampur', year: '2020' }),
  ],
  ['Sunday trend, zone', '/weekly_attendance/sunday_trend', () => ({ area: '', weeks: '52' })],
  [
    'Sunday trend, area',
    '/weekly_attendance/sunday_trend',
    () => ({ area: 'Rampur', weeks: '12' }),
  ],
  ['sewa trend, zone', '/sewa_jatha/monthly_sewa_trend', () => ({ area: '' })],
  ['sewa trend, area', '/sewa_jatha/monthly_sewa_trend', () => ({ area: 'Rampur' })],
  ['coverage, zone', '/weekly_attendance/sunday_coverage', () => ({ area: '' })],
  ['coverage, area', '/weekly_attendance/sunday_coverage', () => ({ area: 'Rampur' })],
  [
    'sewa save',
    '/sewa_jatha/add_sewa_detail',
    (round) => ({
      department_id: '2',
      department_name: 'Security',
      males: '3',
      females: '2',
      from_date: sundayFrom2005(round),
      to_date: sundayFrom2005(round),
      notes: '',
      area: 'Rampur',
      satsang_place: 'Model Town',
      year: '',
      created_by: 'bench',
    }),
  ],
  [
    'attendance save',
    '/weekly_attendance/add_weekly_attendance',
    (round) => ({
      satsang_place: 'Model Town',
      satsang_type: 'Sunday',
      satsang_date: sundayFrom2005(round),
      main_satsang_attendance: '40',
      baal_satsang_attendance: '5',
      total_attendance: '45',
      mid_week_day: '',
      year: '',
      created_by: 'bench',
      area: 'Rampur',
    }),
  ],
];

/** Times one request kind: up to 300 rounds or 3 seconds, after a few rounds of warming up. */
async function time(s: Sized, [name, route, fields, key]: Case, firstRound: number) {
  const times: number[] = [];
  let round = firstRound;
  const budget = performance.now() + 3000;
  // At least 15 rounds run even when the 3 seconds are spent, which leaves 10 timings for the
  // median after the 5 warm-up rounds. The ceiling of 305 is those 5 plus 300 measured ones.
  for (let i = 0; i < 305 && (i < 15 || performance.now() < budget); i++) {
    // The form is built before the clock starts, so its cost stays out of the figure.
    const form = formBody(fields(round++));
    const started = performance.now();
    const reply = await s.app.inject({
      method: 'POST',
      url: `/kelmora/api${route}`,
      headers: { 'content-type': form.contentType, 'x-api-key': s.keys[key ?? 'zonal'] },
      payload: form.body,
    });
    const took = performance.now() - started;
    // One refused request ends the whole run, as a quick error reply would otherwise pass for a
    // fast query.
    if (reply.statusCode !== 200) throw new Error(`${name}: ${reply.statusCode} ${reply.body}`);
    if (i >= 5) times.push(took);
  }
  // The count includes the warm-up rounds, since those used up dates too.
  return { median: percentile(times, 50), rounds: round - firstRound };
}

async function main() {
  const small = await open(smallSize);
  const large = await open(largeSize);
  try {
    console.log(
      `${'request'.padEnd(22)} ${`${smallSize} rows`.padStart(12)} ${`${largeSize} rows`.padStart(14)}   ratio (goal at most 1.2x)`,
    );
    const rounds = new Map<string, number>();
    for (const c of cases) {
      // Both sizes start from the same round and so send the same forms in the same order. Each
      // call is awaited, so the two servers never work at the same time.
      const a = await time(small, c, rounds.get(c[0]) ?? 0);
      const b = await time(large, c, rounds.get(c[0]) ?? 0);
      rounds.set(c[0], Math.max(a.rounds, b.rounds));
      // A median of 2.0 ms on the small database and 2.2 ms on the large one gives a ratio of 1.1.
      // The goal is only printed: a higher ratio does not fail the run.
      console.log(
        `${c[0].padEnd(22)} ${ms(a.median).padStart(12)} ${ms(b.median).padStart(14)}   ${ratio(b.median / a.median)}`,
      );
    }
  } finally {
    // This also runs when a request kind throws. The server closes before the database it uses,
    // and the file is closed before its folder is deleted.
    for (const s of [small, large]) {
      await s.app.close();
      s.db.close();
      rmSync(s.folder, { recursive: true, force: true });
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
