// The sewa detail journey of an area secretary against the reference server: choosing a place,
// adding a record with a department and dates from the dialog, editing it, deleting it, and the
// server's refusals.
import type { Locator, Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { listedDates } from './support/rows';

/**
 * Signs in with badge AS-110001 and goes through the menu to the list. Both tests start here,
 * because their later steps look for controls that belong to the open list.
 */
async function openSewaList(page: Page): Promise<void> {
  await login(page, 'AS-110001');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('SEWA DETAILS', { exact: true }).click();
  await expect(page.getByTestId('sewa-detail-list')).toBeVisible();
}

/** Opens a picker from `row`, narrows it by `search` and picks `name`. */
async function choose(
  page: Page,
  row: Locator,
  chooser: 'satsang-place-chooser' | 'department-chooser',
  search: string,
  name: string,
): Promise<void> {
  // The row belongs to the caller, so the same steps serve the list's place row and both choosers
  // of the editor.
  await row.click();
  const field = page.getByPlaceholder('Type Here...');
  await expect(field).toBeVisible();
  await field.fill(search);
  const picker = page.getByTestId(chooser);
  // Waits until the search has taken effect. `search` must leave exactly one button in the picker:
  // a text that matches two entries fails here, even though the click below asks for the exact
  // name.
  await expect(picker.getByRole('button')).toHaveCount(1);
  await picker.getByRole('button', { name, exact: true }).click();
  // A closed picker is the sign that the choice was taken; without this wait the next step could
  // act while the picker still lies over the screen.
  await expect(picker).toBeHidden();
}

/** The editor: the web stack keeps the screens underneath in the page. */
function editor(page: Page): Locator {
  // Controls of the form are looked up inside this element, because the list underneath has a
  // "Choose Satsang Place" button of its own and a search of the whole page could match both.
  return page.getByTestId('sewa-detail-editor');
}

async function pickDate(page: Page, field: 'From Date' | 'To Date', date: string): Promise<void> {
  // Only the start of the button's name is fixed, so the button is found whether or not more text
  // follows the label. That lets a test pick the same date a second time.
  await editor(page)
    .getByRole('button', { name: new RegExp(`^${field}`) })
    .click();
  // The two fields open different dialogs, so the test id follows the field.
  const dialog = page.getByTestId(
    field === 'From Date' ? 'sewa-from-date-dialog' : 'sewa-to-date-dialog',
  );
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(field).fill(date);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Playwright matches a label by part of its text unless told otherwise; `exact` ties each call to
 * the one input with that whole label.
 */
function input(page: Page, label: 'Number of Males' | 'Number of Females' | 'Comments'): Locator {
  return editor(page).getByLabel(label, { exact: true });
}

interface NewRecord {
  /**
   * Both tuples are spread into the last two parameters of `choose`, so their order matters: first
   * the text to type, then the full name to click.
   */
  department: [search: string, name: string];
  place: [search: string, name: string];
  /**
   * The counts are the text typed into the inputs, which lets a test enter something that is not a
   * whole number, such as "12.9".
   */
  males: string;
  females: string;
  from: string;
  to: string;
  comments: string;
}

/** Fills the editor opened by the add icon. */
async function fillRecord(page: Page, record: NewRecord): Promise<void> {
  const form = editor(page);
  await choose(
    page,
    form.getByRole('button', { name: 'Choose Department' }),
    'department-chooser',
    ...record.department,
  );
  // Once a department is chosen, the button's name continues after "Choose Department" with a
  // colon. Checking it here shows that the choice reached the form before the place picker is
  // opened.
  await expect(form.getByRole('button', { name: /^Choose Department: / })).toContainText(
    record.department[1],
  );
  await choose(
    page,
    form.getByRole('button', { name: 'Choose Satsang Place' }),
    'satsang-place-chooser',
    ...record.place,
  );
  await input(page, 'Number of Males').fill(record.males);
  await input(page, 'Number of Females').fill(record.females);
  await pickDate(page, 'From Date', record.from);
  await pickDate(page, 'To Date', record.to);
  await input(page, 'Comments').fill(record.comments);
}

/**
 * The anchored pattern takes the row elements themselves and leaves out ids with a further ending,
 * such as the "-total" ones. `hasText` matches part of the text, so the comments used to find a
 * record must occur in one row only. The locator is evaluated anew at each use: after an edit
 * changes the comments, the old locator finds nothing.
 */
function row(page: Page, text: string): Locator {
  return page.getByTestId(/^sewa-row-\d+$/).filter({ hasText: text });
}

async function dragOpen(page: Page, target: Locator): Promise<void> {
  // The box is measured in window coordinates and is null for an element that is not visible, so
  // the row has to be showing before it is dragged.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The press starts 60 px inside the right edge and the release comes 260 px inside it, a drag of
  // 200 px to the left at the row's middle height.
  await page.mouse.move(box.x + box.width - 60, y);
  await page.mouse.down();
  // With `steps` the mouse sends several moves on the way instead of one jump, so the page sees a
  // drag in progress.
  await page.mouse.move(box.x + box.width - 160, y, { steps: 6 });
  await page.mouse.move(box.x + box.width - 260, y, { steps: 6 });
  await page.mouse.up();
}

test('an area secretary adds, lists, edits and deletes a sewa detail', async ({
  page,
  consoleErrors,
}) => {
  await openSewaList(page);
  await expect(page.getByText('Sewa Details', { exact: true }).first()).toBeVisible();
  const placeRow = page.getByTestId('sewa-list-place');
  await expect(placeRow).toContainText('Choose Satsang Place');
  // No place is chosen yet, so there must be no heading that names one.
  await expect(page.getByText(/^Sewa Details of/)).toHaveCount(0);

  await choose(page, placeRow, 'satsang-place-chooser', 'shanti', 'Shanti Vihar');
  await expect(page.getByText('Sewa Details of Shanti Vihar', { exact: true })).toBeVisible();
  await expect(placeRow).toContainText('Shanti Vihar');

  await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeVisible();
  // Nothing chosen yet: only the first check speaks.
  await save.click();
  // `toHaveText` compares the whole text, so a toast that also listed the missing place or dates
  // would fail.
  await expect(page.getByTestId('toast')).toHaveText('Please choose department');

  await fillRecord(page, {
    department: ['lang', 'Langar'],
    place: ['shanti', 'Shanti Vihar'],
    males: '7',
    females: '5',
    from: '2021-12-30',
    to: '2021-12-31',
    comments: 'Kitchen shift for the year end',
  });
  await save.click();
  // The check retries, so an earlier toast that is still showing does not matter as long as this
  // text replaces it in time.
  await expect(page.getByTestId('toast')).toHaveText(
    'Sewa detail for Langar at Shanti Vihar saved.',
  );
  await expect(editor(page)).toHaveCount(0);

  const added = row(page, 'Kitchen shift for the year end');
  await expect(added).toHaveCount(1);
  await expect(added).toContainText('Langar');
  await expect(added).toContainText('2021-12-30 - 2021-12-31');
  // 7 males and 5 females make 12.
  await expect(added.getByTestId(/-total$/)).toHaveText('12');
  // Newest first, by the day the sewa began.
  const dates = await listedDates(page.getByTestId(/^sewa-row-\d+$/));
  // Dates written as YYYY-MM-DD sort as text in the order of the days, so the reversed sort is
  // newest first. The copy is needed because `sort` works in place and would change the very list
  // being compared. An empty list would pass, which the next check rules out.
  expect(dates).toEqual([...dates].sort().reverse());
  expect(dates).toContain('2021-12-30');

  // Edit it: drag the row open with the mouse; the comments come back into the editor.
  await dragOpen(page, added);
  await added.getByRole('button', { name: 'Edit', exact: true }).click();
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await expect(update).toBeVisible();
  await expect(input(page, 'Comments')).toHaveValue('Kitchen shift for the year end');
  // This count is left alone in the edit, so the new total of 16 below is the kept 7 plus the new
  // 9.
  await expect(input(page, 'Number of Males')).toHaveValue('7');
  await input(page, 'Number of Females').fill('9');
  await input(page, 'Comments').fill('Kitchen and serving at the year end');
  await update.click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Sewa detail for Langar at Shanti Vihar updated.',
  );
  await expect(editor(page)).toHaveCount(0);
  const edited = row(page, 'Kitchen and serving at the year end');
  await expect(edited.getByTestId(/-total$/)).toHaveText('16');
  // The old comments must be gone as well: the edit replaced the record and did not add a second
  // one.
  await expect(row(page, 'Kitchen shift for the year end')).toHaveCount(0);

  // Delete it through the row's actions button; "Cancel" first keeps it.
  await edited.getByRole('button', { name: /Show actions/ }).click();
  await edited.getByRole('button', { name: 'Delete', exact: true }).click();
  const confirm = page.getByTestId('dialog');
  await expect(confirm).toContainText('Kelmora');
  await expect(confirm).toContainText('Are you sure you want to delete this?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  // The row is still listed after "Cancel", so the second round below deletes the same record.
  await expect(edited).toHaveCount(1);

  await edited.getByRole('button', { name: /Show actions/ }).click();
  await edited.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Sewa detail deleted.');
  await expect(row(page, 'Kitchen and serving at the year end')).toHaveCount(0);
  // The list stays on the chosen place after the deletion.
  await expect(page.getByText('Sewa Details of Shanti Vihar', { exact: true })).toBeVisible();

  // Checked at the very end, so that errors from any step of the journey count.
  expect(consoleErrors).toEqual([]);
});

test('the server refuses what does not fit, the form is kept, and the list follows the save', async ({
  page,
}) => {
  await openSewaList(page);
  const placeRow = page.getByTestId('sewa-list-place');
  // The list starts on Model Town while the record below is for Gandhi Nagar. The two must differ,
  // or the last checks could not show that the list moved to the place of the saved record.
  await choose(page, placeRow, 'satsang-place-chooser', 'model', 'Model Town');
  await expect(page.getByText('Sewa Details of Model Town', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
  await fillRecord(page, {
    department: ['secur', 'Security'],
    place: ['gandhi', 'Gandhi Nagar'],
    males: '12.9',
    females: '3',
    from: '2021-12-29',
    to: '2021-12-30',
    comments: 'Gate duty',
  });
  const save = page.getByRole('button', { name: 'Save', exact: true });

  // Whole people only.
  await save.click();
  await expect(page.getByTestId('toast')).toContainText('Number of males must be a whole number');
  await expect(editor(page)).toBeVisible();
  // The refused text is still there as typed, neither rounded to 13 nor cut to 12.
  await expect(input(page, 'Number of Males')).toHaveValue('12.9');
  await expect(input(page, 'Comments')).toHaveValue('Gate duty');

  // The app sends dates out of order; the server refuses them.
  await input(page, 'Number of Males').fill('12');
  // The from date is 2021-12-29, so this puts the end nine days before the start. The males are
  // corrected first, so that the dates are the only thing left to refuse.
  await pickDate(page, 'To Date', '2021-12-20');
  await save.click();
  await expect(page.getByTestId('toast')).toContainText('To date must not be before from date.');
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText('2021-12-20')).toBeVisible();
  await expect(editor(page).getByText('2021-12-29')).toBeVisible();

  // Corrected, the same form saves, and the list shows the place of the record.
  await pickDate(page, 'To Date', '2021-12-31');
  await save.click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByText('Sewa Details of Gandhi Nagar', { exact: true })).toBeVisible();
  await expect(placeRow).toContainText('Gandhi Nagar');
  const saved = row(page, 'Gate duty');
  await expect(saved).toContainText('Security');
  // 12 males and 3 females make 15, so the corrected count was saved.
  await expect(saved.getByTestId(/-total$/)).toHaveText('15');
});
