// Work without a connection: saves, changes and deletes kept on the device while Chromium is
// offline, shown where they matter, and sent once each, in order, when the connection returns;
// a refusal shown with the server's reason while the others go on; two tabs sending each once.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, login, test } from './support/fixtures';
import { openMenu, openScreen, openSection, pick, pickDate } from './support/screens';
import { appKept } from './support/serviceWorker';

// The demo as of a day in December 2021: last week's attendance (19 December) is left to enter.
test.use({ demoDay: '2021-12-22' });

/**
 * Compared whole: toHaveText with a string needs the element's full text, so a change of the app's
 * wording, even of a full stop, has to be made here too.
 */
const KEPT = 'Saved on this device. It will be sent when the connection returns.';
const ALL_SENT = 'All saved work has been sent.';
/** The writes of sewa details and weekly attendance. */
const WRITES =
  /\/kelmora\/api\/(sewa_jatha\/(add|update|remove)_sewa_detail|weekly_attendance\/(add|update|remove)_weekly_attendance)$/;

/** The server's database, read as an operator would. */
function query<T>(dbPath: string, sql: string, ...params: unknown[]): T[] {
  // Each call opens its own connection and closes it, so it reads what the server has committed by
  // then. Opened read-only, it makes a statement that writes throw instead of changing the data
  // under test.
  const db = new Database(dbPath, { readonly: true });
  try {
    // The cast checks nothing at run time: the column names in the SQL must match the fields of T,
    // which is why the callers write aliases such as `satsang_date AS date`.
    return db.prepare(sql).all(...params) as T[];
  } finally {
    // Runs also when prepare or all throws, so a mistake in the SQL leaves no open handle on the
    // database file.
    db.close();
  }
}

/** The write requests that pages of `context` send from now on, in order, by path. */
function recordWrites(context: BrowserContext): string[] {
  // Handed back empty and filled later by the listener. A caller must start recording before the
  // connection returns, and compare the array only after waiting for a sign in the app that the
  // sending is over.
  const sent: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Keeps the last part of the path: `/kelmora/api/sewa_jatha/add_sewa_detail` is recorded as
    // `add_sewa_detail`. Reads are left out by WRITES, and requests of other methods by the check
    // for POST.
    if (request.method() === 'POST' && WRITES.test(path)) sent.push(path.split('/').at(-1)!);
  });
  return sent;
}

/** Chooses `name` in a picker from the list the device kept (offline the picker says it could
 *  not load, beside the kept rows). */
async function pickKept(
  page: Page,
  opener: Locator,
  pickerId: string,
  search: string,
  name: string,
): Promise<void> {
  await opener.click();
  const picker = page.getByTestId(pickerId);
  await picker.getByPlaceholder('Type Here...').fill(search);
  // `exact` matters here: without it the name would also match a longer one that contains it, and
  // a click on two matches throws.
  await picker.getByRole('button', { name, exact: true }).click();
  // The next step works on the form beneath, so the picker has to be gone first.
  await expect(picker).toBeHidden();
}

async function saveKept(page: Page, button: 'Save' | 'Update'): Promise<void> {
  // Without `exact`, 'Save' would match as a part of other button names, whatever their case.
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText(KEPT);
}

async function rowAction(page: Page, row: Locator, action: 'Edit' | 'Delete'): Promise<void> {
  // `row` must match one row only: Playwright refuses to click when a locator finds several. The
  // callers therefore narrow it by a date, by its waiting state or with first().
  await row.getByRole('button', { name: /Show actions/ }).click();
  await row.getByRole('button', { name: action, exact: true }).click();
  // A delete is confirmed in a dialog. An edit has no such step and leaves the editor open for the
  // caller to fill in.
  if (action === 'Delete')
    await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
}

