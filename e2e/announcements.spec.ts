// The announcement journey of a full-access user against the reference server: adding an
// announcement for area secretaries, seeing it on the home screen, editing and deleting it, and
// a refusal of the server that keeps the form.
import type { Locator, Page } from '@playwright/test';
import { addDays, dateText } from './support/dates';
import { expect, login, test } from './support/fixtures';

/** Today's date on this machine, as the app and the server both read it. */
function today(offsetDays = 0): string {
  return addDays(dateText(new Date()), offsetDays);
}

async function openAnnouncements(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('ANNOUNCEMENTS', { exact: true }).click();
  await expect(page.getByTestId('announcement-list')).toBeVisible();
  await expect(
    page.getByTestId('announcement-list').getByText('Welcome to Orvanti', { exact: true }),
  ).toBeVisible();
}

/** The editor on top: the web stack keeps the list underneath in the page. */
function editor(page: Page): Locator {
  return page.getByTestId('announcement-editor');
}

function row(page: Page, title: string): Locator {
  return page.getByTestId(/^announcement-row-\d+$/).filter({ hasText: title });
}

async function pickDate(page: Page, field: 'Valid From' | 'Valid To', date: string) {
  await editor(page).getByRole('button', { name: field }).click();
  const dialog = page.getByRole('alert', { name: field });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(field).fill(date);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

async function fillAnnouncement(
  page: Page,
  fields: { title: string; domain: 'All' | 'Area Secretaries Only'; content: string },
) {
  const form = editor(page);
  await form.getByLabel('Title', { exact: true }).fill(fields.title);
  await form.getByLabel('Announcement Domain', { exact: true }).selectOption({
    label: fields.domain,
  });
  await form.getByLabel('Content', { exact: true }).fill(fields.content);
}

test('a full-access user adds, sees at home, edits and deletes an announcement', async ({
  page,
  consoleErrors,
}) => {
  await login(page, 'AB-100001');
  await openAnnouncements(page);

  await page.getByRole('button', { name: 'Add Announcement' }).click();
  const form = editor(page);
  await expect(page.getByText('Add Announcement', { exact: true })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Valid From' })).toContainText(today());
  await expect(form.getByRole('button', { name: 'Valid To' })).toContainText(today());

  // The checks come first: nothing typed yet.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Please enter title');

  await fillAnnouncement(page, {
    title: 'Audit of area records',
    domain: 'Area Secretaries Only',
    content: 'Bring the registers of the last quarter.',
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Announcement saved.');
  await expect(editor(page)).toHaveCount(0);
  const added = row(page, 'Audit of area records');
  await expect(added).toContainText(`Valid From: ${today()}`);
  await expect(added).toContainText(`Valid To: ${today()}`);
  await expect(added).toContainText('Content: Bring the registers of the last quarter.');

  // Home shows it among the active announcements, marked for area secretaries.
  await page.getByRole('button', { name: 'Back' }).click();
  const home = page.getByTestId('announcements');
  const card = home.getByTestId('announcement-preview').filter({
    hasText: 'Audit of area records',
  });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('announcement-note')).toHaveText('For Area Secretary Only');

  // Edit it: drag the row open with the mouse.
  await openAnnouncements(page);
  const box = (await added.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, y, { steps: 6 });
  await page.mouse.move(box.x + box.width - 260, y, { steps: 6 });
  await page.mouse.up();
  await added.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('Edit Announcement', { exact: true })).toBeVisible();
  await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Audit of area records');
  await expect(form.getByLabel('Announcement Domain', { exact: true })).toHaveValue('2');
  await form.getByLabel('Title', { exact: true }).fill('Audit of area records moved');
  await form.getByLabel('Announcement Domain', { exact: true }).selectOption({ label: 'All' });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Announcement updated.');
  await expect(editor(page)).toHaveCount(0);
  const edited = row(page, 'Audit of area records moved');
  await expect(edited).toHaveCount(1);

  // Delete it through the dialog; "Cancel" first keeps it.
  await edited.getByRole('button', { name: /Show actions/ }).click();
  await edited.getByRole('button', { name: 'Delete', exact: true }).click();
  const confirm = page.getByTestId('dialog');
  await expect(confirm).toContainText('Kelmora');
  await expect(confirm).toContainText('Are you sure you want to delete this?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(edited).toHaveCount(1);

  await edited.getByRole('button', { name: /Show actions/ }).click();
  await edited.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Announcement deleted.');
  await expect(row(page, 'Audit of area records')).toHaveCount(0);

  // The home screen follows without a reload of its own.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(home.getByText('Welcome to Orvanti', { exact: true })).toBeVisible();
  await expect(home.getByText(/Audit of area records/)).toHaveCount(0);

  expect(consoleErrors).toEqual([]);
});

test('an announcement admin is refused a first day after the last, and keeps the form', async ({
  page,
}) => {
  await login(page, 'AN-500001');
  await openAnnouncements(page);
  await page.getByRole('button', { name: 'Add Announcement' }).click();
  await fillAnnouncement(page, {
    title: 'Langar sewa rota',
    domain: 'All',
    content: 'The rota for next month is on the notice board.',
  });

  // The dialogs offer the configured window only: bring the first day into it, then a last day
  // before the first is refused in the editor and the last day stays as it was.
  await pickDate(page, 'Valid From', '2021-12-10');
  await pickDate(page, 'Valid To', '2021-12-08');
  await expect(page.getByTestId('toast')).toHaveText('Valid to must be less than Valid from!');
  const form = editor(page);
  await expect(form.getByRole('button', { name: 'Valid To' })).toContainText(today());

  // Moving the first day past the last is taken here, and the server refuses it.
  await pickDate(page, 'Valid To', '2021-12-15');
  await pickDate(page, 'Valid From', '2021-12-20');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Valid to must not be before valid from.');
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Title', { exact: true })).toHaveValue('Langar sewa rota');
  await expect(form.getByRole('button', { name: 'Valid From' })).toContainText('2021-12-20');

  // A later last day puts it right.
  await pickDate(page, 'Valid To', '2021-12-31');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Announcement saved.');
  await expect(row(page, 'Langar sewa rota')).toContainText('Valid To: 2021-12-31');
});
