// The side menu and the home screen against the reference server and its demo data.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';
import { openMenu, openSection } from './support/screens';

/** The section entries of the menu: the screen each one opens (its registry name) and its title. */
const SECTION_SCREENS: [label: string, registry: string, title: string][] = [
  ['ANNOUNCEMENTS', 'AnnouncementList', 'Announcements'],
  ['WEEKLY ATTENDANCE', 'WeeklyAttendanceList', 'Weekly Attendance'],
  ['SEWA DETAILS', 'SewaDetailList', 'Sewa Details'],
  ['ZS WEEKLY ATTENDANCE', 'ZSWeeklyAttendanceList', 'Weekly Attendance'],
  [
    'ZS CENTRE WEEKLY ATTENDANCE',
    'ZSWeeklyAttendanceCentreWiseList',
    'Weekly Attendance Centre Wise',
  ],
  ['ZS SEWA DETAILS DAILY', 'ZSSewaDetailList', 'Sewa Details Daily'],
  ['ZS SEWA DETAILS MONTHLY', 'ZSSewaDetailMonthlyList', 'Sewa Details Monthly'],
  ['TRENDS', 'TrendsScreen', 'Trends'],
  ['GENERATE SEWA REPORTS', 'GenerateSewaReports', 'Generate Sewa Reports'],
];
/**
 * Taken by position: indexes 3 to 7, the five entries from 'ZS WEEKLY ATTENDANCE' to 'TRENDS'.
 * Adding or moving a row above them shifts the slice.
 */
const ZS = SECTION_SCREENS.slice(3, 8).map(([label]) => label);
const REPORTS = 'GENERATE SEWA REPORTS';

/** What the access rules open to each demo account. */
const DEMO_ACCOUNTS: {
  badge: string;
  name: string;
  /**
   * Labels spelled as in `SECTION_SCREENS`. Their order here does not matter, but a label that
   * table lacks drops out of the expected menu without an error.
   */
  sections: string[];
  /** The account's audience sees the announcements for area secretaries. */
  areaAudience: boolean;
  /** The account sees the audience note on the previews. */
  adminInfo: boolean;
}[] = [
  {
    badge: 'AB-100001',
    name: 'Asha Bedi',
    sections: ['ANNOUNCEMENTS', 'WEEKLY ATTENDANCE', 'SEWA DETAILS', REPORTS],
    areaAudience: true,
    adminInfo: true,
  },
  {
    badge: 'AS-110001',
    name: 'Arjun Sethi',
    sections: ['WEEKLY ATTENDANCE', 'SEWA DETAILS'],
    areaAudience: true,
    adminInfo: false,
  },
  {
    badge: 'CS-120001',
    name: 'Chitra Suri',
    sections: ['WEEKLY ATTENDANCE'],
    areaAudience: false,
    adminInfo: false,
  },
  { badge: 'ZS-200001', name: 'Zora Singh', sections: ZS, areaAudience: true, adminInfo: false },
  {
    badge: 'ZR-300001',
    name: 'Ravi Kapoor',
    sections: ['WEEKLY ATTENDANCE', 'SEWA DETAILS', ...ZS],
    areaAudience: true,
    adminInfo: false,
  },
  {
    badge: 'AN-500001',
    name: 'Nisha Anand',
    sections: ['ANNOUNCEMENTS'],
    areaAudience: false,
    adminInfo: true,
  },
  {
    badge: 'RG-700001',
    name: 'Gopal Rao',
    sections: ['WEEKLY ATTENDANCE', REPORTS],
    areaAudience: false,
    adminInfo: false,
  },
];

const FOR_EVERYONE = ['Welcome to Orvanti', 'Sewa registration open'];
const FOR_AREA_SECRETARIES = 'Area secretaries meeting';

/**
 * Filters the full table rather than using `sections` as given, so the result follows the table's
 * order. For CS-120001 it gives WEEKLY ATTENDANCE and the three fixed rows; for ZR-300001, seven
 * sections and the three, ten in all.
 */
function expectedMenu(sections: string[]): string[] {
  const shown = SECTION_SCREENS.filter(([label]) => sections.includes(label)).map(
    ([label]) => label,
  );
  // Every user's own account, then logout.
  return [...shown, 'CHANGE PASSWORD', 'SIGN OUT EVERYWHERE', 'LOGOUT'];
}

