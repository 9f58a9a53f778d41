// Sewa report generation against the reference server: offered only to the users allowed to
// generate reports, starting on last month with the files already made for it, and the server's
// answer shown as a notice clear of the files.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { expect, login, test } from './support/fixtures';
import { MONTH_NAMES } from './support/dates';
import { openMenu } from './support/screens';

test('a user allowed to generate reports generates the sewa reports of a month', async ({
  page,
  consoleErrors,
}) => {
  await login(page, 'RG-700001');
  await openMenu(page);
  await page.getByRole('button', { name: 'GENERATE SEWA REPORTS', exact: true }).click();
  const screen = page.getByTestId('generate-sewa-reports');
  await expect(screen).toBeVisible();
  await expect(page.getByText('Generate Sewa Reports', { exact: true }).first()).toBeVisible();
  // toHaveCSS compares the computed style, which the browser gives in rgb form however the
  // stylesheet writes the colour.
  await expect(screen).toHaveCSS('background-color', 'rgb(232, 206, 216)');

  await screen.getByLabel('Choose Month').selectOption({ label: 'March' });
  await screen.getByLabel('Choose Year').selectOption('2020');
  // Checked before the button is pressed, so the files seen afterwards are known to come from this
  // press and not from an earlier one.
  await expect(screen.getByTestId('report-files-none')).toHaveText(
    'No report files have been made for March 2020 yet.',
  );
  await screen.getByRole('button', { name: 'Generate Report' }).click();

  const notice = page.getByTestId('toast');
  // The number follows from the demo's records for March 2020; a change of that data changes it
  // here.
  await expect(notice).toHaveText('2 report files were made for March 2020.');
  await expect(notice).toHaveCSS('background-color', 'rgb(235, 204, 209)');
  await expect(screen.getByRole('button', { name: 'Generate Report' })).toBeEnabled();
  // The notice lies clear of the files listed under the button.
  const firstDownload = screen.getByRole('button', { name: 'Download Langar report' });
  // boundingBox gives null for an element that is not visible, so both the notice and the button
  // are awaited before they are measured.
  await expect(firstDownload).toBeVisible();
  const [noticeBox, downloadBox] = [await notice.boundingBox(), await firstDownload.boundingBox()];
  // y grows downwards, so y plus height is the notice's lower edge: one at 100 with a height of 40
  // ends at 140, and the button must start below that.
  expect(noticeBox!.y + noticeBox!.height).toBeLessThan(downloadBox!.y);
  const list = (await screen.getByTestId('report-files').boundingBox())!;
  // The stricter of the two checks, against the top of the whole list, where touching edges are
  // allowed.
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(list.y);
  expect(consoleErrors).toEqual([]);
});

