// Nothing typed is lost and nothing is saved twice: the forms kept on the device across a
// reload, a session that the server ended and a logout, and a save whose answer is cut off.
import type { Locator, Page } from '@playwright/test';
import { setPassword } from './support/admin';
import { testThroughFaultProxy } from './support/faultProxy';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';
import { openMenu, openSection } from './support/screens';

/**
 * Storage key that `storedDrafts` reads. It has to be the key the app writes under: with another
 * one, `storedDrafts` gives `{}`, which the checks for an empty store would accept.
 */
const DRAFTS_KEY = '@Store:drafts';
/**
 * Matches a whole sentence such as "Restored what you typed on 5 Mar, 09:07.": one or two digits
 * for the day, a three-letter month, two digits each for hour and minute. The moment itself is
 * left open, since it changes with each run.
 */
const RESTORED = /^Restored what you typed on \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}\.$/;

/** The drafts the page keeps on the device, by "badge/editor/record". */
async function storedDrafts(page: Page): Promise<Record<string, { form: Record<string, string> }>> {
  // The callback runs in the browser and can't see this module's constants, so the key is handed
  // over as an argument.
  const text = await page.evaluate((key) => window.localStorage.getItem(key), DRAFTS_KEY);
  // With no entry under the key the result is `{}`, so a store that was removed and one that holds
  // an empty object read the same to the tests.
  return text ? JSON.parse(text) : {};
}

/** Waits until the draft of `name` on the device holds `field` as `value`. */
async function draftKept(page: Page, name: string, field: string, value: string): Promise<void> {
  // Reads the store anew on each try. While the draft isn't there yet, `?.` gives undefined, so
  // the poll goes on instead of throwing.
  await expect
    .poll(async () => (await storedDrafts(page))[name]?.form[field], { message: name })
    .toBe(value);
}

/**
 * `label` finds the field on the screen, while `field` is its key inside the stored draft. `badge`
 * and `form` make the draft's name, as in "AS-110001/persistSewaDetail/new".
 */
interface EditorCase {
  name: string;
  badge: string;
  section: string;
  addButton: string;
  editor: string;
  form: string;
  label: string;
  field: string;
}

/**
 * The tests below take the announcement case as `editors[2]`, so a new case belongs at the end of
 * the list.
 */
const editors: EditorCase[] = [
  {
    name: 'sewa detail',
    badge: 'AS-110001',
    section: 'SEWA DETAILS',
    addButton: 'Add Sewa Detail',
    editor: 'sewa-detail-editor',
    form: 'persistSewaDetail',
    label: 'Comments',
    field: 'notes',
  },
  {
    name: 'weekly attendance',
    badge: 'AS-110001',
    section: 'WEEKLY ATTENDANCE',
    addButton: 'Add Weekly Attendance',
    editor: 'weekly-attendance-editor',
    form: 'persistWeeklyAttendance',
    label: 'Main Satsang Attendance',
    field: 'main_satsang_attendance',
  },
  {
    name: 'announcement',
    badge: 'AN-500001',
    section: 'ANNOUNCEMENTS',
    addButton: 'Add Announcement',
    editor: 'announcement-editor',
    form: 'persistAnnouncement',
    label: 'Title',
    field: 'title',
  },
];

/**
 * Needs a logged-in page. The returned locator is scoped to the editor, so a label looked up in it
 * can't match a field of the list behind.
 */
async function openAdd(page: Page, editor: EditorCase): Promise<Locator> {
  await openSection(page, editor.section);
  await page.getByRole('button', { name: editor.addButton }).click();
  const form = page.getByTestId(editor.editor);
  await expect(form).toBeVisible();
  return form;
}

async function fillAnnouncement(form: Locator, title: string): Promise<void> {
  // `exact` matters for short labels: without it `getByLabel` also accepts a label that merely
  // contains the word.
  await form.getByLabel('Title', { exact: true }).fill(title);
  await form.getByLabel('Announcement Domain', { exact: true }).selectOption({ label: 'All' });
  await form.getByLabel('Content', { exact: true }).fill('In the main hall after the satsang.');
}

/**
 * Expects the login form to be on the page already and loads nothing itself, so the app goes on
 * from the state in which it showed that form.
 */