/**
 * Returns the texts in page order, whichever part of the selector matched. It reads once without
 * waiting, so callers first wait for the menu's name to show.
 */
const menuRows = (page: Page) =>
  page
    .locator(
      '[data-testid^="menu-entry-"], [data-testid="menu-sign-out-everywhere"], [data-testid="menu-logout"]',
    )
    .allInnerTexts();

/**
 * Pass `menuOpen` when the menu already stands open, so that it is not opened a second time.
 * Returns only once the login form shows, so a caller can fill it or reload straight away.
 */
async function logout(page: Page, { menuOpen = false } = {}) {
  if (!menuOpen) await openMenu(page);
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Badge Id')).toBeVisible();
}

test.describe('side menu', () => {
  for (const account of DEMO_ACCOUNTS) {
    test(`${account.badge} sees the entries its access rules open`, async ({ page }) => {
      await login(page, account.badge);
      await openMenu(page);
      await expect(page.getByTestId('menu-name')).toHaveText(account.name);
      // The address is derived from the name: lower case, with the blank turned into a dot.
      // `replace` with a string changes only the first blank, which is enough for names of two
      // words.
      await expect(page.getByTestId('menu-email')).toHaveText(
        account.name.toLowerCase().replace(' ', '.') + '@orvanti.example',
      );
      await expect(page.getByTestId('menu-badge')).toHaveText(account.badge);
      expect(await menuRows(page)).toEqual(expectedMenu(account.sections));
      await expect(page.getByText('Zone-I Orvanti')).toBeVisible();
    });
  }

  test('an entry opens its screen under its title and closes the menu', async ({ page }) => {
    // The first account and its first matching row are used: AB-100001 and ANNOUNCEMENTS, which
    // opens 'Announcements'. Reordering either table changes what this test covers.
    const entries = SECTION_SCREENS.filter(([label]) => DEMO_ACCOUNTS[0].sections.includes(label));
    expect(entries.length).toBeGreaterThan(0);
    const [label, , title] = entries[0];
    await login(page, DEMO_ACCOUNTS[0].badge);
    await openMenu(page);
    await page.getByRole('button', { name: label }).click();
    // Checks the position, not the visibility: a menu slid off the side still counts as visible to
    // Playwright.
    await expect(page.getByRole('button', { name: 'LOGOUT' })).not.toBeInViewport();
    // The home screen has a heading 'Announcements' too, so the title may match more than once,
    // and `first` avoids the error for several matches. The Back button below then tells the
    // opened screen from the home screen.
    await expect(
      page.getByText(title, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('"Cancel" keeps the user logged in; "OK" returns to the login screen', async ({ page }) => {
    await login(page, 'AS-110001');
    await openMenu(page);
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeHidden();
    await expect(page.getByTestId('menu-name')).toHaveText('Arjun Sethi');
    // The reload shows that cancelling left the stored login intact; the one after `logout` shows
    // that it is gone.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await logout(page);
    await page.reload();
    await expect(page.getByLabel('Badge Id')).toBeVisible();
  });

  test('logging in as another account shows that account afresh', async ({ page }) => {
    await login(page, 'AB-100001');
    await openMenu(page);
    await expect(page.getByTestId('menu-photo')).toHaveAttribute('aria-label', 'User photo');
    // The photo is drawn at its own size (or smaller), never blown up to the frame.
    const drawn = await page.getByTestId('menu-photo').evaluate((frame) => {
      // The frame holds an `img`, which gives the picture's natural size, and a `div` that paints
      // it as a background, whose size is what the user sees. A size such as '96px 128px' gives 96
      // and 128; a keyword such as 'cover' parses to NaN and fails the comparisons below.
      const image = frame.querySelector('img')!;
      const layer = [...frame.querySelectorAll('div')].find((div) =>
        getComputedStyle(div).backgroundImage.startsWith('url('),
      )!;
      const [width, height] = getComputedStyle(layer).backgroundSize.split(' ').map(parseFloat);
      return { width, height, natural: [image.naturalWidth, image.naturalHeight] };
    });
    // A natural width of 0 would mean that no image had loaded.
    expect(drawn.natural[0]).toBeGreaterThan(0);
    expect(drawn.width).toBeLessThanOrEqual(drawn.natural[0]);
    expect(drawn.height).toBeLessThanOrEqual(drawn.natural[1]);
    await logout(page, { menuOpen: true });

    // Logs in on the same page with no navigation in between, so anything the app still held in
    // memory from the first account would show up here.
    await page.getByLabel('Badge Id').fill('ZS-200001');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByText(FOR_AREA_SECRETARIES)).toBeVisible();
    // The first account sees this note and the second does not, although both see the announcement
    // it belongs to.
    await expect(page.getByText('For Area Secretary Only')).toHaveCount(0);
    await openMenu(page);
    await expect(page.getByTestId('menu-name')).toHaveText('Zora Singh');
    await expect(page.getByTestId('menu-photo')).toHaveAttribute('aria-label', 'No photo');
    expect(await menuRows(page)).toEqual(expectedMenu(ZS));
  });
});

test.describe('home screen', () => {
  // The 28th of a 30-day month: the window runs to day 33, and day 31 is not in the month.
  const year = new Date().getFullYear();
  // Months count from 0, so 8 is September.
  const fixedDay = new Date(year, 8, 28, 10, 0);

  test('shows the reminders of the next days with their due dates', async ({
    page,
    consoleErrors,
  }) => {
    // Set before the login, so the app already reads this date when it first works out the
    // reminders. Only the date stands still; timers keep running.
    await page.clock.setFixedTime(fixedDay);
    await login(page, 'AS-110001');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // Read as written: the labels' blanks count.
    const monthly = page.getByTestId('monthly-reminder');
    await expect(monthly).toHaveCount(2);
    // `toHaveText` would collapse runs of blanks, hence the raw texts. They join label and value
    // with nothing between, as in 'LogDue Date:'. The second reminder falls on day 31, inside the
    // window of 28 to 33 but missing from September, so it shows a notice instead of a date.
    expect(await monthly.allTextContents()).toEqual([
      `Monthly Transport LogDue Date:      Sep 28, ${year}`,
      `Monthly Month-end Sewa SummaryDue Date:      Day 31 is not in Sep ${year}`,
    ]);
    const halfYearly = page.getByTestId('half-yearly-reminder');
    await expect(halfYearly).toHaveCount(1);
    expect(await halfYearly.allTextContents()).toEqual([
      `Accounts ReviewFrequency:    Half YearlyDue Date:       Sep 30, ${year}`,
    ]);
    const yearly = page.getByTestId('yearly-reminder');
    await expect(yearly).toHaveCount(1);
    expect(await yearly.allTextContents()).toEqual([
      `Electrical Safety AuditFrequency:    YearlyDue Date:       Sep 28, ${year}`,
    ]);
    await expect(page.getByTestId('reminder-due-date').first()).toHaveCSS(
      'color',
      'rgb(140, 13, 26)',
    );
    // On a phone every card takes a line of its own, whole within the window.
    for (const card of [monthly.first(), monthly.last(), halfYearly, yearly]) {
      const box = (await card.boundingBox())!;
      // Exact for a window 390 pixels wide: 10 free on each side leaves 370 for the card. Another
      // viewport size would need other numbers.
      expect(box.x).toBe(10);
      expect(box.width).toBe(390 - 20);
    }
    const [first, second] = [
      await monthly.first().boundingBox(),
      await monthly.last().boundingBox(),
    ];
    expect(second!.y).toBeGreaterThan(first!.y + first!.height);
    expect(consoleErrors).toEqual([]);
  });

  // One account of each audience, with and without the audience note.
  const audiences = ['AB-100001', 'AS-110001', 'CS-120001', 'AN-500001'];
  // The four cover each combination: AB-100001 has both the area audience and the notes, AS-110001
  // only the audience, AN-500001 only the notes, CS-120001 neither.
  for (const account of DEMO_ACCOUNTS.filter(({ badge }) => audiences.includes(badge))) {
    test(`${account.badge} sees the announcements active for its audience`, async ({ page }) => {
      await login(page, account.badge);
      const section = page.getByTestId('announcements');
      await expect(section.getByRole('heading', { name: 'Announcements' })).toBeVisible();
      const expected = account.areaAudience
        ? [...FOR_EVERYONE, FOR_AREA_SECRETARIES]
        : FOR_EVERYONE;
      const previews = section.getByTestId('announcement-preview');
      // The total and one match per title together rule out any further preview, such as the area
      // secretaries' one shown to another audience.
      await expect(previews).toHaveCount(expected.length);
      for (const title of expected) {
        await expect(previews.filter({ hasText: title })).toHaveCount(1);
      }
      const notes = section.getByTestId('announcement-note');
      if (!account.adminInfo) {
        await expect(notes).toHaveCount(0);
      } else {
        await expect(notes).toHaveCount(expected.length);
        // With notes on, every preview carries one, but only the area secretaries' announcement is
        // marked for them: AB-100001 has three notes with one marked, AN-500001 two with none.
        const marked = account.areaAudience ? 1 : 0;
        await expect(notes.filter({ hasText: 'For Area Secretary Only' })).toHaveCount(marked);
        if (account.areaAudience) {
          await expect(
            previews.filter({ hasText: FOR_AREA_SECRETARIES }).getByTestId('announcement-note'),
          ).toHaveText('For Area Secretary Only');
        }
      }
    });
  }
});

test.describe("the browser's own buttons", () => {
  const title = (page: Page) => page.getByRole('banner').getByRole('heading');

  test("steps back through the app as a phone's back key does, then leaves it", async ({
    page,
  }) => {
    // Puts a known page beneath the app in the history, so the last step back has somewhere to
    // land.
    await page.goto('about:blank');
    await login(page, 'AB-100001');
    const app = page.url();

    await openMenu(page);
    // With the menu open, the first step back only closes it and the home screen stays.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'LOGOUT' })).not.toBeInViewport();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await openMenu(page);
    await page.getByRole('button', { name: 'WEEKLY ATTENDANCE' }).click();
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(title(page)).toHaveText('Add Weekly Attendance');
    await page.goBack();
    await expect(title(page)).toHaveText('Weekly Attendance');
    // The app's screens add history entries without changing the address, so only the title tells
    // them apart.
    expect(page.url()).toBe(app);
    // One step from the list reaches the home screen, so the menu that opened the list must leave
    // no entry of its own behind.
    await page.goBack();
    await expect(title(page)).toHaveText('Orvanti');
    expect(page.url()).toBe(app);

    // The app's own back icon takes its history entry with it: the next back leaves the app.
    await openSection(page, 'SEWA DETAILS');
    await expect(title(page)).toHaveText('Sewa Details');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Orvanti');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a reload asks first only while what was typed is not yet on the device', async ({
    page,
  }) => {
    // The browser's storage can be made to refuse the drafts, as a full one does.
    await page.addInitScript(() => {
      // Kept so that the replacement can pass other writes on, with `this` as the storage it was
      // called on. The script runs anew in each loaded document, before the app's own code, and
      // the flags on `window` start unset there.
      const setItem = Storage.prototype.setItem;
      const page = window as unknown as { refuseDrafts?: boolean; refused?: number };
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === '@Store:drafts' && page.refuseDrafts) {
          // Counts the refusals, so the test can wait until the app has really tried to store the
          // form and failed.
          page.refused = (page.refused ?? 0) + 1;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return setItem.call(this, key, value);
      };
    });
    await login(page, 'AN-500001');
    const asked: string[] = [];
    // Once a listener is attached, each dialog must be answered or the page stays blocked.
    // Dismissing a `beforeunload` dialog means staying on the page.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    // The home screen holds nothing typed: it reloads without asking.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(asked).toEqual([]);

    await openSection(page, 'ANNOUNCEMENTS');
    await page.getByRole('button', { name: 'Add' }).click();
    // Set after the reload above, which would have discarded the flag along with its window.
    await page.evaluate(
      () => ((window as unknown as { refuseDrafts: boolean }).refuseDrafts = true),
    );
    await page.getByTestId('announcement-title').fill('Half typed');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { refused?: number }).refused ?? 0))
      .toBeGreaterThan(0);
    // The form could not be kept; the user has touched the page, so the browser may ask, and
    // staying keeps the form.
    await page.evaluate(() => window.location.reload());
    await expect.poll(() => asked).toEqual(['beforeunload']);
    await expect(page.getByTestId('announcement-title')).toHaveValue('Half typed');

    // Once the device takes the form, the page reloads freely: the form is kept.
    await page.evaluate(
      () => ((window as unknown as { refuseDrafts: boolean }).refuseDrafts = false),
    );
    // A new text makes the app store the form again, this time with success. The wait for it in
    // the storage comes before the reload, which could otherwise overtake the write.
    await page.getByTestId('announcement-title').fill('Half typed, kept');
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('@Store:drafts') ?? ''))
      .toContain('Half typed, kept');
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Still the single entry from before: the last reload asked nothing.
    expect(asked).toEqual(['beforeunload']);
  });
});
