// Accessibility in the browser: axe-core on every screen in both colour modes, a journey made with
// the keyboard alone, and the app's column on a laptop-sized window.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';
import { openMenu, openScreen } from './support/screens';

/**
 * One record stands for one element, not one rule: a rule broken by three elements gives three
 * findings. The tests compare the list with an empty one, so a failure prints each record whole.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  /**
   * Set for a contrast finding whose check reports both the text and the background colour;
   * undefined for findings of other rules.
   */
  colours?: [string, string];
}

/** The critical and serious findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Axe looks at the page once and does not wait, so the caller must first have the screen, dialog
  // or notice it means to check in place.
  const result = await new AxeBuilder({ page }).analyze();
  // Violations of lower impact, or with none given, are dropped here and fail no test.
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        // Axe keeps the checks of which at least one has to pass under `any`, and the contrast
        // check carries the measured colours in its untyped `data`. For a node of another rule
        // `find` gives undefined, and so the colours stay out.
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string } | undefined;
        // `target` is axe's list of selectors leading to the element; joined, it tells in a
        // failure message where to look.
        return {
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          colours:
            data?.fgColor && data.bgColor
              ? ([data.fgColor, data.bgColor] as [string, string])
              : undefined,
        };
      }),
    );
}

/** Emulates a browser set to more contrast, and lets the app draw the next frame. */
async function askForMoreContrast(page: Page) {
  // The setting lasts on this page until it is emulated otherwise, so what a test does after this
  // call is seen in more contrast too.
  await page.emulateMedia({ contrast: 'more' });
  // The inner callback runs one frame after the outer one, when the frame that follows the media
  // change has been handed on for drawing. Resolving in the first callback would let axe read
  // colours before that frame is out.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/**
 * Opens the chooser from the button named `row`, narrows it with `search` and picks `place`. The
 * chooser is looked up on the page, not within `view`. The exact name matters, since a plain
 * string would also match a longer name containing it.
 */
async function pickPlace(page: Page, view: Locator, row: string, search: string, place: string) {
  await view.getByRole('button', { name: row }).click();
  const picker = page.getByTestId('satsang-place-chooser');
  await picker.getByPlaceholder('Type Here...').fill(search);
  await picker.getByRole('button', { name: place, exact: true }).click();
  // Later steps click on or scan the screen underneath, so the chooser has to be gone first.
  await expect(picker).toBeHidden();
}

/** Each screen and dialog, reached from the home screen of the account that may use it. */
const VISITS: { name: string; badge: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'home', badge: 'AB-100001', reach: async () => undefined },
  { name: 'side menu', badge: 'AB-100001', reach: openMenu },
  {
    name: 'logout dialog',
    badge: 'AB-100001',
    reach: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'LOGOUT' }).click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      // Checked once the dialog is fully up: named, and holding the focus.
      await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Logout' })).toContainText(
        'Are you sure you want to logout?',
      );
      // The focus may move in a moment after the dialog is visible, hence the polling. `closest`
      // starts at the focused element itself, so focus on the dialog's own element counts as well
      // as focus on a button in it.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
        .toBe(true);
    },
  },
  {
    name: 'announcement list and editor',
    badge: 'AB-100001',
    reach: async (page) => {
      await openScreen(page, 'ANNOUNCEMENTS', 'announcement-list');
      await page.getByRole('button', { name: 'Add Announcement' }).click();
      await expect(page.getByTestId('announcement-editor')).toBeVisible();
    },
  },
  {
    name: 'weekly attendance list with records',
    badge: 'AS-110001',
    reach: async (page) => {
      const view = await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await pickPlace(page, view, 'Choose Satsang Place', 'gan', 'Gandhi Nagar');
      // Waits for a first record, so that axe sees the list with rows and not the list before they
      // arrive.
      await expect(page.getByTestId(/^attendance-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'weekly attendance editor and its date dialog',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
      const editor = page.getByTestId('weekly-attendance-editor');
      await editor.getByRole('button', { name: 'Satsang Date' }).click();
      await expect(page.getByTestId('attendance-date-dialog')).toBeVisible();
    },
  },
  {
    name: 'satsang place picker',
    badge: 'AS-110001',
    reach: async (page) => {
      const view = await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await view.getByRole('button', { name: 'Choose Satsang Place' }).click();
      // The chooser counts as reached once it offers a button to press, not as soon as its frame
      // is up.
      await expect(
        page.getByTestId('satsang-place-chooser').getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'sewa detail list and editor',
    badge: 'AS-110001',
    reach: async (page) => {
      const view = await openScreen(page, 'SEWA DETAILS', 'sewa-detail-list');
      await pickPlace(page, view, 'Choose Satsang Place', 'gan', 'Gandhi Nagar');
      await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
      await expect(page.getByTestId('sewa-detail-editor')).toBeVisible();
    },
  },
  {
    name: 'zonal weekly attendance',
    badge: 'ZS-200001',
    reach: async (page) => {
      await openScreen(page, 'ZS WEEKLY ATTENDANCE', 'zs-weekly-attendance');
    },
  },
  {
    name: 'zonal centre-wise attendance',
    badge: 'ZS-200001',
    reach: async (page) => {
      await openScreen(page, 'ZS CENTRE WEEKLY ATTENDANCE', 'zs-centre-attendance');
    },
  },
  {
    name: 'zonal daily sewa and the department picker',
    badge: 'ZS-200001',
    reach: async (page) => {
      const view = await openScreen(page, 'ZS SEWA DETAILS DAILY', 'zs-sewa-daily');
      // Matched by its beginning, so the button is found even when more text follows in its name.
      await view.getByRole('button', { name: /^Choose Department/ }).click();
      await expect(
        page.getByTestId('department-chooser').getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'zonal monthly sewa',
    badge: 'ZS-200001',
    reach: async (page) => {
      await openScreen(page, 'ZS SEWA DETAILS MONTHLY', 'zs-sewa-monthly');
    },
  },
  {
    name: 'zonal trends, an area opened onto its places without figures',
    badge: 'ZS-200001',
    reach: async (page) => {
      const view = await openScreen(page, 'TRENDS', 'trends-screen');
      await view.getByTestId('coverage-area-Rampur').click();
      // Opening the area must show its places, Model Town among them, before axe looks at them.
      await expect(view.getByTestId('coverage-area-Rampur-places')).toContainText('Model Town');
    },
  },
  {
    name: 'sewa report generation',
    badge: 'AB-100001',
    reach: async (page) => {
      await openScreen(page, 'GENERATE SEWA REPORTS', 'generate-sewa-reports');
    },
  },
  {
    name: 'the delete confirmation of a row',
    badge: 'AS-110001',
    reach: async (page) => {
      const view = await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await pickPlace(page, view, 'Choose Satsang Place', 'gan', 'Gandhi Nagar');
      const row = page.getByTestId(/^attendance-row-\d+$/).first();
      await row.getByRole('button', { name: /Show actions/ }).click();
      // Opens the confirmation and goes no further, so the record is not deleted by this visit.
      await row.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('dialog')).toContainText('Are you sure you want to delete this?');
    },
  },
  {
    name: 'zonal weekly attendance with its rows, after the area picker',
    badge: 'ZS-200001',
    reach: async (page) => {
      const view = await openScreen(page, 'ZS WEEKLY ATTENDANCE', 'zs-weekly-attendance');
      await view.getByRole('button', { name: 'Choose Area' }).click();
      const picker = page.getByTestId('area-chooser');
      await expect(picker.getByRole('button').first()).toBeVisible();
      // The test scans only the screen on which `reach` ends, so a picker that closes on the way
      // has to be scanned here. This scan is in the default colours, as more contrast is asked for
      // only after `reach`.
      expect(await seriousFindings(page)).toEqual([]);
      await picker.getByRole('button', { name: 'Rampur', exact: true }).click();
      await expect(view.getByTestId(/^zs-attendance-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'zonal centre-wise attendance with its averages, after the place picker',
    badge: 'ZS-200001',
    reach: async (page) => {
      // The order of steps matters: the place is asked for with no area chosen to bring up the
      // notice, then the area is picked, and only then does the same button open the place picker.
      const view = await openScreen(page, 'ZS CENTRE WEEKLY ATTENDANCE', 'zs-centre-attendance');
      // The red notice of a place asked for before an area.
      await view.getByRole('button', { name: 'Choose Satsang Place' }).click();
      await expect(page.getByTestId('toast')).toHaveText('Please choose area!');
      // Scanned right after its text was seen, while the notice is still up; the later steps end
      // on a different state of the screen.
      expect(await seriousFindings(page)).toEqual([]);
      await view.getByRole('button', { name: 'Choose Area' }).click();
      await page
        .getByTestId('area-chooser')
        .getByRole('button', { name: 'Rampur', exact: true })
        .click();
      await view.getByRole('button', { name: 'Choose Satsang Place' }).click();
      const picker = page.getByTestId('zs-satsang-place-chooser');
      await expect(picker.getByRole('button').first()).toBeVisible();
      // The place picker closes with the choice below, so this is the moment to scan it.
      expect(await seriousFindings(page)).toEqual([]);
      await picker.getByRole('button', { name: 'Gandhi Nagar', exact: true }).click();
      await expect(view.getByTestId('zs-centre-averages')).toBeVisible();
    },
  },
  {
    name: 'zonal monthly sewa with its figures',
    badge: 'ZS-200001',
    reach: async (page) => {
      const view = await openScreen(page, 'ZS SEWA DETAILS MONTHLY', 'zs-sewa-monthly');
      await view.getByLabel('Choose Year').selectOption('2020');
      // Chosen by the label the user reads, so the test does not depend on the value behind the
      // month.
      await view.getByLabel('Choose Month').selectOption({ label: 'March' });
      await view.getByRole('button', { name: /^Choose Department/ }).click();
      await page
        .getByTestId('department-chooser')
        .getByRole('button', { name: 'Langar', exact: true })
        .click();
      await expect(view.getByTestId(/^zs-sewa-monthly-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'sewa report generation with its files and its notice',
    badge: 'AB-100001',
    reach: async (page) => {
      const view = await openScreen(page, 'GENERATE SEWA REPORTS', 'generate-sewa-reports');
      await view.getByLabel('Choose Month').selectOption({ label: 'March' });
      await view.getByLabel('Choose Year').selectOption('2020');
      await view.getByRole('button', { name: 'Generate Report' }).click();
      // A string here has to match the whole notice, the number of files included. Waiting for it
      // also means the notice is drawn by the time of the scan.
      await expect(page.getByTestId('toast')).toHaveText(
        '2 report files were made for March 2020.',
      );
      await expect(view.getByTestId('report-files')).toBeVisible();
    },
  },
  {
    name: 'the date dialog of a sewa detail',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'SEWA DETAILS', 'sewa-detail-list');
      await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
      const editor = page.getByTestId('sewa-detail-editor');
      // This dialog opens from the From Date field of the sewa editor, a different way in from the
      // attendance editor's date dialog visited above.
      await editor.getByRole('button', { name: /^From Date/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'change of password, with the reason of a refusal',
    badge: 'RG-700001',
    reach: async (page) => {
      const view = await openScreen(page, 'CHANGE PASSWORD', 'change-password');
      await view.getByLabel('Current Password', { exact: true }).fill('not-the-password');
      // `exact` is needed: 'New Password' is also the beginning of 'New Password Again', and a
      // label matching two fields makes `fill` fail.
      await view.getByLabel('New Password', { exact: true }).fill('lantern-wagon-71');
      await view.getByLabel('New Password Again', { exact: true }).fill('lantern-wagon-71');
      // Both new entries agree, and the current password is the wrong one, so the form has a
      // refusal with a reason to show.
      await view.getByRole('button', { name: 'Change Password' }).click();
      await expect(view.getByTestId('change-password-refused')).toBeVisible();
    },
  },
  {
    name: 'sign out everywhere dialog',
    badge: 'RG-700001',
    reach: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'SIGN OUT EVERYWHERE' }).click();
      // The dialog is only opened, never confirmed; the session must live on for the scans that
      // follow.
      await expect(page.getByRole('dialog', { name: 'Sign Out Everywhere' })).toBeVisible();
    },
  },
];

test.describe('axe-core on every screen', () => {
  // Kept apart from the visits because each of those begins with a login, which leaves this screen
  // behind.
  test('the login screen', async ({ page }) => {
    await page.goto('/');
    // `goto` may return before the app has drawn its form; a scan made then could pass on an empty
    // page.
    await expect(page.getByLabel('Badge Id')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await askForMoreContrast(page);
    expect(await seriousFindings(page)).toEqual([]);
  });

  // Makes one test per visit, each with a page of its own, so neither the login nor the emulated
  // contrast carries over and one failing screen does not hide the others.
  for (const visit of VISITS) {
    test(visit.name, async ({ page }) => {
      await login(page, visit.badge);
      // An overlay still up could cover the home screen and be scanned in its place, or catch the
      // clicks `reach` is about to make.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await visit.reach(page);
      // The default colours: nothing serious or critical, contrast included.
      expect(await seriousFindings(page)).toEqual([]);

      // Asking for more contrast redraws the same screen in the darker palette.
      await askForMoreContrast(page);
      // The screen is not reached again in between: the same state is scanned twice, so it has to
      // survive the change of palette.
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

test('the default colours are the readable ones; more contrast darkens them further', async ({
  page,
}) => {
  // Months count from 0, so this is 28 September at 10:00 of the current year. It is set before
  // the login so that the app's first look at the date already gives that day; timers go on
  // running.
  await page.clock.setFixedTime(new Date(new Date().getFullYear(), 8, 28, 10, 0));
  await login(page, 'AS-110001');
  const card = page.getByTestId('monthly-reminder').first();
  const due = page.getByTestId('reminder-due-date').first();
  const caption = page.getByRole('heading', { name: 'Announcements' });
  // The teal of the cards and bands, with dark text and a dark red on it.
  await expect(card).toHaveCSS('background-color', 'rgb(110, 211, 207)');
  // The browser reports computed colours in this `rgb(...)` form, so the expected values must be
  // written the same way, spaces included.
  await expect(due).toHaveCSS('color', 'rgb(140, 13, 26)');
  await expect(caption.getByText('Announcements')).toHaveCSS('color', 'rgb(13, 51, 49)');

  await page.emulateMedia({ contrast: 'more' });
  // The band keeps its teal; it is the text on it that changes.
  await expect(card).toHaveCSS('background-color', 'rgb(110, 211, 207)');
  // Every channel is lower than in the default red: 140 to 100, 13 to 9 and 26 to 18.
  await expect(due).toHaveCSS('color', 'rgb(100, 9, 18)');

  // The way back is checked as well: the app must follow the setting while running, in both
  // directions, without a reload.
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(due).toHaveCSS('color', 'rgb(140, 13, 26)');
});

test.describe('notices over dialogs', () => {
  test('a notice shown while a dialog is open is drawn in the dialog, above it', async ({
    page,
    context,
  }) => {
    await login(page, 'AS-110001');
    await openMenu(page);
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await expect(dialog).toBeVisible();
    // Cutting the network raises a notice without a click, so the dialog stays open and untouched
    // while it appears.
    await context.setOffline(true);
    await expect(dialog.getByTestId('toast')).toHaveText('No Internet Connection');
    // The line above finds the notice within the dialog; a count of one on the whole page shows
    // that no second copy is drawn elsewhere.
    await expect(page.getByTestId('toast')).toHaveCount(1);
    // The network comes back before the dialog is closed, and Cancel leaves the user logged in.
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });

  test("the date dialog's refusal notice stays readable as the dialog closes", async ({ page }) => {
    await login(page, 'AS-110001');
    await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
    await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
    const editor = page.getByTestId('weekly-attendance-editor');
    // The day has to be chosen first, since the refusal compares the date with it.
    await editor.getByLabel('Day', { exact: true }).selectOption('Sunday');
    await editor.getByRole('button', { name: 'Satsang Date' }).click();
    const dialog = page.getByTestId('attendance-date-dialog');
    // A Wednesday for a Sunday satsang: the editor refuses it with a notice.
    await dialog.getByLabel('Satsang Date').fill('2021-12-15');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    const notice = page.getByTestId('toast');
    await expect(notice).toHaveText(/^The selected date is not a Sunday/);
    await expect(notice).toHaveCount(1);
    // The order of these two checks is the point of the test: first the dialog is gone, then the
    // notice must still be visible, so it cannot have vanished together with the dialog.
    await expect(dialog).toBeHidden();
    await expect(notice).toBeVisible();
  });
});

/** What the keyboard focus is on, and where it is drawn. */
async function focused(page: Page) {
  // Runs inside the page, so it can return only plain data, not the element itself.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, browsers report the body as the active element; both that and null
    // mean there is no stop.
    if (!element || element === document.body) return undefined;
    const box = element.getBoundingClientRect();
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim();
    // Any overlap with the window is enough, so a partly visible element passes. A box 300 wide
    // moved to x = -300 has its right edge at 0 and fails `box.right > 0`; a box without width or
    // height fails too.
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    return { name, onScreen, at: `${Math.round(box.x)},${Math.round(box.y)}` };
  });
}

/** Presses Tab (or Shift+Tab) until the focus reaches `name`, keeping every stop on the way. */
async function tabTo(
  page: Page,
  name: string | RegExp,
  stops: string[],
  offScreen: string[],
  key: 'Tab' | 'Shift+Tab' = 'Tab',
) {
  // A key press comes before the first look, so an element that already has the focus does not
  // count as reached. The limit of 40 turns a focus trap or a missing element into an error
  // instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    // A press that leaves the focus on nothing in the page uses up one of the 40 but is not
    // recorded.
    if (!stop) continue;
    stops.push(stop.name);
    // Does not stop the search; the caller gathers these and decides at the end.
    if (!stop.onScreen) offScreen.push(`${stop.name} at ${stop.at}`);
    // A string must equal the whole name, while a pattern may match part of it. The stop is
    // already recorded by now, so the last entry of `stops` is the element found.
    if (typeof name === 'string' ? stop.name === name : name.test(stop.name)) return;
  }
  // `stops` is shared by the calls of one test, so the last 40 entries can reach back into earlier
  // searches.
  throw new Error(`Tab never reached ${name}; stops: ${stops.slice(-40).join(' | ')}`);
}

test("headings read as the screen's title and its sections", async ({ page }) => {
  // `allInnerTexts` reads what is there and does not wait, so the screen must have settled before
  // each call. The texts come in document order, which the comparisons rely on.
  const headings = (level: number) => page.getByRole('heading', { level }).allInnerTexts();
  await login(page, 'AS-110001');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await headings(1)).toEqual(['Orvanti']);
  expect(await headings(2)).toEqual(['Announcements']);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('WEEKLY ATTENDANCE', { exact: true }).click();
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  const editor = page.getByTestId('weekly-attendance-editor');
  await expect(editor).toBeVisible();
  // One title only: the home screen and the list passed on the way must no longer add headings of
  // their own.
  expect(await headings(1)).toEqual(['Add Weekly Attendance']);
  expect(await headings(2)).toEqual([
    'Choose Satsang Place *',
    'Day *',
    'Satsang Date *',
    'Main Satsang Attendance *',
    'Baal Satsang Attendance',
    'Total Attendance',
  ]);
});

test('a keyboard-only journey: log in, add weekly attendance, log out', async ({ page }) => {
  // Both lists grow through the whole journey. Slices of `stops` show which elements were passed
  // in one stretch, and `offScreen` is judged once at the end.
  const stops: string[] = [];
  const offScreen: string[] = [];
  const go = (name: string | RegExp) => tabTo(page, name, stops, offScreen);
  const goBackTo = (name: string | RegExp) => tabTo(page, name, stops, offScreen, 'Shift+Tab');

  await page.goto('/');
  await expect(page.getByLabel('Badge Id')).toBeVisible();
  await go('Badge Id');
  await page.keyboard.type('AS-110001');
  await go('Password');
  await page.keyboard.type(DEMO_PASSWORD);
  // Enter in the password field sends the form, with no stop at the Login button.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // The closed menu's entries are no Tab stops: the first stops are the home screen's own.
  await go('Menu');
  expect(stops).not.toContain('WEEKLY ATTENDANCE');
  await page.keyboard.press('Enter');
  // Being in the viewport is the check, as mere presence would not tell the open menu from the
  // closed one.
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeInViewport();
  // The open menu holds the focus: Tab goes round its entries, never to the screen under it.
  const inMenu = stops.length;
  await go('WEEKLY ATTENDANCE');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('weekly-attendance-list')).toBeVisible();
  // Looks only at the stops made since the menu opened; the earlier part of the list rightly holds
  // 'Menu'.
  expect(stops.slice(inMenu)).not.toContain('Menu');

  await go('Add Weekly Attendance');
  await page.keyboard.press('Enter');
  const editor = page.getByTestId('weekly-attendance-editor');
  await expect(editor).toBeVisible();

  await go('Choose Satsang Place');
  await page.keyboard.press('Enter');
  const picker = page.getByTestId('satsang-place-chooser');
  await expect(picker).toBeVisible();
  await go('Search');
  await page.keyboard.type('gan');
  // Waits until the typed letters have narrowed the list to one place. Tabbing on sooner could
  // lead through entries about to disappear.
  await expect(picker.getByRole('button')).toHaveCount(1);
  await go('Gandhi Nagar');
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();

  await go('Day');
  // Typing on a focused select picks the option that begins with the letters, so the list need not
  // be opened.
  await page.keyboard.type('Sunday');
  await expect(editor.getByLabel('Day', { exact: true })).toHaveValue('Sunday');

  await go(/^Satsang Date/);
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('attendance-date-dialog');
  await expect(dialog).toBeVisible();
  // The dialog takes the focus when it opens.
  await expect(dialog.getByLabel('Satsang Date')).toBeFocused();
  // The date field takes the digits part by part, month first: 11, 28, 2021, which is the
  // 2021-11-28 of the notice below. That day is a Sunday, as the chosen day demands.
  await page.keyboard.type('11282021');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // ... and gives it back to the field that opened it.
  await expect(editor.getByRole('button', { name: /^Satsang Date/ })).toBeFocused();

  await go('Main Satsang Attendance');
  await page.keyboard.type('80');
  await go('Baal Satsang Attendance');
  await page.keyboard.type('20');
  // The total is never typed; it has to follow from the two entries, 80 + 20 = 100.
  await expect(editor.getByLabel('Total Attendance', { exact: true })).toHaveValue('100');
  await go('Save');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toHaveText(
    'Weekly attendance of Gandhi Nagar on 2021-11-28 saved.',
  );
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('weekly-attendance-list')).toBeVisible();

  // A row's Edit and Delete are no Tab stops until its actions are shown.
  const beforeRows = stops.length;
  // Called twice on purpose. Each call presses Tab at least once, so the second moves on from the
  // first row's toggle to the next one, passing the place where that row's hidden Edit and Delete
  // would be stops.
  await go(/^Show actions of/);
  await go(/^Show actions of/);
  expect(stops.slice(beforeRows)).not.toContain('Edit');
  expect(stops.slice(beforeRows)).not.toContain('Delete');
  await page.keyboard.press('Enter');
  // Shown, they are reached from the row's toggle (they lie under the row, before it).
  await page.keyboard.press('Shift+Tab');
  // Going backwards from the toggle, Delete comes first and Edit after it, the reverse of their
  // order with Tab.
  expect((await focused(page))?.name).toBe('Delete');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page))?.name).toBe('Edit');
  // Forward again past Delete to the same toggle, whose name has changed from Show to Hide; Enter
  // then closes the actions before the way back.
  await go(/^Hide actions of/);
  await page.keyboard.press('Enter');
  await goBackTo('Back');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await go('Menu');
  await page.keyboard.press('Enter');
  // The menu slides in; its entries are reached once it is in place.
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeInViewport();
  await go('LOGOUT');
  await page.keyboard.press('Enter');
  const confirm = page.getByTestId('dialog');
  await expect(confirm).toBeVisible();
  // The focus starts on Cancel, so Enter pressed straight away would not log out; OK has to be
  // reached with Tab.
  await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await go('OK');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Badge Id')).toBeVisible();

  // Every stop of the journey must have been within the window. A failure lists the name and
  // position of each that was not.
  expect(offScreen).toEqual([]);
});

test('the side menu takes the keyboard focus, closes on Escape and gives the focus back', async ({
  page,
}) => {
  await login(page, 'AS-110001');
  const menuButton = page.getByRole('button', { name: 'Menu' });
  // The button needs the focus before the menu opens, as that is what the menu has to give back on
  // closing.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const logout = page.getByRole('button', { name: 'LOGOUT' });
  await expect(logout).toBeInViewport();
  await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'WEEKLY ATTENDANCE' })).toBeFocused();
  // The screen under the open menu is out of screen readers' reach.
  await expect(page.getByRole('main')).toHaveCount(0);

  await page.keyboard.press('Escape');
  // The closed menu is tested by its place, outside the window, and not by absence from the page.
  await expect(logout).not.toBeInViewport();
  await expect(menuButton).toBeFocused();
  // Role lookups skip elements hidden from assistive technology, so a count of 0 means the closed
  // menu is out of reach there, and the 1 below that the screen is back.
  await expect(page.getByRole('navigation', { name: 'Side menu' })).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
});

test.describe('on a laptop-sized window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the home screen's cards and a list stay inside the app's column", async ({ page }) => {
    // The same fixed 28 September as in the colour test, so the cards measured below do not depend
    // on the day of the run.
    await page.clock.setFixedTime(new Date(new Date().getFullYear(), 8, 28, 10, 0));
    await login(page, 'AS-110001');
    const column = (await page.getByTestId('app-column').boundingBox())!;
    expect(column.width).toBe(600);
    // The column is centred: (1280 - 600) / 2 = 340 on either side.
    expect(column.x).toBe((1280 - 600) / 2);

    // The two monthly cards share a line of the column; the yearly one has its line to itself.
    const [first, second] = await Promise.all(
      [0, 1].map(async (at) => (await page.getByTestId('monthly-reminder').nth(at).boundingBox())!),
    );
    // An equal top edge means one line. With the column at 340, the first card starts at 350 and
    // the second ends at 930, a margin of 10 on each side.
    expect(first.y).toBe(second.y);
    expect(first.x).toBe(column.x + 10);
    expect(second.x + second.width).toBe(column.x + column.width - 10);
    const yearly = (await page.getByTestId('yearly-reminder').first().boundingBox())!;
    expect(yearly.width).toBe(600 - 20);

    const view = await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
    await pickPlace(page, view, 'Choose Satsang Place', 'gan', 'Gandhi Nagar');
    const row = page.getByTestId(/^attendance-row-\d+$/).first();
    await expect(row).toBeVisible();
    const rowBox = (await row.boundingBox())!;
    // The row has to lie between 340 and 940, the edges of the column.
    expect(rowBox.x).toBeGreaterThanOrEqual(column.x);
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(column.x + column.width);
    // A label and its value sit side by side within the column, not across the window.
    const date = row.getByText(/^\d{4}-\d{2}-\d{2}$/).first();
    const dateBox = (await date.boundingBox())!;
    expect(dateBox.x + dateBox.width).toBeLessThanOrEqual(column.x + column.width);
    // The value may start at most just short of 320 from the row's left edge, half the column plus
    // 20. Pushed to the far side of a wide row, it would fail.
    expect(dateBox.x - rowBox.x).toBeLessThan(600 / 2 + 20);
  });
});
