// Where the keyboard focus goes as screens open and close, driven with the keyboard: a screen that
// opens takes the focus on its title, so that a screen reader reads where the user is; a screen
// that closes gives it back to the control that opened it (or, when that is gone, to the title of
// the screen shown again), never to the top of the page.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';

/** The control that holds the keyboard focus, as "role: name" ("page" for none). */
function focusedControl(page: Page): Promise<string> {
  // Runs in the browser. The role is the `role` attribute or, without one, the tag name: a plain
  // button element gives "button", but a plain h1 would give "h1", so a title matches "heading:
  // ..." only when it carries the attribute. An `aria-label` goes before the text.
  return page.evaluate(() => {
    const element = document.activeElement;
    // Browsers report the body, or null, when no control has the focus; both become "page".
    if (!element || element === document.body) return 'page';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
    return `${role}: ${name}`;
  });
}

/** Waits for the focus to be on `control` ("role: name"). */
async function expectFocusOn(page: Page, control: string): Promise<void> {
  // Polls because the focus may move a little after the screen has changed.
  await expect.poll(() => focusedControl(page)).toBe(control);
}

/** Moves the keyboard focus to `control` and presses Enter on it. */
async function enter(control: Locator): Promise<void> {
  // No mouse click is used, so the opener really holds the focus at the moment it is activated,
  // which is what the tests expect to get back.
  await control.focus();
  await control.press('Enter');
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await enter(page.getByRole('button', { name: 'Menu' }));
  // `toBeInViewport` rather than `toBeVisible`, since Playwright also calls an element visible
  // when it lies outside the viewport.
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeInViewport();
  // `exact` keeps "WEEKLY ATTENDANCE" from also matching "ZS CENTRE WEEKLY ATTENDANCE", which
  // contains it.
  await enter(page.getByRole('button', { name: entry, exact: true }));
}

/** Chooses a satsang place in the picker that `opener` opens, by keyboard. */
async function choosePlace(page: Page, opener: Locator, place: string): Promise<void> {
  await enter(opener);
  const picker = page.getByTestId('satsang-place-chooser');
  // Waits until the picker has put the focus on its title before the search field takes it, so the
  // two moves can't cross.
  await expectFocusOn(page, 'heading: Choose Satsang Place');
  // Types the first four characters, "Gand" for "Gandhi Nagar", and then picks the full name from
  // what is offered.
  await picker.getByPlaceholder('Type Here...').fill(place.slice(0, 4));
  await enter(picker.getByRole('button', { name: place, exact: true }));
  await expect(picker).toBeHidden();
}

