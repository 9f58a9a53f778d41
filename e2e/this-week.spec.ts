// This week on the real clock: the demo data is seeded as of today, so an area secretary enters
// last Sunday's attendance and today's sewa beside the demo's own recent records, and the zonal
// views of this year and this month show figures.
import { expect, login, test } from './support/fixtures';
import { listedDates } from './support/rows';
import { addDays, dateText } from './support/dates';
import { openSection, pick, pickDate } from './support/screens';

const today = dateText(new Date());
const thisYear = today.slice(0, 4);
const thisMonday = addDays(today, -((new Date(`${today}T12:00:00`).getDay() + 6) % 7));
/** Last week's Sunday, which the demo leaves to be entered. */
const lastSunday = addDays(thisMonday, -1);
/** The demo's newest Sunday: that of the week before last. */
const newestDemoSunday = addDays(thisMonday, -8);

test("an area secretary enters last Sunday's attendance and today's sewa", async ({
  page,
  consoleErrors,
}) => {
  await login(page, 'AS-110001');

  await openSection(page, 'WEEKLY ATTENDANCE');
  await pick(
    page,
    page.getByTestId('attendance-list-place'),
    'satsang-place-chooser',
    'model',
    'Model Town',
  );
  const attendance = page.getByTestId(/^attendance-row-\d+$/);
  await expect(attendance.first()).toContainText(newestDemoSunday);

  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  const attendanceEditor = page.getByTestId('weekly-attendance-editor');
  await pick(
    page,
    attendanceEditor.getByRole('button', { name: 'Choose Satsang Place' }),
    'satsang-place-chooser',
    'model',
    'Model Town',
  );
  await attendanceEditor.getByLabel('Day', { exact: true }).selectOption('Sunday');
  await pickDate(
    page,
    attendanceEditor.getByRole('button', { name: 'Satsang Date' }),
    'attendance-date-dialog',
    'Satsang Date',
    lastSunday,
  );
  await attendanceEditor.getByLabel('Main Satsang Attendance', { exact: true }).fill('71');
  await attendanceEditor.getByLabel('Baal Satsang Attendance', { exact: true }).fill('13');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    `Weekly attendance of Model Town on ${lastSunday} saved.`,
  );
  await expect(attendanceEditor).toHaveCount(0);
  await expect(attendance.first()).toContainText(lastSunday);
  await expect(attendance.first()).toContainText('84');
  const dates = await listedDates(attendance);
  expect(dates.slice(0, 2)).toEqual([lastSunday, newestDemoSunday]);

  await page.getByRole('button', { name: 'Back' }).click();
  await openSection(page, 'SEWA DETAILS');
  await pick(
    page,
    page.getByTestId('sewa-list-place'),
    'satsang-place-chooser',
    'model',
    'Model Town',
  );
  await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
  const sewaEditor = page.getByTestId('sewa-detail-editor');
  await pick(
    page,
    sewaEditor.getByRole('button', { name: 'Choose Department' }),
    'department-chooser',
    'medi',
    'Medical',
  );
  await pick(
    page,
    sewaEditor.getByRole('button', { name: 'Choose Satsang Place' }),
    'satsang-place-chooser',
    'model',
    'Model Town',
  );
  await sewaEditor.getByLabel('Number of Males', { exact: true }).fill('6');
  await sewaEditor.getByLabel('Number of Females', { exact: true }).fill('5');
  for (const [field, dialog] of [
    ['From Date', 'sewa-from-date-dialog'],
    ['To Date', 'sewa-to-date-dialog'],
  ]) {
    const opener = sewaEditor.getByRole('button', { name: new RegExp(`^${field}`) });
    await pickDate(page, opener, dialog, field, today);
  }
  await sewaEditor.getByLabel('Comments', { exact: true }).fill('First aid this week');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Sewa detail for Medical at Model Town saved.',
  );
  await expect(sewaEditor).toHaveCount(0);
  const sewa = page.getByTestId(/^sewa-row-\d+$/);
  const added = sewa.filter({ hasText: 'First aid this week' });
  await expect(added).toContainText(`${today} - ${today}`);
  await expect(added.getByTestId(/-total$/)).toHaveText('11');
  expect((await listedDates(sewa))[0]).toBe(today);
  expect(consoleErrors).toEqual([]);
});