test("the screen starts on last month; its reports, once made, are listed there at once and one downloads with that month's records", async ({
  page,
  server,
  consoleErrors,
}) => {
  // The machine's own date, so the month under test moves with the calendar and its values are
  // worked out instead of written down.
  const today = new Date();
  // Day 1 keeps the step back exact: from 31 March, keeping the day would ask for 31 February and
  // land in March again. In January the month becomes -1, which Date turns into December of the
  // year before.
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const year = String(lastMonth.getFullYear());
  // getMonth counts from 0, so 1 is added; March becomes '03', the form of both the option's value
  // and the dates in the database.
  const month = String(lastMonth.getMonth() + 1).padStart(2, '0');
  // Day 0 of the following month is the last day of this one: for February 2024, new Date(2024, 2,
  // 0) gives 29.
  const lastDay = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0).getDate();

  await login(page, 'RG-700001');
  await openMenu(page);
  await page.getByRole('button', { name: 'GENERATE SEWA REPORTS', exact: true }).click();
  let screen = page.getByTestId('generate-sewa-reports');
  const period = `${MONTH_NAMES[lastMonth.getMonth()]} ${year}`;
  await expect(screen.getByLabel('Choose Month')).toHaveValue(month);
  await expect(screen.getByLabel('Choose Year')).toHaveValue(year);
  await expect(screen.getByTestId('report-files-none')).toHaveText(
    `No report files have been made for ${period} yet.`,
  );
  await screen.getByRole('button', { name: 'Generate Report' }).click();
  // The number of files depends on the month's records, so the pattern takes any, in singular or
  // plural.
  await expect(page.getByTestId('toast')).toHaveText(
    new RegExp(`^\\d+ report files? (was|were) made for ${period}\\.$`),
  );
  await expect(screen.getByTestId('report-files')).toBeVisible();

  // Opened again, the screen lists last month's files without Generate being pressed.
  await page.getByRole('button', { name: 'Back' }).click();
  // The first screen has to be gone, or the files found below could be those it still showed.
  await expect(screen).toHaveCount(0);
  // Set up before the screen is opened and awaited after, because a request sent before the
  // waiting began would be missed.
  const listed = page.waitForRequest('**/sewa_jatha/sewa_report_files');
  await openMenu(page);
  await page.getByRole('button', { name: 'GENERATE SEWA REPORTS', exact: true }).click();
  screen = page.getByTestId('generate-sewa-reports');
  expect((await listed).postDataBuffer()?.toString()).toContain(`${year}-${month}-01`);
  const files = screen.getByTestId('report-files');
  await expect(files.getByText(`Report Files of ${period}`)).toBeVisible();
  // The closing hyphen of the prefix keeps out the `report-files` list itself.
  const first = files.locator('[data-testid^="report-file-"]').first();
  const department = await first.getByText(/./).first().innerText();
  // '12 rows' gives 12 and '1 row' gives 1. Text without such a number gives NaN, which fails the
  // comparison with the database below.
  const shownRows = Number(/(\d+) rows?/.exec(await first.innerText())?.[1]);

  const downloading = page.waitForEvent('download');
  await first.getByRole('button', { name: `Download ${department} report` }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^sewa-${year}-${month}-\\d{2}-[a-z0-9-]+\\.csv$`),
  );
  // path() waits until the download is complete. The trim drops the final line break, so the last
  // element is a real line.
  const lines = readFileSync(await download.path(), 'utf8')
    .trim()
    .split(/\r?\n/);
  expect(lines[0]).toContain(`Sewa report: ${department}`);
  // The first two lines and the last one hold no record, so six lines give three ids, each from
  // the first column.
  const ids = lines.slice(2, -1).map((line) => Number(line.split(',')[0]));

  const db = new Database(server.dbPath, { readonly: true });
  try {
    const expected = db
      .prepare(
        `SELECT s.id FROM sewa_details s JOIN departments d ON d.id = s.department_id
         WHERE d.name = ? AND s.from_date BETWEEN ? AND ? ORDER BY s.id`,
      )
      .all(department, `${year}-${month}-01`, `${year}-${month}-${lastDay}`)
      .map((row) => (row as { id: number }).id);
    // Without this, an empty file and an empty query result would agree and the test would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    // Sorted as numbers, since the default sort compares text and puts 10 before 9; the query
    // already returns its ids in order.
    expect([...ids].sort((a, b) => a - b)).toEqual(expected);
    expect(shownRows).toBe(expected.length);
  } finally {
    db.close();
  }
  expect(consoleErrors).toEqual([]);
});

test('a month without sewa details generates nothing and says so', async ({ page }) => {
  await login(page, 'AB-100001');
  await openMenu(page);
  await page.getByRole('button', { name: 'GENERATE SEWA REPORTS', exact: true }).click();
  const screen = page.getByTestId('generate-sewa-reports');
  await screen.getByLabel('Choose Month').selectOption({ label: 'January' });
  await screen.getByLabel('Choose Year').selectOption('2018');
  await screen.getByRole('button', { name: 'Generate Report' }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    'No sewa details for January 2018, so no report file was made.',
  );
  // The attempt leaves no trace: the list is as empty as for a month never tried.
  await expect(screen.getByTestId('report-files-none')).toHaveText(
    'No report files have been made for January 2018 yet.',
  );
});

for (const badge of ['ZS-200001', 'AS-110001']) {
  test(`${badge}, without the right, is not offered report generation`, async ({ page }) => {
    await login(page, badge);
    await openMenu(page);
    // Looked for without `exact`, so a longer button name containing these words would fail the
    // test too.
    await expect(page.getByRole('button', { name: 'GENERATE SEWA REPORTS' })).toHaveCount(0);
  });
}
