// Sewa report generation against the reference server: offered only to the users allowed to
// generate reports, and the server's answer shown as a notice.
import type { Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeInViewport();
}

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
  await screen.getByRole('button', { name: 'Generate Reoprt' }).click();

  const notice = page.getByTestId('toast');
  await expect(notice).toHaveText(/^Generated 2 sewa reports for 2020-03 \(Langar, Security\) in /);
  await expect(notice).toHaveCSS('background-color', 'rgb(235, 204, 209)');
  await expect(screen.getByRole('button', { name: 'Generate Reoprt' })).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

test('a month without sewa details generates nothing and says so', async ({ page }) => {
  await login(page, 'AB-100001');
  await openMenu(page);
  await page.getByRole('button', { name: 'GENERATE SEWA REPORTS', exact: true }).click();
  const screen = page.getByTestId('generate-sewa-reports');
  await screen.getByLabel('Choose Month').selectOption({ label: 'January' });
  await screen.getByLabel('Choose Year').selectOption('2018');
  await screen.getByRole('button', { name: 'Generate Reoprt' }).click();
  await expect(page.getByTestId('toast')).toContainText('no report was generated');
});

for (const badge of ['ZS-200001', 'AS-110001']) {
  test(`${badge}, without the right, is not offered report generation`, async ({ page }) => {
    await login(page, badge);
    await openMenu(page);
    await expect(page.getByRole('button', { name: 'GENERATE SEWA REPORTS' })).toHaveCount(0);
  });
}