test('the zonal views opened today show the figures of this year and this month', async ({
  page,
  consoleErrors,
}) => {
  // In the first days of January no week of this year has ended yet: the views open at this year
  // and the figures are read in the year of the newest recorded Sunday.
  const figuresYear = newestDemoSunday.slice(0, 4);
  await login(page, 'ZS-200001');

  // The area view: one row per place, each with its averages of this year.
  await openSection(page, 'ZS WEEKLY ATTENDANCE');
  const area = page.getByTestId('zs-weekly-attendance');
  await expect(area.getByLabel('Choose Year', { exact: true })).toHaveValue(thisYear);
  await area.getByLabel('Choose Year', { exact: true }).selectOption(figuresYear);
  await pick(
    page,
    area.getByRole('button', { name: 'Choose Area' }),
    'area-chooser',
    'ramp',
    'Rampur',
  );
  const places = area.getByTestId(/^zs-attendance-row-\d+$/);
  await expect(places).toHaveCount(4);
  for (let index = 0; index < 4; index++) {
    const row = area.getByTestId(`zs-attendance-row-${index}`);
    await expect(row.getByTestId(`zs-attendance-row-${index}-main`)).toHaveText(
      /^Main Satsang Average: [1-9]/,
    );
    await expect(row.getByTestId(`zs-attendance-row-${index}-baal`)).toHaveText(
      /^Baal Satsang Average: [1-9]/,
    );
    await expect(
      row.getByText(/^Mid Week Satsang Average \((Wednesday|Thursday)\): [1-9]/),
    ).toHaveCount(1);
  }
  await page.getByRole('button', { name: 'Back' }).click();

  // The centre-wise view: this year's records of a place, newest first, and its averages.
  await openSection(page, 'ZS CENTRE WEEKLY ATTENDANCE');
  const centre = page.getByTestId('zs-centre-attendance');
  await expect(centre.getByLabel('Choose Year', { exact: true })).toHaveValue(thisYear);
  await centre.getByLabel('Choose Year', { exact: true }).selectOption(figuresYear);
  await pick(
    page,
    centre.getByRole('button', { name: 'Choose Satsang Place' }),
    'zs-satsang-place-chooser',
    'gandhi',
    'Gandhi Nagar',
  );
  await expect(centre.getByTestId('zs-centre-averages')).toHaveText(
    /^Sunday Average: [1-9]\d*\.\d\d, Baal Satsang Average: [1-9]\d*\.\d\d, Mid Week Average \((Wednesday|Thursday)\): [1-9]/,
  );
  await expect(centre.getByTestId('zs-centre-row-0-date')).toHaveText(
    `Satsang Date: ${newestDemoSunday}`,
  );
  await page.getByRole('button', { name: 'Back' }).click();

  // The daily view opens at today; the monthly view at this month.
  const totals = /^Males: \d+, Females: \d+, Total: [1-9]\d*$/;
  for (const [entry, screenId] of [
    ['ZS SEWA DETAILS DAILY', 'zs-sewa-daily'],
    ['ZS SEWA DETAILS MONTHLY', 'zs-sewa-monthly'],
  ]) {
    await openSection(page, entry);
    const view = page.getByTestId(screenId);
    await expect(view).toBeVisible();
    await pick(
      page,
      view.getByRole('button', { name: /^Choose Department/ }),
      'department-chooser',
      'lang',
      'Langar',
    );
    await expect(view.getByText(totals)).toBeVisible();
    await expect(view.getByTestId(new RegExp(`^${screenId}-row-\\d+$`)).first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
  }
  expect(consoleErrors).toEqual([]);
});
