// The phone's connection dropping under a request and coming back: what the user is told, and
// that they can carry on where they were.
import type { Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { openSection } from './support/screens';

/**
 * Holds the requests of an API path in the network until `release`, which sends them on (sent
 * while the browser is offline, they fail as a dropped connection does) or, with `broken`, ends
 * them as a connection that broke under them.
 */
async function holdRequests(page: Page, apiPath: string): Promise<(broken?: boolean) => void> {
  let release!: (broken?: boolean) => void;
  const released = new Promise<boolean>(
    (resolve) => (release = (broken = false) => resolve(broken)),
  );
  await page.route(`**/kelmora/api${apiPath}`, async (route) => {
    const broken = await released;
    await (broken ? route.abort('connectionreset') : route.continue()).catch(() => undefined);
  });
  return release;
}

/**
 * The connection goes, and comes back unless `back` is false. The held requests fail: at the loss,
 * as the app ends every request under way when the device reports it, or at their release.
 */
async function dropConnection(page: Page, release: () => void, back = true): Promise<void> {
  const failed = page.waitForEvent('requestfailed');
  await page.context().setOffline(true);
  release();
  await failed;
  if (back) await page.context().setOffline(false);
}

test('a chooser load that fails after the search typed since has answered does not cry failure over its rows', async ({
  page,
}) => {
  await login(page, 'AS-110001');
  await openSection(page, 'WEEKLY ATTENDANCE');
  const release = await holdRequests(page, '/sewa_jatha/area_satsang_places');
  await page.getByTestId('attendance-list-place').click();
  const picker = page.getByTestId('satsang-place-chooser');
  await expect(picker.getByTestId('satsang-place-chooser-loading')).toBeVisible();

  // While the first load hangs, the user searches, and the search answers.
  await picker.getByPlaceholder('Type Here...').fill('ram');
  await expect(picker.getByRole('button', { name: 'Rampur Centre', exact: true })).toBeVisible();
  // Only then does the first load end, broken on its way.
  const failed = page.waitForEvent('requestfailed');
  release(true);
  await failed;

  await expect(picker.getByTestId('satsang-place-chooser-load-failed')).toHaveCount(0);
  await expect(page.getByText('Cannot reach the server', { exact: false })).toHaveCount(0);
  await picker.getByRole('button', { name: 'Rampur Centre', exact: true }).click();
  await expect(page.getByTestId('attendance-list-place')).toContainText('Rampur Centre');
});

test('a load under way when the connection is lost fails at once, not at the time limit', async ({
  page,
}) => {
  await login(page, 'AS-110001');
  await openSection(page, 'WEEKLY ATTENDANCE');
  const list = page.getByTestId('weekly-attendance-list');
  // The list's request hangs, as on a connection that has gone without a word.
  await holdRequests(page, '/weekly_attendance/center_wise_weekly_attendance');
  await list.getByTestId('attendance-list-place').click();
  const picker = page.getByTestId('satsang-place-chooser');
  await picker.getByPlaceholder('Type Here...').fill('gan');
  await picker.getByRole('button', { name: 'Gandhi Nagar', exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();

  // The device reports the loss: the request ends there, well within the 30 s time limit.
  await page.context().setOffline(true);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const alert = page.getByTestId('dialog');
  await expect(alert).toContainText('Error in loading weekly attendance: Cannot reach the server.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(list.getByTestId('load-failed-text')).toHaveText(
    /^The records could not be loaded\./,
  );
  await page.context().setOffline(false);
});

test('a save whose connection drops is kept on the device and saved once when it returns', async ({
  page,
}) => {
  await login(page, 'AN-500001');
  await openSection(page, 'ANNOUNCEMENTS');
  await page.getByRole('button', { name: 'Add Announcement' }).click();
  const form = page.getByTestId('announcement-editor');
  await form.getByLabel('Title', { exact: true }).fill('Cut off on the way');
  await form.getByLabel('Announcement Domain', { exact: true }).selectOption({ label: 'All' });
  await form.getByLabel('Content', { exact: true }).fill('Sent just as the network went.');

  const release = await holdRequests(page, '/announcement/add_announcement');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await dropConnection(page, release, false);

  // Sent once more by itself a moment later, while the device is still offline: kept instead.
  await expect(page.getByTestId('toast')).toHaveText(
    'Saved on this device. It will be sent when the connection returns.',
  );
  await expect(form).toHaveCount(0);
  const list = page.getByTestId('announcement-list');
  const row = list.getByTestId(/^announcement-row-\d+$/).filter({ hasText: 'Cut off on the way' });
  await expect(row).toContainText('Waiting to send');

  await page.unroute('**/kelmora/api/announcement/add_announcement');
  await page.context().setOffline(false);
  await expect(page.getByTestId('toast')).toHaveText('All saved work has been sent.');
  await expect(row).toHaveCount(1);
  await expect(row).not.toContainText('Waiting to send');
});

test('report files that could not be listed after a generation are listed by "Try again"', async ({
  page,
}) => {
  await login(page, 'RG-700001');
  await openSection(page, 'GENERATE SEWA REPORTS');
  const screen = page.getByTestId('generate-sewa-reports');
  await screen.getByLabel('Choose Month').selectOption({ label: 'March' });
  await screen.getByLabel('Choose Year').selectOption('2020');
  // The month's files are listed as it is chosen: none before its first generation.
  await expect(screen.getByTestId('report-files-none')).toHaveText(
    'No report files have been made for March 2020 yet.',
  );

  const release = await holdRequests(page, '/sewa_jatha/sewa_report_files');
  await screen.getByRole('button', { name: 'Generate Report' }).click();
  await expect(page.getByTestId('toast')).toHaveText('2 report files were made for March 2020.');
  await dropConnection(page, release);

  const failed = screen.getByTestId('report-files-failed');
  await expect(failed).toContainText('The report files of March 2020 could not be listed.');
  await page.unroute('**/kelmora/api/sewa_jatha/sewa_report_files');
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  await expect(screen.getByTestId('report-files')).toContainText('Report Files of March 2020');
  await expect(screen.getByRole('button', { name: 'Download Langar report' })).toBeVisible();
});