/** Adds a sewa detail of Gandhi Nagar, choosing from the places and departments kept. */
async function addSewaDetail(page: Page, department: string, comments: string): Promise<void> {
  {
    await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
    const form = page.getByTestId('sewa-detail-editor');
    // The search text is the first four letters in lower case: 'Security' is looked up as 'secu',
    // 'Langar' as 'lang'. The row itself is then chosen by its full name.
    await pickKept(
      page,
      form.getByRole('button', { name: 'Choose Department' }),
      'department-chooser',
      department.slice(0, 4).toLowerCase(),
      department,
    );
    await pickKept(
      page,
      form.getByRole('button', { name: 'Choose Satsang Place' }),
      'satsang-place-chooser',
      'gan',
      'Gandhi Nagar',
    );
  }
  const form = page.getByTestId('sewa-detail-editor');
  await form.getByLabel('Number of Males', { exact: true }).fill('5');
  await form.getByLabel('Number of Females', { exact: true }).fill('4');
  await pickDate(
    page,
    form.getByRole('button', { name: /^From Date/ }),
    'sewa-from-date-dialog',
    'From Date',
    '2021-12-20',
  );
  // From and To are both 20 December, two days before the demo day: a detail of a single day that
  // already lies in the past.
  await pickDate(
    page,
    form.getByRole('button', { name: /^To Date/ }),
    'sewa-to-date-dialog',
    'To Date',
    '2021-12-20',
  );
  await form.getByLabel('Comments', { exact: true }).fill(comments);
  // Works only while the context is offline, since saveKept waits for the notice that the write
  // was kept on the device.
  await saveKept(page, 'Save');
}

/** Opens the weekly attendance list on Gandhi Nagar. */
async function openGandhiNagarAttendance(page: Page): Promise<Locator> {
  const list = await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
  await pick(
    page,
    list.getByTestId('attendance-list-place'),
    'satsang-place-chooser',
    'gan',
    'Gandhi Nagar',
  );
  // A locator is looked up afresh at each use, so the caller can go on using this one after
  // leaving the screen and coming back, and after rows are added or removed.
  return list;
}

/** Deletes the record of `row`, which the device keeps to send. */
async function deleteKept(page: Page, row: Locator): Promise<void> {
  await rowAction(page, row, 'Delete');
  await expect(page.getByTestId('toast')).toHaveText(KEPT);
}

/** The weekly attendance record `id` as the server holds it: none once deleted. */
function attendanceRecord(dbPath: string, id: number): { id: number }[] {
  // One row while the record exists and an empty list once it is gone, so the tests compare with
  // `[]` to prove a delete.
  return query(dbPath, 'SELECT id FROM weekly_attendance WHERE id = ?', id);
}

/**
 * The shape that the queries below select by alias. `date` comes from satsang_date or from_date,
 * and its text also serves to find the record's row on the screen.
 */
interface PlaceRecord {
  id: number;
  date: string;
}

/** The two latest Sunday records of Gandhi Nagar, as the demo seeded them. */
function latestSundays(dbPath: string): PlaceRecord[] {
  // Newest first, so callers can destructure the result as latest and the one before. Both come
  // from before the unentered 19 December.
  return query<PlaceRecord>(
    dbPath,
    `SELECT w.id, w.satsang_date AS date FROM weekly_attendance w
       JOIN satsang_places p ON p.id = w.place_id
     WHERE p.name = 'Gandhi Nagar' AND w.satsang_type = 'Sunday'
     ORDER BY w.satsang_date DESC LIMIT 2`,
  );
}