async function waitForLoad(page: Page): Promise<void> {
  // Holds at once when no overlay is on the page, so it can be called whether or not a load is
  // running.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/**
 * `entry` is the menu button and `listTitle` the heading behind it, which differ in case. `list`
 * and `editor` are test ids, while `add` and the two titles are names compared as read.
 */
interface EditorCase {
  name: string;
  badge: string;
  entry: string;
  list: string;
  listTitle: string;
  /** Brings the list to where its add button is offered. */
  prepare?: (page: Page) => Promise<void>;
  add: string;
  editor: string;
  editorTitle: string;
}

const EDITORS: EditorCase[] = [
  {
    name: 'weekly attendance',
    badge: 'AS-110001',
    entry: 'WEEKLY ATTENDANCE',
    list: 'weekly-attendance-list',
    listTitle: 'Weekly Attendance',
    add: 'Add Weekly Attendance',
    editor: 'weekly-attendance-editor',
    editorTitle: 'Add Weekly Attendance',
  },
  {
    name: 'sewa detail',
    badge: 'AS-110001',
    entry: 'SEWA DETAILS',
    list: 'sewa-detail-list',
    listTitle: 'Sewa Details',
    // Here a place is chosen before the add button is looked for; the other two cases go to theirs
    // directly. The opener is looked up inside the list.
    prepare: (page) =>
      choosePlace(
        page,
        page.getByTestId('sewa-detail-list').getByRole('button', { name: 'Choose Satsang Place' }),
        'Gandhi Nagar',
      ),
    add: 'Add Sewa Detail',
    editor: 'sewa-detail-editor',
    editorTitle: 'Add Sewa Detail',
  },
  {
    name: 'announcement',
    badge: 'AN-500001',
    entry: 'ANNOUNCEMENTS',
    list: 'announcement-list',
    listTitle: 'Announcements',
    add: 'Add Announcement',
    editor: 'announcement-editor',
    editorTitle: 'Add Announcement',
  },
];

/** The ways an editor closes without saving. */
const CLOSINGS: { name: string; close: (page: Page) => Promise<void> }[] = [
  {
    name: 'its back button',
    close: (page) => enter(page.getByRole('button', { name: 'Back', exact: true })),
  },
  { name: "the browser's back button", close: (page) => page.goBack().then(() => undefined) },
];

for (const editor of EDITORS) {
  test.describe(`the ${editor.name} editor`, () => {
    // Three editors times two ways of closing make six tests. The closing's name is in the title
    // and so has to be unique.
    for (const closing of CLOSINGS) {
      test(`opened from the list takes the focus on its title, and closed by ${closing.name} gives it back to the add button`, async ({
        page,
      }) => {
        await login(page, editor.badge);
        await waitForLoad(page);
        await openFromMenu(page, editor.entry);
        await expect(page.getByTestId(editor.list)).toBeVisible();
        await expectFocusOn(page, `heading: ${editor.listTitle}`);
        await waitForLoad(page);
        // Cases without `prepare` skip this call. The load is awaited first, so that the list is
        // ready when the picker opens over it.
        await editor.prepare?.(page);

        const add = page.getByRole('button', { name: editor.add, exact: true });
        await enter(add);
        await expect(page.getByTestId(editor.editor)).toBeVisible();
        // The add button and the editor's title can carry the same words, "Add Weekly Attendance"
        // for one, so the role in front is what tells them apart.
        await expectFocusOn(page, `heading: ${editor.editorTitle}`);

        await closing.close(page);
        // Count 0 asks for the editor to be gone from the page, not merely hidden, before the
        // focus is looked at.
        await expect(page.getByTestId(editor.editor)).toHaveCount(0);
        await expectFocusOn(page, `button: ${editor.add}`);
        // It stays there once the list has loaded again.
        await waitForLoad(page);
        await expectFocusOn(page, `button: ${editor.add}`);
      });
    }
  });
}

test('a saved weekly attendance gives the focus back to the add button; a picker gives it back to its field', async ({
  page,
}) => {
  await login(page, 'AS-110001');
  await waitForLoad(page);
  await openFromMenu(page, 'WEEKLY ATTENDANCE');
  await waitForLoad(page);
  const add = page.getByRole('button', { name: 'Add Weekly Attendance' });
  await enter(add);
  const editor = page.getByTestId('weekly-attendance-editor');
  await expect(editor).toBeVisible();

  await choosePlace(
    page,
    editor.getByRole('button', { name: 'Choose Satsang Place' }),
    'Gandhi Nagar',
  );
  // The field's name grows by the chosen place, so this proves both that the choice arrived and
  // that the focus came back.
  await expectFocusOn(page, 'button: Choose Satsang Place: Gandhi Nagar');

  await editor.getByLabel('Day', { exact: true }).selectOption('Sunday');
  // Matched by how its name begins, so that the same locator still fits if the name goes on with a
  // date.
  const date = editor.getByRole('button', { name: /^Satsang Date/ });
  await enter(date);
  const dialog = page.getByTestId('attendance-date-dialog');
  // 2021-11-21 is a Sunday, in keeping with the day chosen above.
  await dialog.getByLabel('Satsang Date').fill('2021-11-21');
  await enter(dialog.getByRole('button', { name: 'Confirm' }));
  await expect(dialog).toBeHidden();
  // The dialog gives the focus back to its field, as before.
  await expect(date).toBeFocused();
  await editor.getByLabel('Main Satsang Attendance', { exact: true }).fill('70');
  await editor.getByLabel('Baal Satsang Attendance', { exact: true }).fill('10');

  await enter(page.getByRole('button', { name: 'Save', exact: true }));
  await expect(page.getByTestId('toast')).toHaveText(
    'Weekly attendance of Gandhi Nagar on 2021-11-21 saved.',
  );
  await expect(editor).toHaveCount(0);
  // Checked before and after the load, since a list drawn anew could replace the button and drop
  // the focus.
  await expectFocusOn(page, 'button: Add Weekly Attendance');
  await waitForLoad(page);
  await expectFocusOn(page, 'button: Add Weekly Attendance');
});

test("a row's actions give the focus back to the row: after its editor closes, after its delete question", async ({
  page,
}) => {
  await login(page, 'AS-110001');
  await waitForLoad(page);
  await openFromMenu(page, 'WEEKLY ATTENDANCE');
  await waitForLoad(page);
  const list = page.getByTestId('weekly-attendance-list');
  await choosePlace(
    page,
    list.getByRole('button', { name: 'Choose Satsang Place' }),
    'Gandhi Nagar',
  );
  await expectFocusOn(page, 'button: Choose Satsang Place: Gandhi Nagar');
  await waitForLoad(page);

  const row = page.getByTestId(/^attendance-row-\d+$/).first();
  const toggle = row.getByRole('button', { name: /^Show actions of/ });
  // The name is read while the row is closed, and it is the full label of this very row, so a
  // focus landing on another row's toggle would not pass.
  const rowToggle = `button: ${await toggle.getAttribute('aria-label')}`;
  await enter(toggle);
  await enter(row.getByRole('button', { name: 'Edit', exact: true }));
  await expect(page.getByTestId('weekly-attendance-editor')).toBeVisible();
  await expectFocusOn(page, 'heading: Edit Weekly Attendance');
  await enter(page.getByRole('button', { name: 'Back', exact: true }));
  await expect(page.getByTestId('weekly-attendance-editor')).toHaveCount(0);
  // The edit button went out of reach as the row closed: the focus is on the row's toggle.
  await expectFocusOn(page, rowToggle);

  // `toggle` is found by a name beginning with "Show actions of", so this step also needs the row
  // to offer that name again after the editor closed.
  await enter(toggle);
  await enter(row.getByRole('button', { name: 'Delete', exact: true }));
  const question = page.getByTestId('dialog');
  await expect(question).toBeVisible();
  // Cancel leaves the row in place, so there is still a toggle for the focus to go back to.
  await enter(question.getByRole('button', { name: 'Cancel' }));
  await expect(question).toBeHidden();
  await expectFocusOn(page, rowToggle);
});

test('back on the home screen, the focus is on the menu button that opened the section', async ({
  page,
}) => {
  await login(page, 'AS-110001');
  await waitForLoad(page);
  await openFromMenu(page, 'WEEKLY ATTENDANCE');
  await expectFocusOn(page, 'heading: Weekly Attendance');
  await waitForLoad(page);
  await enter(page.getByRole('button', { name: 'Back', exact: true }));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The entry pressed was inside the menu, yet the focus is expected on the button that opens the
  // menu.
  await expectFocusOn(page, 'button: Menu');
});

test('after login the home screen takes the focus on its title, after logout the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Badge Id').fill('AS-110001');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  // Submits from the password field, so the login is done without the mouse too.
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectFocusOn(page, 'heading: Orvanti');
  await waitForLoad(page);
  // The second look catches a focus lost while the home screen's data loads.
  await expectFocusOn(page, 'heading: Orvanti');

  await openFromMenu(page, 'LOGOUT');
  await enter(page.getByRole('button', { name: 'OK' }));
  // Has to come before the focus check: the home and login screens both have the title "Orvanti",
  // so the heading alone can't tell which one is shown.
  await expect(page.getByLabel('Badge Id')).toBeVisible();
  await expectFocusOn(page, 'heading: Orvanti');
});

test("a zonal list's area chooser takes the focus on its title and gives it back to its field", async ({
  page,
}) => {
  await login(page, 'ZS-200001');
  await waitForLoad(page);
  await openFromMenu(page, 'ZS CENTRE WEEKLY ATTENDANCE');
  await expectFocusOn(page, 'heading: Weekly Attendance Centre Wise');
  await waitForLoad(page);
  await enter(page.getByRole('button', { name: 'Choose Area', exact: true }));
  await expectFocusOn(page, 'heading: Choose Area');
  await enter(page.getByRole('button', { name: 'Devgarh', exact: true }));
  // After the choice the button is named "Choose Area: Devgarh", so the exact locator used to open
  // the chooser no longer fits it; the check compares the new name instead.
  await expectFocusOn(page, 'button: Choose Area: Devgarh');
  await waitForLoad(page);
  await expectFocusOn(page, 'button: Choose Area: Devgarh');
});
