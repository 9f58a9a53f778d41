// Sewa report generation against the reference server: offered only to the users allowed to
// generate reports, and the server's answer shown as a notice.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { expect, login, test } from './support/fixtures';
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
  await expect(screen).toHaveCSS('background-color', 'rgb(232, 206, 216)');

  await screen.getByLabel('Choose Month').selectOption({ label: 'March' });
  await screen.getByLabel('Choose Year').selectOption('2020');
  await screen.getByRole('button', { name: 'Generate Report' }).click();

  const notice = page.getByTestId('toast');
  await expect(notice).toHaveText(/^Generated 2 sewa reports for 2020-03 \(Langar, Security\) in /);
  await expect(notice).toHaveCSS('background-color', 'rgb(235, 204, 209)');
  await expect(screen.getByRole('button', { name: 'Generate Report' })).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

test("last month's reports are generated and one downloads with the records of that month", async ({
  page,
  server,
  consoleErrors,
}) => {
  const today = new Date();
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const year = String(lastMonth.getFullYear());
  const month = String(lastMonth.getMonth() + 1).padStart(2, '0');
  const lastDay = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0).getDate();

  await login(page, 'RG-700001');
  await openMenu(page);
  await page.getByRole('button', { name: 'GENERATE SEWA REPORTS', exact: true }).click();
  const screen = page.getByTestId('generate-sewa-reports');
  await screen.getByLabel('Choose Month').selectOption({ label: MONTHS[lastMonth.getMonth()] });
  await screen.getByLabel('Choose Year').selectOption(year);
  await screen.getByRole('button', { name: 'Generate Report' }).click();
  await expect(page.getByTestId('toast')).toHaveText(/^Generated \d+ sewa reports? for /);

  const files = screen.getByTestId('report-files');
  await expect(files.getByText(`Report Files ${year}-${month}`)).toBeVisible();
  const first = files.locator('[data-testid^="report-file-"]').first();
  const department = await first.getByText(/./).first().innerText();
  const shownRows = Number(/(\d+) rows?/.exec(await first.innerText())?.[1]);

  const downloading = page.waitForEvent('download');
  await first.getByRole('button', { name: `Download ${department} report` }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^sewa-${year}-${month}-\\d{2}-[a-z0-9-]+\\.csv$`),
  );
  const lines = readFileSync(await download.path(), 'utf8')
    .trim()
    .split(/\r?\n/);
  expect(lines[0]).toContain(`Sewa report: ${department}`);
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
    expect(expected.length).toBeGreaterThan(0);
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
  await expect(page.getByTestId('toast')).toContainText('no report was generated');
});

for (const badge of ['ZS-200001', 'AS-110001']) {
  test(`${badge}, without the right, is not offered report generation`, async ({ page }) => {
    await login(page, badge);
    await openMenu(page);
    await expect(page.getByRole('button', { name: 'GENERATE SEWA REPORTS' })).toHaveCount(0);
  });
}