test('offline: two sewa details and a weekly attendance added, one changed, one deleted; back online each reaches the server once, in order', async ({
  page,
  context,
  server,
}) => {
  // Read before the app writes anything: once the attendance of 2021-12-19 has been added, that
  // would be the latest Sunday and the wrong record would be looked up.
  const [sunday] = latestSundays(server.dbPath);
  const [sewa] = query<PlaceRecord & { males: number }>(
    server.dbPath,
    `SELECT s.id, s.from_date AS date, s.males FROM sewa_details s
       JOIN satsang_places p ON p.id = s.place_id
     WHERE p.name = 'Gandhi Nagar' ORDER BY s.from_date DESC LIMIT 1`,
  );
  await login(page, 'AS-110001');
  // Online once: the lists, places and departments that the device keeps for offline use.
  const attendanceList = await openGandhiNagarAttendance(page);
  await page.getByRole('button', { name: 'Back' }).click();
  const sewaList = await openScreen(page, 'SEWA DETAILS', 'sewa-detail-list');
  await pick(
    page,
    sewaList.getByTestId('sewa-list-place'),
    'satsang-place-chooser',
    'gan',
    'Gandhi Nagar',
  );
  // Opens the editor and its department chooser only to have the departments loaded while there is
  // a connection. Nothing is chosen or saved.
  await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
  await page
    .getByTestId('sewa-detail-editor')
    .getByRole('button', { name: 'Choose Department' })
    .click();
  // Seeing 'Langar' proves that the list has arrived. Going offline sooner could leave
  // addSewaDetail without departments to choose from.
  await expect(
    page.getByTestId('department-chooser').getByRole('button', { name: 'Langar', exact: true }),
  ).toBeVisible();
  // Two steps back, out of the chooser and the editor, to the list where addSewaDetail starts.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await context.setOffline(true);

  await addSewaDetail(page, 'Langar', 'Kept first');
  await addSewaDetail(page, 'Security', 'Kept second');
  // The pattern ends after the digits, so only the rows themselves match and not parts inside them
  // whose test id goes on after the number.
  const sewaRows = sewaList.getByTestId(/^sewa-row-\d+$/);
  await expect(sewaRows.filter({ hasText: 'Kept first' })).toContainText('Waiting to send');
  await expect(sewaRows.filter({ hasText: 'Kept second' })).toContainText('Waiting to send');

  // A change of a record the server holds: the row shows the new values at once.
  const changed = sewaRows.filter({ hasText: `${sewa.date} - ` }).first();
  await rowAction(page, changed, 'Edit');
  await page
    .getByTestId('sewa-detail-editor')
    .getByLabel('Number of Males', { exact: true })
    .fill('77');
  await saveKept(page, 'Update');
  // Three rows: the two added details and the changed one.
  await expect(sewaRows.filter({ hasText: 'Waiting to send' })).toHaveCount(3);

  await page.getByRole('button', { name: 'Back' }).click();
  await openSection(page, 'WEEKLY ATTENDANCE');
  // The list could not load afresh: it says so, over the records it showed before.
  await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
  // Still the locator made while online; it finds the list again now that the screen has been
  // opened a second time.
  await expect(attendanceList.getByTestId(/^attendance-row-\d+$/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  await pickKept(
    page,
    page
      .getByTestId('weekly-attendance-editor')
      .getByRole('button', { name: 'Choose Satsang Place' }),
    'satsang-place-chooser',
    'gan',
    'Gandhi Nagar',
  );
  const editor = page.getByTestId('weekly-attendance-editor');
  await editor.getByLabel('Day', { exact: true }).selectOption('Sunday');
  // 19 December 2021 is a Sunday, in keeping with the day chosen just above.
  await pickDate(
    page,
    editor.getByRole('button', { name: 'Satsang Date' }),
    'attendance-date-dialog',
    'Satsang Date',
    '2021-12-19',
  );
  // The same 61 is looked for in the server's database after the sending, to tie the record there
  // to this entry.
  await editor.getByLabel('Main Satsang Attendance', { exact: true }).fill('61');
  await saveKept(page, 'Save');
  const attendanceRows = page
    .getByTestId('weekly-attendance-list')
    .getByTestId(/^attendance-row-\d+$/);
  await expect(attendanceRows.filter({ hasText: '2021-12-19' })).toContainText('Waiting to send');
  // A delete of a record the server holds: its row goes at once.
  await deleteKept(page, attendanceRows.filter({ hasText: sunday.date }));
  await expect(attendanceRows.filter({ hasText: sunday.date })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  // Five entries: two sewa details added, one changed, one attendance added and one deleted. The
  // home screen and the menu must show the same count.
  await expect(page.getByTestId('home-waiting')).toHaveText('5 waiting to send');
  await openMenu(page);
  await expect(page.getByTestId('menu-waiting')).toHaveText('5 waiting to send');
  await page.keyboard.press('Escape');

  // Started while still offline. Were it started after the connection returns, the first requests
  // could leave before anyone listened.
  const sent = recordWrites(context);
  await context.setOffline(false);
  // Must come before the look at `sent`: a plain toEqual compares once and does not retry, so the
  // notice is what shows that the sending is over.
  await expect(page.getByTestId('toast')).toHaveText(ALL_SENT);
  await expect(page.getByTestId('home-waiting')).toHaveCount(0);
  // The whole array is compared, so a write sent twice, left out or out of turn fails here. The
  // order is that in which the entries were made offline.
  expect(sent).toEqual([
    'add_sewa_detail',
    'add_sewa_detail',
    'update_sewa_detail',
    'add_weekly_attendance',
    'remove_weekly_attendance',
  ]);
  // Ordered by id, the rows show the order in which the server stored them: 'Kept first' has to
  // have the lower one.
  const added = query<{ id: number; comments: string }>(
    server.dbPath,
    `SELECT id, comments FROM sewa_details WHERE comments LIKE 'Kept %' ORDER BY id`,
  );
  expect(added.map((row) => row.comments)).toEqual(['Kept first', 'Kept second']);
  expect(query(server.dbPath, 'SELECT males FROM sewa_details WHERE id = ?', sewa.id)).toEqual([
    { males: 77 },
  ]);
  // Compared as a list, so a second record for the same place and day would fail as well as a
  // missing one.
  expect(
    query(
      server.dbPath,
      `SELECT w.main_attendance FROM weekly_attendance w JOIN satsang_places p ON p.id = w.place_id
       WHERE p.name = 'Gandhi Nagar' AND w.satsang_date = '2021-12-19'`,
    ),
  ).toEqual([{ main_attendance: 61 }]);
  expect(attendanceRecord(server.dbPath, sunday.id)).toEqual([]);
});

test('a write the server refuses shows its reason and holds back only its record; the others are sent', async ({
  page,
  context,
  server,
}) => {
  // `latest` is the record that gets changed; `before` only lends its date, which is already taken
  // for this place.
  const [latest, before] = latestSundays(server.dbPath);
  await login(page, 'AS-110001');
  const list = await openGandhiNagarAttendance(page);
  await context.setOffline(true);
  const rows = list.getByTestId(/^attendance-row-\d+$/);

  // The latest Sunday moved onto the one before, which is recorded already: refused.
  await rowAction(page, rows.filter({ hasText: latest.date }), 'Edit');
  const editor = page.getByTestId('weekly-attendance-editor');
  await pickDate(
    page,
    editor.getByRole('button', { name: 'Satsang Date' }),
    'attendance-date-dialog',
    'Satsang Date',
    before.date,
  );
  await saveKept(page, 'Update');
  // Then that record deleted: it must wait behind its refused change.
  await deleteKept(page, rows.filter({ hasText: 'Waiting to send' }));
  // And another record's delete, which goes on.
  const [other] = query<PlaceRecord>(
    server.dbPath,
    `SELECT w.id, w.satsang_date AS date FROM weekly_attendance w JOIN satsang_places p ON p.id = w.place_id
     WHERE p.name = 'Gandhi Nagar' AND w.satsang_type = 'Mid Week' ORDER BY w.satsang_date DESC LIMIT 1`,
  );
  await deleteKept(page, rows.filter({ hasText: other.date }));

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-waiting').click();
  const outbox = page.getByTestId('outbox-screen');
  // Three entries: the change, the delete of the same record and the delete of the other one. The
  // pattern leaves out the `-state` and `-discard` ids inside each item.
  await expect(outbox.getByTestId(/^outbox-item-\d+$/)).toHaveCount(3);
  await context.setOffline(false);
  // Nothing was pressed: the return of the connection alone starts the sending. Entry 0 is the
  // change, the first one made.
  await expect(outbox.getByTestId('outbox-item-0-state')).toHaveText(
    `Refused: The attendance of Gandhi Nagar on ${before.date} is recorded already.`,
  );
  // The other record's delete has been sent and is gone from the list. Entry 0 is the refused
  // change, and entry 1 the delete that waits behind it.
  await expect(outbox.getByTestId(/^outbox-item-\d+$/)).toHaveCount(2);
  await expect(outbox.getByTestId('outbox-item-1-state')).toHaveText('Waiting');
  expect(attendanceRecord(server.dbPath, other.id)).toEqual([]);
  // Still the old date on the server: the refused change altered nothing, and the delete behind it
  // was not sent either.
  expect(
    query(
      server.dbPath,
      'SELECT satsang_date AS date FROM weekly_attendance WHERE id = ?',
      latest.id,
    ),
  ).toEqual([{ date: latest.date }]);

  // Discarded, the refused change no longer holds the record's delete back.
  await outbox.getByTestId('outbox-item-0-discard').click();
  // Discarding loses a kept write, so the app asks first; the entry goes only after this second
  // press.
  await page.getByTestId('dialog').getByRole('button', { name: 'Discard' }).click();
  // The context is online already, so no return of the connection will start the sending again;
  // the button does it.
  await outbox.getByRole('button', { name: 'Send now' }).click();
  await expect(page.getByTestId('toast')).toHaveText(ALL_SENT);
  await expect(outbox.getByTestId('outbox-count')).toHaveText('Nothing waits to be sent.');
  expect(attendanceRecord(server.dbPath, latest.id)).toEqual([]);
});

test('two tabs of the app send each kept write once', async ({ page, context, server }) => {
  const sundays = latestSundays(server.dbPath);
  await login(page, 'AS-110001');
  const list = await openGandhiNagarAttendance(page);
  // A page of the same context shares the first one's storage, so it opens on the home screen
  // without a login of its own.
  const second = await context.newPage();
  await second.goto('/');
  // Has to load before the connection goes: service workers are blocked for this test by the
  // config, so nothing could serve the page offline.
  await expect(second.getByTestId('home-screen')).toBeVisible();

  // Cuts off the whole context, both tabs at once; setting it back later gives both the same
  // signal to send.
  await context.setOffline(true);
  const rows = list.getByTestId(/^attendance-row-\d+$/);
  for (const sunday of sundays) {
    await deleteKept(page, rows.filter({ hasText: sunday.date }));
  }
  // The other tab sees them from the device.
  await expect(second.getByTestId('home-waiting')).toHaveText('2 waiting to send');

  // Listens on the context, so a write counts whichever tab sends it.
  const sent = recordWrites(context);
  await context.setOffline(false);
  await expect(
    page.getByTestId('outbox-screen').or(page.getByTestId('weekly-attendance-list')),
  ).toBeVisible();
  // This tab's count goes too, though the deletes were made in the other one.
  await expect(second.getByTestId('home-waiting')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-waiting')).toHaveCount(0);
  // One request for each deleted record. If both tabs sent what they see, there would be four.
  expect(sent).toEqual(['remove_weekly_attendance', 'remove_weekly_attendance']);
  for (const sunday of sundays) {
    expect(attendanceRecord(server.dbPath, sunday.id)).toEqual([]);
  }
});

test.describe('with the app kept by the browser', () => {
  // The config blocks service workers; this group allows them, because a reload without a
  // connection needs one to answer for the server.
  test.use({ serviceWorkers: 'allow' });

  test('a reload offline opens the app with the outbox there; back online its write is sent once', async ({
    page,
    context,
    server,
  }) => {
    const [sunday] = latestSundays(server.dbPath);
    await login(page, 'AS-110001');
    // Must be done while online: the offline reload below can only be served from what the browser
    // holds by then.
    await appKept(page);
    const list = await openGandhiNagarAttendance(page);
    await context.setOffline(true);
    await deleteKept(
      page,
      list.getByTestId(/^attendance-row-\d+$/).filter({ hasText: sunday.date }),
    );

    // Throws away all that the page had in memory, so the login and the waiting delete shown next
    // can only come from the device's storage.
    await page.reload();
    await expect(page.getByTestId('home-waiting')).toHaveText('1 waiting to send');
    await page.getByTestId('home-waiting').click();
    const outbox = page.getByTestId('outbox-screen');
    await expect(outbox.getByTestId('outbox-item-0-what')).toContainText(
      `Deleted weekly attendance: Gandhi Nagar, Sunday, ${sunday.date}`,
    );
    await expect(outbox.getByTestId('outbox-item-0-state')).toHaveText('Waiting');

    const sent = recordWrites(context);
    await context.setOffline(false);
    await expect(page.getByTestId('toast')).toHaveText(ALL_SENT);
    await expect(outbox.getByTestId('outbox-count')).toHaveText('Nothing waits to be sent.');
    // A single entry: the delete restored after the reload is sent once and not repeated.
    expect(sent).toEqual(['remove_weekly_attendance']);
    expect(attendanceRecord(server.dbPath, sunday.id)).toEqual([]);
  });
});
