// The zonal daily and monthly sewa views of a zonal user against the reference server's demo
// data: Langar in March 2020 has three records in three areas.
import type { Locator, Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { openSection } from './support/screens';

/** Opens the department picker from `view` and picks `name`. */
async function chooseDepartment(page: Page, view: Locator, name: string): Promise<void> {
  // Only the start of the button's name is matched, so text after it doesn't matter. The monthly
  // test relies on this when it chooses a department a second time.
  await view.getByRole('button', { name: /^Choose Department/ }).click();
  const picker = page.getByTestId('department-chooser');
  await picker.getByRole('button', { name, exact: true }).click();
  // Waiting for the picker to go keeps the next step from acting on a page it still covers.
  await expect(picker).toBeHidden();
}

/**
 * The prefix goes into the pattern as it is, so it must hold no characters special to regular
 * expressions. The anchors leave out elements inside a row whose ids merely begin like the row's.
 */
const rows = (view: Locator, prefix: string) =>
  view.getByTestId(new RegExp(`^${prefix}-row-\\d+$`));

test('a zonal user reads the daily sewa details of a department', async ({
  page,
  consoleErrors,
}) => {
  await login(page, 'ZS-200001');
  await openSection(page, 'ZS SEWA DETAILS DAILY');
  const daily = page.getByTestId('zs-sewa-daily');
  await expect(daily).toBeVisible();
  await expect(page.getByText('Sewa Details Daily', { exact: true }).first()).toBeVisible();
  await expect(daily.getByText('Choose Department', { exact: true }).last()).toBeVisible();
  await expect(
    daily.getByText('Choose a department to see its sewa details of the day.'),
  ).toBeVisible();

  await chooseDepartment(page, daily, 'Langar');
  await expect(daily.getByTestId('zs-sewa-daily-department-value')).toHaveText('Langar');
  // The overlay has to be gone before the date button is used.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await daily.getByRole('button', { name: /^Choose Date/ }).click();
  const dialog = page.getByTestId('zs-sewa-daily-date-dialog');
  await expect(dialog).toBeVisible();
  // This day lies within all three durations below. The third record starts and ends on it, so
  // both ends of a duration count as part of it.
  await dialog.getByLabel('Choose Date').fill('2020-03-15');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
  await expect(daily.getByTestId('zs-sewa-daily-date-text')).toHaveText('2020-03-15');

  // The sums of the rows below: 9 + 12 + 5 = 26 males, 5 + 9 + 4 = 18 females and 14 + 21 + 9 = 44
  // in total.
  await expect(daily.getByText('Males: 26, Females: 18, Total: 44')).toBeVisible();
  const shown = rows(daily, 'zs-sewa-daily');
  await expect(shown).toHaveCount(3);
  // The rows are in the order expected on the screen. A null in the last column stands for a
  // record that must show no comments label.
  const expected = [
    ['Lake View', 'Devgarh', '2020-03-10 - 2020-03-20', '9', '5', '14', 'Kitchen sewa'],
    ['Rampur Centre', 'Rampur', '2020-03-14 - 2020-03-16', '12', '9', '21', 'Holi bhandara'],
    ['Sitapur Centre', 'Sitapur', '2020-03-15 - 2020-03-15', '5', '4', '9', null],
  ] as const;
  for (const [
    index,
    [place, area, duration, males, females, total, comments],
  ] of expected.entries()) {
    const row = shown.nth(index);
    await expect(row).toContainText('Langar');
    await expect(row).toContainText(`Satsang Place:${place}`);
    await expect(row).toContainText(`Area:${area}`);
    await expect(row).toContainText(`Duration:${duration}`);
    // The text of neighbouring elements is joined without spaces, which is why the labels and
    // numbers run together, as in "Males:9Females:5Total:14".
    await expect(row).toContainText(`Males:${males}Females:${females}Total:${total}`);
    if (comments) await expect(row).toContainText(`Comments:${comments}`);
    else await expect(row).not.toContainText('Comments:');
  }
  await expect(shown.first().getByText('2020-03-10 - 2020-03-20')).toHaveCSS(
    'color',
    'rgb(140, 13, 26)',
  );
  expect(consoleErrors).toEqual([]);
});

test('a zonal user reads the monthly sewa totals of a department per area', async ({
  page,
  consoleErrors,
}) => {
  await login(page, 'ZS-200001');
  await openSection(page, 'ZS SEWA DETAILS MONTHLY');
  const monthly = page.getByTestId('zs-sewa-monthly');
  await expect(monthly).toBeVisible();
  const year = monthly.getByLabel('Choose Year');
  const month = monthly.getByLabel('Choose Month');
  // One date serves all the checks on the defaults. `getMonth` counts from 0, so March gives 2 +
  // 1, padded to "03". For the year list, 2024 would give 2024 - 2017 = 7 entries, 2018 to 2024.
  const now = new Date();
  await expect(year).toHaveValue(String(now.getFullYear()));
  await expect(month).toHaveValue(String(now.getMonth() + 1).padStart(2, '0'));
  // From the first recorded year up to this one, ascending.
  expect(await year.locator('option').allTextContents()).toEqual(
    Array.from({ length: now.getFullYear() - 2017 }, (_, index) => String(2018 + index)),
  );
  // `toContain` compares whole entries with the raw option text, so the space after "June" is part
  // of what is expected.
  expect(await month.locator('option').allTextContents()).toContain('June ');

  // Year and month are set before the department because choosing the department is what loads the
  // totals, as the end of this test shows.
  await year.selectOption('2020');
  await month.selectOption({ label: 'March' });
  await expect(
    monthly.getByText('Choose a department to see how many served it in each area that month.'),
  ).toBeVisible();
  await chooseDepartment(page, monthly, 'Langar');

  await expect(monthly.getByText('Males: 26, Females: 18, Total: 44')).toBeVisible();
  const shown = rows(monthly, 'zs-sewa-monthly');
  await expect(shown).toHaveCount(3);
  const expected = [
    ['Devgarh', '9', '5', '14'],
    ['Rampur', '12', '9', '21'],
    ['Sitapur', '5', '4', '9'],
  ];
  for (const [index, [area, males, females, total]] of expected.entries()) {
    // `toHaveText` compares the whole row, so anything beyond the area and its three counts would
    // fail, unlike the partial checks of the daily test.
    await expect(shown.nth(index)).toHaveText(
      `${area}Males:${males}Females:${females}Total:${total}`,
    );
  }

  // Another month shows nothing new until the department is chosen again.
  await month.selectOption({ label: 'April' });
  // The totals of March stay on screen although April is selected.
  await expect(monthly.getByText('Males: 26, Females: 18, Total: 44')).toBeVisible();
  await chooseDepartment(page, monthly, 'Langar');
  // `toBeHidden` also passes when the element no longer exists, and it retries until the new
  // answer has replaced the old totals.
  await expect(monthly.getByText('Males: 26, Females: 18, Total: 44')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});
