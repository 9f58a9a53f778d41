// The weekly attendance journey of an area secretary against the reference server: choosing a
// place, adding Sunday and mid-week records, editing, deleting, and the server's refusals.
import type { Locator, Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { listedDates } from './support/rows';

// This file enters records of December 2021; the demo as seeded on a day of that month keeps each
// place's list short, so that the new records show without scrolling.
test.use({ demoDay: '2021-12-22' });

async function openAttendanceList(page: Page): Promise<void> {
  await login(page, 'AS-110001');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('WEEKLY ATTENDANCE', { exact: true }).click();
  await expect(page.getByTestId('weekly-attendance-list')).toBeVisible();
}

/** Opens the place picker from the row `row`, narrows it by `search` and picks `place`. */
async function choosePlace(page: Page, row: Locator, search: string, place: string): Promise<void> {
  await row.click();
  const field = page.getByPlaceholder('Type Here...');
  await expect(field).toBeVisible();
  await field.fill(search);
  const picker = page.getByTestId('satsang-place-chooser');
  await expect(picker.getByRole('button')).toHaveCount(1);
  await picker.getByRole('button', { name: place, exact: true }).click();
  await expect(picker).toBeHidden();
}

/** The screen on top: the web stack keeps the screens underneath in the page. */
function editor(page: Page): Locator {
  return page.getByTestId('weekly-attendance-editor');
}

async function pickDate(page: Page, date: string): Promise<void> {
  await editor(page).getByRole('button', { name: 'Satsang Date' }).click();
  const dialog = page.getByTestId('attendance-date-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Satsang Date').fill(date);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

interface NewRecord {
  place?: [search: string, name: string];
  day: 'Sunday' | 'Mid Week';
  date: string;
  main: string;
  baal?: string;
}

/** Fills the editor opened by the add icon. */
async function fillRecord(page: Page, record: NewRecord): Promise<void> {
  const form = editor(page);
  if (record.place) {
    await choosePlace(
      page,
      form.getByRole('button', { name: 'Choose Satsang Place' }),
      ...record.place,
    );
  }
  await form.getByLabel('Day', { exact: true }).selectOption(record.day);
  await pickDate(page, record.date);
  await form.getByLabel('Main Satsang Attendance', { exact: true }).fill(record.main);
  if (record.baal !== undefined) {
    await form.getByLabel('Baal Satsang Attendance', { exact: true }).fill(record.baal);
  }
}

function row(page: Page, date: string): Locator {
  return page.getByTestId(/^attendance-row-\d+$/).filter({ hasText: date });
}

async function dragOpen(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, y, { steps: 6 });
  await page.mouse.move(box.x + box.width - 260, y, { steps: 6 });
  await page.mouse.up();
}

test('an area secretary adds, lists, edits and deletes weekly attendance', async ({
  page,
  consoleErrors,
}) => {
  await openAttendanceList(page);
  const placeRow = page.getByTestId('attendance-list-place');
  await expect(placeRow).toContainText('Choose Satsang Place');

  await choosePlace(page, placeRow, 'gan', 'Gandhi Nagar');
  await expect(page.getByText('Weekly attendance of Gandhi Nagar', { exact: true })).toBeVisible();
  await expect(placeRow).toContainText('Gandhi Nagar');

  // A Sunday record with its children's satsang.
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await fillRecord(page, {
    place: ['gan', 'Gandhi Nagar'],
    day: 'Sunday',
    date: '2021-12-19',
    main: '80',
    baal: '20',
  });
  await expect(editor(page).getByLabel('Total Attendance', { exact: true })).toHaveValue('100');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Weekly attendance of Gandhi Nagar on 2021-12-19 saved.',
  );
  await expect(editor(page)).toHaveCount(0);
  const sunday = row(page, '2021-12-19');
  await expect(sunday).toContainText('Sunday');
  await expect(sunday).toContainText('100');

  // A mid-week record: the day of the week follows from the date.
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  await fillRecord(page, {
    place: ['gan', 'Gandhi Nagar'],
    day: 'Mid Week',
    date: '2021-12-15',
    main: '40',
  });
  await expect(editor(page).getByLabel('Total Attendance', { exact: true })).toHaveValue('40');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  const midWeek = row(page, '2021-12-15');
  await expect(midWeek).toContainText('Mid Week');
  await expect(midWeek).toContainText('Wednesday');
  // Newest first: the Sunday comes before the Wednesday of its week.
  const dates = await listedDates(page.getByTestId(/^attendance-row-\d+$/));
  expect(dates).toEqual([...dates].sort().reverse());
  expect(dates).toEqual(expect.arrayContaining(['2021-12-19', '2021-12-15']));

  // Edit the mid-week record: drag the row open with the mouse.
  await dragOpen(page, midWeek);
  await midWeek.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeVisible();
  const main = editor(page).getByLabel('Main Satsang Attendance', { exact: true });
  await expect(main).toHaveValue('40');
  await main.fill('45');
  await expect(editor(page).getByLabel('Total Attendance', { exact: true })).toHaveValue('45');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Weekly attendance of Gandhi Nagar on 2021-12-15 updated.',
  );
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, '2021-12-15')).toContainText('45');

  // Delete the Sunday record through the row's actions button; "Cancel" first keeps it.
  await sunday.getByRole('button', { name: /Show actions/ }).click();
  await sunday.getByRole('button', { name: 'Delete', exact: true }).click();
  const confirm = page.getByTestId('dialog');
  await expect(confirm).toContainText('Kelmora');
  await expect(confirm).toContainText('Are you sure you want to delete this?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(sunday).toHaveCount(1);

  await sunday.getByRole('button', { name: /Show actions/ }).click();
  await sunday.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Weekly attendance deleted.');
  await expect(row(page, '2021-12-19')).toHaveCount(0);
  await expect(row(page, '2021-12-15')).toHaveCount(1);

  expect(consoleErrors).toEqual([]);
});

