// The end of a session that the server decides, and a request that the server never answers.
import type { Page } from '@playwright/test';
import { setPassword } from './support/admin';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';

const SESSION_ENDED = 'Your session has ended. Please log in again.';

/** Counts the replies of one status that the page receives from the API. */
function countReplies(page: Page, status: number): () => number {
  let count = 0;
  page.on('response', (response) => {
    if (response.url().includes('/kelmora/api/') && response.status() === status) count += 1;
  });
  return () => count;
}

test('a password changed on the server ends the session: one notice, and the login screen', async ({
  page,
  server,
}) => {
  await login(page, 'AS-110001');
  const refusals = countReplies(page, 401);
  // The same password again: the change alone revokes every key of the account.
  setPassword(server.dbPath, 'AS-110001', DEMO_PASSWORD);

  // The next start restores the stored login; the home screen's loads are all refused.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText(SESSION_ENDED);
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  expect(refusals()).toBeGreaterThan(1);
  // No screen of the ended session told of its own failure.
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  // The stored login is forgotten: a new start stays at the login screen, and logging in works.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.getByLabel('Badge Id').fill('AS-110001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a key revoked while the app is in use ends the session at the next request', async ({
  page,
  server,
}) => {
  await login(page, 'AB-100001');
  setPassword(server.dbPath, 'AB-100001', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('ANNOUNCEMENTS', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText(SESSION_ENDED);
  await expect(page.getByTestId('announcement-list')).toHaveCount(0);
});

test('a save that the server never answers is sent once more, then ends at the time limit with "Try again"', async ({
  page,
}) => {
  await page.clock.install();
  await login(page, 'AB-100001');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('ANNOUNCEMENTS', { exact: true }).click();
  await expect(page.getByTestId('announcement-list')).toBeVisible();
  await page.getByRole('button', { name: 'Add Announcement' }).click();
  const form = page.getByTestId('announcement-editor');
  await form.getByLabel('Title', { exact: true }).fill('Held by the network');
  await form.getByLabel('Announcement Domain', { exact: true }).selectOption({ label: 'All' });
  await form.getByLabel('Content', { exact: true }).fill('This request never gets an answer.');

  // The server takes the request and never answers it.
  const held: (string | null)[] = [];
  await page.route('**/kelmora/api/announcement/add_announcement', async (route) => {
    held.push(await route.request().headerValue('idempotency-key'));
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);

  await page.clock.fastForward('00:29');
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // No answer at the limit: a moment later the save goes once more, with the same key.
  await page.clock.fastForward('00:03');
  await expect.poll(() => held.length).toBe(2);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.clock.fastForward('00:30');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText(
    'The server did not answer in time. Try again.',
  );
  await expect(form.getByTestId('save-unanswered')).toContainText(
    'The save got no answer. Trying again cannot save it twice.',
  );
  expect(held).toHaveLength(2);
  expect(held[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(held[1]).toBe(held[0]);
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Held by the network');
  await expect(form.getByLabel('Content', { exact: true })).toHaveValue(
    'This request never gets an answer.',
  );
});

test("the next user on the device never sees the previous user's records", async ({ page }) => {
  await login(page, 'AS-110001');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('WEEKLY ATTENDANCE', { exact: true }).click();
  const list = page.getByTestId('weekly-attendance-list');
  await list.getByTestId('attendance-list-place').click();
  const picker = page.getByTestId('satsang-place-chooser');
  await picker.getByPlaceholder('Type Here...').fill('gan');
  await picker.getByRole('button', { name: 'Gandhi Nagar', exact: true }).click();
  const rows = page.getByTestId(/^attendance-row-\d+$/);
  await expect(rows.first()).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // The next user logs in on the same page: the list opens without the previous user's place,
  // and when the same place is chosen, its load fails.
  await page.getByLabel('Badge Id').fill('CS-120001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.route('**/weekly_attendance/center_wise_weekly_attendance', (route) => route.abort());
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('WEEKLY ATTENDANCE', { exact: true }).click();
  await expect(list.getByTestId('attendance-list-place')).toContainText('Choose Satsang Place');
  await expect(rows).toHaveCount(0);
  await list.getByTestId('attendance-list-place').click();
  await picker.getByPlaceholder('Type Here...').fill('gan');
  await picker.getByRole('button', { name: 'Gandhi Nagar', exact: true }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(list.getByTestId('load-failed-text')).toHaveText(
    /^The records could not be loaded\. Cannot reach the server/,
  );
  await expect(rows).toHaveCount(0);
});
