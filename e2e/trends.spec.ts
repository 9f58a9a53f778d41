// The zonal trends and the coverage of the most recent Sunday against the reference server: the
// Sunday attendance table a zonal user reads matches the server's database, and a place whose
// figures its area secretary enters from the home screen leaves the coverage lists.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { addDays, fromText, lastSunday, MONTH_NAMES } from './support/dates';
import { openScreen } from './support/screens';

const weeksBack = (sunday: string, weeks: number) => addDays(sunday, -7 * weeks);
/** "20 Dec 2026", as the table writes a Sunday. */
const tableWeek = (date: string) => {
  const d = fromText(date);
  return `${d.getDate()} ${MONTH_NAMES[d.getMonth()].slice(0, 3)} ${d.getFullYear()}`;
};
/** "Sunday 20 December", as the coverage lines write it. */
const coverageDay = (date: string) => {
  const d = fromText(date);
  return `Sunday ${d.getDate()} ${MONTH_NAMES[d.getMonth()]}`;
};
const grouped = (n: number) => n.toLocaleString('en-US');

interface WeekSums {
  main: number;
  baal: number;
  places: number;
}

/** The Sunday sums of the zone on each of the last twelve Sundays, read from the database. */
function zoneSundays(dbPath: string, sunday: string): Map<string, WeekSums> {
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT satsang_date AS week, SUM(main_attendance) AS main, SUM(baal_attendance) AS baal,
           COUNT(*) AS places FROM weekly_attendance
         WHERE satsang_type = 'Sunday' AND satsang_date BETWEEN ? AND ? GROUP BY satsang_date`,
      )
      .all(weeksBack(sunday, 11), sunday) as ({ week: string } & WeekSums)[];
    return new Map(rows.map((r) => [r.week, r]));
  } finally {
    db.close();
  }
}

function placesOf(dbPath: string, area: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (
      db
        .prepare(
          `SELECT p.name FROM satsang_places p JOIN areas a ON a.id = p.area_id
           WHERE a.name = ? ORDER BY p.name`,
        )
        .all(area) as { name: string }[]
    ).map((r) => r.name);
  } finally {
    db.close();
  }
}

async function screenshot(page: Page, name: string, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
}

test('a zonal user reads the Sunday attendance of the last twelve weeks as the database holds it', async ({
  page,
  server,
  consoleErrors,
}) => {
  const sunday = lastSunday();
  await login(page, 'ZS-200001');
  // The coverage of the zone is on the home screen too.
  const home = page.getByTestId('zone-coverage');
  await expect(home).toContainText(`places have entered ${coverageDay(sunday)}`);

  const trends = await openScreen(page, 'TRENDS', 'trends-screen');
  const table = trends.getByRole('table', { name: 'Sunday attendance by week' });
  const rows = table.getByRole('row');
  // The column names, then twelve Sundays, newest first.
  await expect(rows).toHaveCount(13);
  const sums = zoneSundays(server.dbPath, sunday);
  const expected = Array.from({ length: 12 }, (_, i) => {
    const week = weeksBack(sunday, i);
    const s = sums.get(week);
    return s
      ? [
          tableWeek(week),
          grouped(s.main),
          grouped(s.baal),
          grouped(s.main + s.baal),
          String(s.places),
        ]
      : [tableWeek(week), '–', '–', '–', '0'];
  });
  const shown: string[][] = [];
  for (let i = 1; i <= 12; i++) {
    shown.push((await rows.nth(i).getByRole('cell').allInnerTexts()).slice(0, 4));
  }
  const weeks = await table.getByRole('rowheader').allInnerTexts();
  expect(weeks.map((week, i) => [week, ...shown[i]])).toEqual(
    expected.map((row) => row.slice(0, 5)),
  );
  // The demo leaves the most recent Sunday to be entered: a gap, and said so in the summary.
  expect(sums.has(sunday)).toBe(false);
  const chart = trends.getByRole('img', { name: /^Sunday attendance, last 12 weeks: from / });
  await expect(chart).toBeVisible();

  // A point shows its week and figures when the pointer rests on it.
  const second = sums.get(weeksBack(sunday, 1));
  await trends.getByTestId('trends-sunday-chart-point-10').hover();
  await expect(trends.getByTestId('trends-sunday-chart-picked')).toContainText(
    `this year ${grouped((second?.main ?? 0) + (second?.baal ?? 0))}`,
  );

  await screenshot(page, 'trends', 390, 844);
  await screenshot(page, 'trends', 1280, 800);
  await trends.getByRole('radio', { name: '52 weeks' }).click();
  await expect(rows).toHaveCount(53);
  await trends.getByTestId('trends-sewa-chart').scrollIntoViewIfNeeded();
  await screenshot(page, 'trends-sewa', 1280, 800);
  await screenshot(page, 'trends-sewa', 390, 844);
  expect(consoleErrors).toEqual([]);
});

test("the area secretary enters a missing place's Sunday from the home screen, and it leaves the coverage", async ({
  page,
  browser,
  server,
}) => {
  const sunday = lastSunday();
  const rampur = placesOf(server.dbPath, 'Rampur');
  await login(page, 'AS-110001');
  const missing = page.getByTestId('area-coverage');
  await expect(missing).toContainText(`Not yet entered for ${coverageDay(sunday)}:`);
  for (const place of rampur) await expect(missing.getByText(place, { exact: true })).toBeVisible();
  await screenshot(page, 'home-area-secretary', 390, 844);
  await page.setViewportSize({ width: 390, height: 844 });

  await missing
    .getByRole('button', {
      name: `Enter the figures of Model Town for ${coverageDay(sunday)}`,
    })
    .click();
  const editor = page.getByTestId('weekly-attendance-editor');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('attendance-place')).toContainText('Model Town');
  await editor.getByPlaceholder('Enter main satsang attendance').fill('57');
  await editor.getByPlaceholder('Enter baal satsang attendance').fill('6');
  await page.getByTestId('save-weekly-attendance').click();
  await expect(editor).toBeHidden();
  await expect(missing.getByText('Model Town', { exact: true })).toHaveCount(0);
  await expect(missing.getByText('Shanti Vihar', { exact: true })).toBeVisible();

  const db = new Database(server.dbPath, { readonly: true });
  try {
    expect(
      db
        .prepare(
          `SELECT w.satsang_type, w.main_attendance, w.baal_attendance FROM weekly_attendance w
           JOIN satsang_places p ON p.id = w.place_id WHERE p.name = ? AND w.satsang_date = ?`,
        )
        .all('Model Town', sunday),
    ).toEqual([{ satsang_type: 'Sunday', main_attendance: 57, baal_attendance: 6 }]);
  } finally {
    db.close();
  }

  // A zonal user's list of the area's places without figures no longer names it.
  const zonal = await browser.newPage({ baseURL: server.baseURL, viewport: page.viewportSize() });
  await login(zonal, 'ZS-200001');
  const trends = await openScreen(zonal, 'TRENDS', 'trends-screen');
  const area = trends.getByTestId('coverage-area-Rampur');
  await expect(area).toContainText(`Rampur: 1 of ${rampur.length} places have entered`);
  await area.click();
  const places = trends.getByTestId('coverage-area-Rampur-places');
  await expect(places).toContainText(`Not yet entered for ${coverageDay(sunday)}:`);
  for (const place of rampur.filter((p) => p !== 'Model Town')) {
    await expect(places.getByText(place, { exact: true })).toBeVisible();
  }
  await expect(places.getByText('Model Town', { exact: true })).toHaveCount(0);
  await zonal.close();
});
