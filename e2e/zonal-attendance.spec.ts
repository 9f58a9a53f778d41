// The zonal weekly attendance views of a zonal user against the reference server: an area's
// figures per place in one year, and one centre's records with its averages, checked against the
// figures worked out from the demo data itself.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { pick } from './support/screens';
import { ROOT } from './support/server';

/**
 * The field names match the column names and aliases of the SELECT in `demoAttendance`, because
 * its rows arrive as JSON and are cast to this type without a check. Renaming a field means
 * changing the query too.
 */
interface DemoRecord {
  place: string;
  satsang_type: string;
  mid_week_day: string;
  satsang_date: string;
  main_attendance: number;
  baal_attendance: number;
  total_attendance: number;
}

/**
 * The weekly attendance of the demo data of one year, read from a freshly seeded database. The
 * server is an ES module package, so it is loaded in a Node process of its own.
 */
function demoAttendance(year: string): DemoRecord[] {
  // This text is run by another process, so it can't see the variables of this function. The year
  // and the server's path reach it through environment variables, and the backticks of the SQL are
  // escaped to stay inside this template. The `finally` block closes the database before its
  // folder is removed, even when seeding fails.
  const program = `
    import { mkdtempSync, rmSync } from 'node:fs';
    import { tmpdir } from 'node:os';
    import path from 'node:path';
    const { cheapHash, openDatabase, seedDemoData } = await import(process.env.SERVER_INDEX);
    const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-demo-'));
    const db = openDatabase(path.join(folder, 'demo.db'));
    try {
      await seedDemoData(db, { password: 'demo-password', hash: cheapHash });
      const rows = db.prepare(\`SELECT p.name AS place, w.satsang_type, w.mid_week_day,
          w.satsang_date, w.main_attendance, w.baal_attendance, w.total_attendance
        FROM weekly_attendance w JOIN satsang_places p ON p.id = w.place_id
        WHERE w.year = ?\`).all(process.env.DEMO_YEAR);
      process.stdout.write(JSON.stringify(rows));
    } finally {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  `;
  // The call blocks until the child ends and throws when it exits with an error, so a failed
  // seeding fails the test here. `--import tsx` lets the child load the server's TypeScript entry
  // directly. What comes back is standard output, so the program may print nothing there but the
  // JSON.
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', program],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVER_INDEX: path.join(ROOT, 'server', 'src', 'index.ts'),
        DEMO_YEAR: year,
      },
      encoding: 'utf8',
    },
  );
  return JSON.parse(output) as DemoRecord[];
}

/**
 * An empty list gives 0 / 0, which is NaN, so callers check the length of the mid-week lists
 * first.
 */
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
/** A figure as the server sends it: a number rounded to two decimals. */
const figure = (value: number) => String(Math.round(value * 100) / 100);

/** A place's figures of the year: averages of the Sunday counts and of the mid-week totals. */
function placeFigures(records: DemoRecord[], place: string) {
  const own = records.filter((record) => record.place === place);
  const sundays = own.filter((record) => record.satsang_type === 'Sunday');
  // The totals are returned as a list, not as an average, so that a caller can tell a day without
  // records from a day whose average is zero.
  const midWeek = (day: string) =>
    own
      .filter((record) => record.satsang_type === 'Mid Week' && record.mid_week_day === day)
      .map((record) => record.total_attendance);
  // Sunday records count for `main` and `baal` only, and mid-week records only for their own day.
  // The list is copied before sorting because `sort` reorders in place. Comparing b with a puts
  // the latest date first, which holds for text dates written year first.
  return {
    main: mean(sundays.map((record) => record.main_attendance)),
    baal: mean(sundays.map((record) => record.baal_attendance)),
    wednesday: midWeek('Wednesday'),
    thursday: midWeek('Thursday'),
    newestFirst: [...own].sort((a, b) => b.satsang_date.localeCompare(a.satsang_date)),
  };
}

/**
 * Returns the screen's locator once the screen is visible. Callers search inside it, so equal
 * labels elsewhere on the page don't match.
 */
