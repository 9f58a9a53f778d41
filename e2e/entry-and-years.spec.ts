// Weekly work in few steps, on the real clock: a secretary who logs in with the badge typed in
// small letters enters last Sunday's attendance from the place's list, finds the place chosen
// again after a reload, and records of 2019 are found by their year.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';
import { listedDates } from './support/rows';
import { lastSunday } from './support/dates';
import { openScreen, pick } from './support/screens';

/**
 * What the user does in the editor, counted: each typed field and each pressed button is one
 * step. Looking at the screen is not.
 */
class Steps {
  count = 0;
  async type(field: Locator, text: string): Promise<void> {
    this.count += 1;
    await field.fill(text);
  }
  async press(button: Locator): Promise<void> {
    this.count += 1;
    await button.click();
  }
}

test("a secretary enters last Sunday's attendance from the place's list in three steps", async ({
  page,
  consoleErrors,
}) => {
  // The badge as a hurried user types it: small letters, a blank after it.
  await login(page, 'as-110001 ');
  await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
  await pick(
    page,
    page.getByTestId('attendance-list-place'),
    'satsang-place-chooser',
    'model',
    'Model Town',
  );
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();

  const editor = page.getByTestId('weekly-attendance-editor');
  const sunday = lastSunday();
  await expect(editor.getByTestId('attendance-place')).toContainText('Model Town');
  await expect(editor.getByLabel('Day', { exact: true })).toHaveValue('Sunday');
  await expect(editor.getByTestId('attendance-date-text')).toHaveText(sunday);

  const steps = new Steps();
  await steps.type(editor.getByLabel('Main Satsang Attendance', { exact: true }), '64');
  await steps.type(editor.getByLabel('Baal Satsang Attendance', { exact: true }), '9');
  await expect(editor.getByLabel('Total Attendance', { exact: true })).toHaveValue('73');
  await steps.press(page.getByRole('button', { name: 'Save', exact: true }));

  await expect(page.getByTestId('toast')).toHaveText(
    `Weekly attendance of Model Town on ${sunday} saved.`,
  );
  await expect(editor).toHaveCount(0);
  const saved = page.getByTestId(/^attendance-row-\d+$/).filter({ hasText: sunday });
  await expect(saved).toContainText('73');
  expect(steps.count).toBeLessThanOrEqual(3);

  // A reload keeps the user's place: the list opens on it again.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
  await expect(page.getByTestId('attendance-list-place')).toContainText('Model Town');
  await expect(saved).toContainText('73');
  expect(consoleErrors).toEqual([]);
});

/** Logs in over the API and gives the key, as the app's own login does. */
async function apiKey(request: APIRequestContext, badge: string): Promise<string> {
  const reply = await request.post('/kelmora/api/auth/login', {
    multipart: { badge_id: badge, password: DEMO_PASSWORD },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { api_token: string }).api_token;
}

async function chooseYear(page: Page, list: Locator, year: string): Promise<void> {
  await list.getByLabel('Choose Year').selectOption(year);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

test('records of 2019 are found by their year on both lists of a place', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Records of 2019 put in through the server's API: the third Sunday of June, which the demo's
  // history (each month's first Sunday) leaves free, and a sewa detail with a comment of its own.
  const key = await apiKey(request, 'AS-110001');
  const headers = { 'X-API-KEY': key };
  const attendance = await request.post('/kelmora/api/weekly_attendance/add_weekly_attendance', {
    headers,
    multipart: {
      satsang_place: 'Gandhi Nagar',
      satsang_type: 'Sunday',
      satsang_date: '2019-06-16',
      main_satsang_attendance: '77',
      baal_satsang_attendance: '11',
      total_attendance: '88',
      mid_week_day: '',
      year: '2019',
      created_by: 'AS-110001-Arjun Sethi',
      area: 'Rampur',
    },
  });
  expect(attendance.status()).toBe(200);
  const sewa = await request.post('/kelmora/api/sewa_jatha/add_sewa_detail', {
    headers,
    multipart: {
      department_id: '1',
      department_name: 'Langar',
      males: '4',
      females: '3',
      from_date: '2019-06-18',
      to_date: '2019-06-19',
      notes: 'Found by its year',
      area: 'Rampur',
      satsang_place: 'Gandhi Nagar',
      year: '',
      created_by: 'AS-110001-Arjun Sethi',
    },
  });
  expect(sewa.status(), await sewa.text()).toBe(200);

  await login(page, 'AS-110001');
  const thisYear = String(new Date().getFullYear());

  const attendanceList = await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
  await pick(
    page,
    page.getByTestId('attendance-list-place'),
    'satsang-place-chooser',
    'gan',
    'Gandhi Nagar',
  );
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const attendanceRows = page.getByTestId(/^attendance-row-\d+$/);
  await expect(attendanceList.getByLabel('Choose Year')).toHaveValue(thisYear);
  await expect(attendanceRows.first()).toBeVisible();
  for (const date of await listedDates(attendanceRows)) expect(date.slice(0, 4)).toBe(thisYear);
  const years = await attendanceList.getByLabel('Choose Year').locator('option').allTextContents();
  expect(years).toEqual([...years].sort().reverse());
  expect(years).toEqual(expect.arrayContaining([thisYear, '2021', '2019', '2018']));

  await chooseYear(page, attendanceList, '2019');
  const june = attendanceRows.filter({ hasText: '2019-06-16' });
  await expect(june).toContainText('88');
  for (const date of await listedDates(attendanceRows)) expect(date.slice(0, 4)).toBe('2019');

  await page.getByRole('button', { name: 'Back' }).click();
  const sewaList = await openScreen(page, 'SEWA DETAILS', 'sewa-detail-list');
  // The place chosen on the attendance list is the sewa list's too; its year is its own.
  await expect(page.getByTestId('sewa-list-place')).toContainText('Gandhi Nagar');
  await expect(sewaList.getByLabel('Choose Year')).toHaveValue(thisYear);
  await chooseYear(page, sewaList, '2019');
  const found = page.getByTestId(/^sewa-row-\d+$/).filter({ hasText: 'Found by its year' });
  await expect(found).toContainText('2019-06-18 - 2019-06-19');
  expect(consoleErrors).toEqual([]);
});