test('a record saved for another place brings the list to that place', async ({ page }) => {
  await openAttendanceList(page);
  await choosePlace(page, page.getByTestId('attendance-list-place'), 'model', 'Model Town');
  await expect(page.getByText('Weekly attendance of Model Town', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  await fillRecord(page, {
    place: ['shanti', 'Shanti Vihar'],
    day: 'Sunday',
    date: '2021-12-26',
    main: '64',
    baal: '16',
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('Weekly attendance of Shanti Vihar', { exact: true })).toBeVisible();
  await expect(page.getByTestId('attendance-list-place')).toContainText('Shanti Vihar');
  await expect(row(page, '2021-12-26')).toContainText('80');
});

test('the date dialog and the server refuse what does not fit, and the form is kept', async ({
  page,
}) => {
  await openAttendanceList(page);
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  const form = editor(page);
  await choosePlace(
    page,
    form.getByRole('button', { name: 'Choose Satsang Place' }),
    'town',
    'Model Town',
  );
  await form.getByLabel('Day', { exact: true }).selectOption('Mid Week');

  // Outside the window of the dialog.
  await form.getByRole('button', { name: 'Satsang Date' }).click();
  const dialog = page.getByTestId('attendance-date-dialog');
  await expect(dialog.getByLabel('Satsang Date')).toHaveAttribute('min', '2017-01-06');
  // The window follows the calendar: it ends on 31 December of next year.
  const nextYear = new Date().getFullYear() + 1;
  await expect(dialog.getByLabel('Satsang Date')).toHaveAttribute('max', `${nextYear}-12-31`);
  await dialog.getByLabel('Satsang Date').fill(`${nextYear + 1}-01-05`);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByRole('alert').last()).toContainText('Please choose a date from');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(form.getByText('Select satsang date')).toBeVisible();

  // A Tuesday is no mid-week satsang day.
  await pickDate(page, '2021-12-14');
  await expect(page.getByTestId('toast')).toContainText(
    'The selected date is not a Wednesday or a Thursday',
  );
  await expect(form.getByText('Select satsang date')).toBeVisible();

  // The server counts whole people only.
  await pickDate(page, '2021-12-16');
  await form.getByLabel('Main Satsang Attendance', { exact: true }).fill('12.9');
  await expect(form.getByLabel('Total Attendance', { exact: true })).toHaveValue('12');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toContainText('must be a whole number');
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Main Satsang Attendance', { exact: true })).toHaveValue('12.9');
  await expect(form.getByText('2021-12-16')).toBeVisible();

  // Corrected, the same form saves.
  await form.getByLabel('Main Satsang Attendance', { exact: true }).fill('12');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(row(page, '2021-12-16')).toContainText('Thursday');
});

test("the browser's back button is the open window's, as a phone's back key is", async ({
  page,
}) => {
  await openAttendanceList(page);
  const title = page.getByRole('banner').getByRole('heading');
  await choosePlace(page, page.getByTestId('attendance-list-place'), 'gan', 'Gandhi Nagar');

  // The question stays, and so does the list behind it: "OK" deletes only a row still in sight.
  await page.getByTestId('attendance-row-0-toggle').click();
  await page.getByTestId('attendance-row-0-delete').click();
  const question = page
    .getByRole('dialog')
    .filter({ hasText: 'Are you sure you want to delete this?' });
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toBeVisible();
  await expect(title).toHaveText('Weekly Attendance');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();

  // A date dialog is cancelled, and the editor under it stays with what was typed.
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  await editor(page).getByLabel('Main Satsang Attendance', { exact: true }).fill('64');
  await editor(page).getByRole('button', { name: 'Satsang Date' }).click();
  const dateDialog = page.getByTestId('attendance-date-dialog');
  await expect(dateDialog).toBeVisible();
  await page.goBack();
  await expect(dateDialog).toBeHidden();
  await expect(title).toHaveText('Add Weekly Attendance');
  await expect(editor(page).getByLabel('Main Satsang Attendance', { exact: true })).toHaveValue(
    '64',
  );

  // With no window open the back button steps back through the screens again.
  await page.goBack();
  await expect(title).toHaveText('Weekly Attendance');

  // The overlay of a running save holds it too: the editor closes only once the save is done.
  let answer = () => undefined as void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/weekly_attendance/add_weekly_attendance', async (route) => {
    await answered;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  await fillRecord(page, {
    place: ['ram', 'Rampur Centre'],
    day: 'Sunday',
    date: '2021-12-19',
    main: '64',
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.goBack();
  await expect(title).toHaveText('Add Weekly Attendance');
  answer();
  await expect(page.getByTestId('toast')).toHaveText(
    'Weekly attendance of Rampur Centre on 2021-12-19 saved.',
  );
  await expect(title).toHaveText('Weekly Attendance');
  await expect(row(page, '2021-12-19')).toContainText('64');
});

test('typing on at once after a date is confirmed keeps every key in the field typed in', async ({
  page,
}) => {
  await openAttendanceList(page);
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  const form = editor(page);
  await form.getByLabel('Day', { exact: true }).selectOption('Sunday');
  await pickDate(page, '2021-12-19');
  const main = form.getByLabel('Main Satsang Attendance', { exact: true });
  // At a quick typist's pace: the closed dialog must not take the focus back on the way.
  await main.click();
  await page.keyboard.type('1015', { delay: 120 });
  await expect(main).toHaveValue('1015');
  await expect(main).toBeFocused();
});