async function openEntry(page: Page, entry: string, screenId: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(entry, { exact: true }).click();
  const view = page.getByTestId(screenId);
  await expect(view).toBeVisible();
  return view;
}

const thisYear = String(new Date().getFullYear());

test('a zonal user reads an area by place and a centre with its averages', async ({
  page,
  consoleErrors,
}) => {
  // The year must be the one selected in both views below, since the expected figures are worked
  // out from these records alone.
  const demo = demoAttendance('2020');
  await login(page, 'ZS-200001');

  // The area view: the year first, then the area loads one row per place.
  const area = await openEntry(page, 'ZS WEEKLY ATTENDANCE', 'zs-weekly-attendance');
  // Playwright refuses an assertion on a locator with several matches, so `first()` allows for the
  // title appearing more than once.
  await expect(page.getByText('Weekly Attendance', { exact: true }).first()).toBeVisible();
  const areaYear = area.getByLabel('Choose Year', { exact: true });
  // The view starts on the current year, so the demo year has to be selected before the figures
  // can be compared.
  await expect(areaYear).toHaveValue(thisYear);
  await expect(area.getByTestId('zs-attendance-area')).toContainText('Choose Area');
  await expect(
    area.getByText('Choose an area to see the attendance of its places.', { exact: true }),
  ).toBeVisible();
  await areaYear.selectOption('2020');
  await pick(
    page,
    area.getByRole('button', { name: 'Choose Area' }),
    'area-chooser',
    'ramp',
    'Rampur',
  );

  // The order counts: row 0 must be Gandhi Nagar and row 2 Rampur Centre, since each place is
  // checked against the row of its index.
  const places = ['Gandhi Nagar', 'Model Town', 'Rampur Centre', 'Shanti Vihar'];
  // The pattern is anchored at both ends so that the lines inside a row, such as
  // `zs-attendance-row-0-main`, are not counted as rows.
  const rows = area.getByTestId(/^zs-attendance-row-\d+$/);
  await expect(rows).toHaveCount(places.length);
  for (const [index, place] of places.entries()) {
    const row = area.getByTestId(`zs-attendance-row-${index}`);
    const figures = placeFigures(demo, place);
    await expect(row).toContainText(place);
    // `figure` drops trailing zeros: an average of 12.5 is expected as "12.5" and one of 12 as
    // "12".
    await expect(row.getByTestId(`zs-attendance-row-${index}-main`)).toHaveText(
      `Main Satsang Average: ${figure(figures.main)}`,
    );
    await expect(row.getByTestId(`zs-attendance-row-${index}-baal`)).toHaveText(
      `Baal Satsang Average: ${figure(figures.baal)}`,
    );
    for (const [day, totals] of [
      ['Wednesday', figures.wednesday],
      ['Thursday', figures.thursday],
    ] as const) {
      const line = row.getByTestId(`zs-attendance-row-${index}-${day.toLowerCase()}`);
      // A place without records for that day must have no line at all. The branch also keeps
      // `mean` from being called with an empty list.
      if (totals.length === 0) await expect(line).toHaveCount(0);
      else
        await expect(line).toHaveText(`Mid Week Satsang Average (${day}): ${figure(mean(totals))}`);
    }
  }
  await expect(area.getByTestId('zs-attendance-empty')).toHaveCount(0);
  await expect(
    area.getByRole('heading', { name: 'Average attendance of each satsang place' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(area).toHaveCount(0);

  // The centre-wise view: the area chosen on the area view is already there.
  const centre = await openEntry(page, 'ZS CENTRE WEEKLY ATTENDANCE', 'zs-centre-attendance');
  await expect(page.getByText('Weekly Attendance Centre Wise', { exact: true })).toBeVisible();
  // Nothing was picked in this view yet, so the name shows that the area was carried over from the
  // other one.
  await expect(centre.getByTestId('zs-centre-area')).toContainText('Rampur');
  await expect(centre.getByTestId('zs-centre-place')).toContainText('Choose Satsang Place');
  const centreYear = centre.getByLabel('Choose Year', { exact: true });
  await expect(centreYear).toHaveValue(thisYear);
  await centreYear.selectOption('2020');
  await pick(
    page,
    centre.getByRole('button', { name: 'Choose Satsang Place' }),
    'zs-satsang-place-chooser',
    'gandhi',
    'Gandhi Nagar',
  );

  const gandhiNagar = placeFigures(demo, 'Gandhi Nagar');
  // Unlike `figure`, this keeps two decimals: 12.5 becomes "12.50". The two views write the same
  // average differently, so the helpers can't be exchanged.
  const two = (value: number) => value.toFixed(2);
  // A day without records adds an empty list rather than an empty string, so the joined text gets
  // no stray comma.
  const midWeekParts = [
    ...(gandhiNagar.wednesday.length > 0
      ? [`Mid Week Average (Wednesday): ${two(mean(gandhiNagar.wednesday))}`]
      : []),
    ...(gandhiNagar.thursday.length > 0
      ? [`Mid Week Average (Thursday): ${two(mean(gandhiNagar.thursday))}`]
      : []),
  ];
  await expect(centre.getByTestId('zs-centre-averages')).toHaveText(
    [
      `Sunday Average: ${two(gandhiNagar.main)}`,
      `Baal Satsang Average: ${two(gandhiNagar.baal)}`,
      ...midWeekParts,
    ].join(', '),
  );

  // The records of the year, newest first, each with its lines.
  for (const [index, record] of gandhiNagar.newestFirst.slice(0, 3).entries()) {
    // Only the three newest records are compared. Row 0 must hold the latest date, as in
    // `newestFirst`.
    const row = centre.getByTestId(`zs-centre-row-${index}`);
    await expect(row).toContainText(record.satsang_type);
    await expect(row.getByTestId(`zs-centre-row-${index}-date`)).toHaveText(
      `Satsang Date: ${record.satsang_date}`,
    );
    const day = row.getByTestId(`zs-centre-row-${index}-day`);
    if (record.satsang_type === 'Mid Week') {
      await expect(day).toHaveText(`Mid Week Day: ${record.mid_week_day}`);
    } else {
      // A Sunday record has no mid-week day, so its line must be absent, not just empty.
      await expect(day).toHaveCount(0);
    }
    await expect(row.getByTestId(`zs-centre-row-${index}-main`)).toHaveText(
      `Main Satsang Attendance: ${record.main_attendance}`,
    );
    await expect(row.getByTestId(`zs-centre-row-${index}-baal`)).toHaveText(
      `Baal Satsang Attendance: ${record.baal_attendance}`,
    );
    await expect(row.getByTestId(`zs-centre-row-${index}-total`)).toHaveText(
      `Total Attendance: ${record.total_attendance}`,
    );
  }

  // Another area empties the place and keeps the records until a place is chosen.
  await pick(
    page,
    centre.getByRole('button', { name: /^Choose Area/ }),
    'area-chooser',
    'dev',
    'Devgarh',
  );
  await expect(centre.getByTestId('zs-centre-place')).toContainText('Choose Satsang Place');
  // Row 0 is still there although the place was reset, so changing the area alone doesn't clear
  // the list.
  await expect(centre.getByTestId('zs-centre-row-0')).toBeVisible();

  // Checked last so that it covers everything the test did in both views.
  expect(consoleErrors).toEqual([]);
});

test('the centre-wise view asks for an area before a place', async ({ page }) => {
  await login(page, 'ZS-200001');
  const centre = await openEntry(page, 'ZS CENTRE WEEKLY ATTENDANCE', 'zs-centre-attendance');
  await expect(centre.getByTestId('zs-centre-empty')).toHaveText(
    'Choose an area, then one of its satsang places, to see the attendance of that place.',
  );
  // No area has been picked in this test, which is the state that makes the button answer with a
  // message.
  await centre.getByRole('button', { name: 'Choose Satsang Place' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Please choose area!');
  // The toast has been seen by now, so the view has already reacted to the click and the missing
  // chooser isn't merely late.
  await expect(page.getByTestId('zs-satsang-place-chooser')).toHaveCount(0);
});