async function logInAgain(page: Page, badge: string): Promise<void> {
  await page.getByLabel('Badge Id').fill(badge);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

// Registers one test per case. The name becomes part of the title, and Playwright refuses two
// tests with the same title in a file, so names must differ.
for (const editor of editors) {
  test(`the ${editor.name} editor keeps what was typed across a reload; Discard empties it`, async ({
    page,
  }) => {
    await login(page, editor.badge);
    let form = await openAdd(page, editor);
    // One value serves all three cases: "42" is as good a comment or title as it is an attendance
    // count.
    await form.getByLabel(editor.label, { exact: true }).fill('42');
    // The reload must wait for this: a page reloaded before the draft is on the device would have
    // nothing to restore.
    await draftKept(page, `${editor.badge}/${editor.form}/new`, editor.field, '42');

    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    form = await openAdd(page, editor);
    await expect(form.getByTestId('draft-restored-text')).toHaveText(RESTORED);
    await expect(form.getByLabel(editor.label, { exact: true })).toHaveValue('42');

    await form.getByRole('button', { name: 'Discard' }).click();
    await expect(form.getByTestId('draft-restored')).toHaveCount(0);
    await expect(form.getByLabel(editor.label, { exact: true })).toHaveValue('');
    // Compares the whole store, so a draft left under another name would fail here too.
    await expect.poll(() => storedDrafts(page)).toEqual({});
  });
}

test('a form typed while the server ended the session is there after logging in again, and saves once', async ({
  page,
  server,
}) => {
  const title = 'Typed as the session ended';
  await login(page, 'AN-500001');
  const form = await openAdd(page, editors[2]);
  await fillAnnouncement(form, title);
  // The administrator changes the password meanwhile: every key of the account is revoked.
  setPassword(server.dbPath, 'AN-500001', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText(
    'Your session has ended. Please log in again.',
  );

  // `setPassword` set the same password again, so this login works although the old key doesn't.
  // The badge must be the same as well, because a draft's name begins with it.
  await logInAgain(page, 'AN-500001');
  const again = await openAdd(page, editors[2]);
  await expect(again.getByTestId('draft-restored-text')).toHaveText(RESTORED);
  await expect(again.getByLabel('Title', { exact: true })).toHaveValue(title);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Announcement saved.');
  const list = page.getByTestId('announcement-list');
  // Exactly one entry after two presses of Save: the refused one stored nothing, the second stored
  // the announcement.
  await expect(list.getByText(title, { exact: true })).toHaveCount(1);
  expect(await storedDrafts(page)).toEqual({});
});

test('an explicit logout says that the unsaved forms go, and removes them', async ({ page }) => {
  await login(page, 'AN-500001');
  const form = await openAdd(page, editors[2]);
  await form.getByLabel('Title', { exact: true }).fill('Never to be seen again');
  await draftKept(page, 'AN-500001/persistAnnouncement/new', 'title', 'Never to be seen again');
  // Two steps back, from the editor to the list and from there to the home screen. The draft was
  // seen on the device before, so leaving the editor isn't what this test relies on to write it.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await openMenu(page);
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toContainText(
    'Are you sure you want to logout? Unsaved forms on this device will be removed.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect.poll(() => storedDrafts(page)).toEqual({});

  // An empty store is half of the proof; the same user opening the same editor must also find no
  // restored text.
  await logInAgain(page, 'AN-500001');
  const again = await openAdd(page, editors[2]);
  await expect(again.getByTestId('draft-restored')).toHaveCount(0);
  await expect(again.getByLabel('Title', { exact: true })).toHaveValue('');
});
const proxied = testThroughFaultProxy;

proxied(
  'a save whose answer is cut off after the server made it is made once, and reads as saved',
  async ({ page, faultProxy }) => {
    const title = 'Answer lost on the way back';
    await login(page, 'AN-500001');
    const form = await openAdd(page, editors[2]);
    await fillAnnouncement(form, title);
    // The server stores the first send; its answer never reaches the page.
    faultProxy.fault('/announcement/add_announcement', { dropReply: true }, 1);
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    await expect(page.getByTestId('toast')).toHaveText('Announcement saved.');
    const list = page.getByTestId('announcement-list');
    await expect(list).toBeVisible();
    await expect(form).toHaveCount(0);
    // Counted inside the list, so the same words elsewhere on the page don't matter.
    await expect(list.getByText(title, { exact: true })).toHaveCount(1);
    // Sent again (by the browser or the app), and answered with the first send's reply.
    expect(faultProxy.requests('/announcement/add_announcement')).toBeGreaterThan(1);
    // A fresh load of the list still has it once.
    await page.reload();
    await openSection(page, 'ANNOUNCEMENTS');
    await expect(list.getByText(title, { exact: true })).toHaveCount(1);
  },
);

proxied(
  'a delete whose answer is cut off after the server made it reads as deleted, not as missing',
  async ({ page, faultProxy }) => {
    const title = 'Deleted on a weak connection';
    await login(page, 'AN-500001');
    await fillAnnouncement(await openAdd(page, editors[2]), title);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const row = page.getByTestId(/^announcement-row-\d+$/).filter({ hasText: title });
    // Makes sure the row is there first; otherwise the count of 0 at the end would prove nothing.
    await expect(row).toHaveCount(1);

    // Set only now, after the announcement was saved and listed, so the fault meets the delete
    // alone.
    faultProxy.fault('/announcement/remove_announcement', { dropReply: true }, 1);
    await row.getByRole('button', { name: /Show actions/ }).click();
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
    // The browser sends it again by itself; the server answers with the first reply, where a
    // second delete would have found nothing to delete.
    await expect(page.getByTestId('toast')).toHaveText('Announcement deleted.');
    await expect(row).toHaveCount(0);
    // Two requests or more show that the delete really was repeated. Without this check the test
    // would also pass if the first answer had come through.
    expect(faultProxy.requests('/announcement/remove_announcement')).toBeGreaterThan(1);
  },
);
