// Replies that the server should never send, put between the page and the reference server by a
// proxy: the app stays up, says in plain words what went wrong, keeps what the user typed, never
// shows a failed load as an empty list, and works again once the replies are sound.
import http from 'node:http';
import type { Page, TestInfo } from '@playwright/test';
import { type Fault, faults, testThroughFaultProxy } from './support/faultProxy';
import { DEMO_PASSWORD, expect, login } from './support/fixtures';
import { openSection, pick } from './support/screens';

/**
 * The sentences are compared in full by toHaveText and also set into longer ones, such as "The
 * announcements could not be loaded." followed by the cause, so a new wording in the app needs
 * changing only here.
 */
const UNREADABLE = 'The server sent a reply that the app cannot read. Try again later.';
const SERVER_FAULT = 'The server had a problem. Try again later.';
const NO_REPLY = 'Cannot reach the server. Check the connection and try again.';
/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form; a hex value would not match.
 */
const RED = 'rgb(140, 13, 26)';

const test = testThroughFaultProxy;

/** What a test has at hand to show how the app stood: its console and its output folder. */
interface Witness {
  /**
   * The list is read at the moment of each check, so a line logged after `expectStanding` has
   * returned is not seen by that call.
   */
  consoleErrors: string[];
  testInfo: TestInfo;
}

/**
 * The app is still drawn after telling a failure: a picture of the screen is kept under `shot`,
 * no screen fell to the error screen, and no value was drawn as "[object Object]".
 */
async function expectStanding(page: Page, { consoleErrors, testInfo }: Witness, shot: string) {
  // The picture is taken and attached before the checks, so it is there even when one of them
  // fails. The path lies in the folder of the running test, so different tests may use the same
  // `shot`; two calls within one test need different names.
  const picture = testInfo.outputPath(`${shot}.png`);
  await page.screenshot({ path: picture });
  await testInfo.attach(shot, { path: picture, contentType: 'image/png' });
  await expect(page.getByTestId('error-screen')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('[object Object]');
  // Only crashes count here. A 500 or a dropped connection makes the browser log a failed request
  // of its own accord, so asking for an empty console would fail on the very faults under test.
  expect(consoleErrors.filter((line) => /Minified React error|page error/.test(line))).toEqual([]);
}

/** A red notice reads `text`, and the app stands. */
async function expectRedNotice(page: Page, text: string, witness: Witness, shot: string) {
  // The text is awaited first and the colour read after it: the same `toast` element also carries
  // notices of success, so the text alone would not show that this one is told as an error.
  const notice = page.getByTestId('toast');
  await expect(notice).toHaveText(text);
  await expect(notice).toHaveCSS('background-color', RED);
  await expectStanding(page, witness, shot);
}

/** A reply read byte for byte, as the page's network layer receives it (nothing decompressed). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // node:http hands over the body as it was sent, while fetch would decompress it and hide a
  // difference in the compressed bytes. A failed connection rejects the promise, which fails the
  // test that awaits it.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (reply) => {
        // The pieces are joined as bytes, never as text, since a compressed body would not survive
        // decoding.
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** The headers of the message itself: without the time and the connection's own. */
function messageHeaders(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  // Node gives header names in lower case, so the names here must be lower case too. These headers
  // may differ between two sound replies; everything else, content-length included, has to agree.
  const ownToTheConnection = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !ownToTheConnection.includes(name)),
  );
}

test.describe('the fault proxy', () => {
  test('passes the web build through unchanged: headers, policy and compressed bodies', async ({
    server,
    faultProxy,
  }) => {
    // The path of a script is read from the page itself, so the test does not depend on a file
    // name of the build. Without a match `script` is undefined, and the next check fails before
    // the path is used.
    const script = /src="([^"]+\.js)"/.exec(
      (await rawGet(`${server.baseURL}/`, {})).body.toString('utf8'),
    )?.[1];
    expect(script).toBeTruthy();
    for (const [path, encoding] of [
      ['/', 'br'],
      [script!, 'br'],
      [script!, 'gzip'],
    ]) {
      // The same request goes to the server and through the proxy. Were accept-encoding lost on
      // the way, the proxied reply would not come back in the encoding asked for.
      const headers = { 'accept-encoding': encoding };
      const direct = await rawGet(`${server.baseURL}${path}`, headers);
      const proxied = await rawGet(`${faultProxy.baseURL}${path}`, headers);
      expect(proxied.status).toBe(direct.status);
      expect(proxied.headers['content-encoding']).toBe(encoding);
      expect(messageHeaders(proxied.headers)).toEqual(messageHeaders(direct.headers));
      expect(proxied.headers['content-security-policy']).toContain("default-src 'self'");
      // The bodies are compared still compressed, so a proxy that unpacked and repacked them could
      // be caught even if the text stayed the same.
      expect(proxied.body.equals(direct.body)).toBe(true);
    }
  });

  test('passes a multipart request through, and answers a chosen path itself', async ({
    faultProxy,
  }) => {
    // No content type is set by hand: fetch writes the multipart header with its boundary. The
    // same form serves both calls, since each call encodes it afresh.
    const form = new FormData();
    form.append('badge_id', 'AS-110001');
    form.append('password', DEMO_PASSWORD);
    const login = await fetch(`${faultProxy.baseURL}/kelmora/api/auth/login`, {
      method: 'POST',
      body: form,
    });
    expect(login.status).toBe(200);
    expect(login.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await login.json()).toMatchObject({ badge_id: 'AS-110001', first_name: 'Arjun' });

    faultProxy.fault('/auth/login', { status: 418, body: { error: 'teapot' } });
    const faulted = await fetch(`${faultProxy.baseURL}/kelmora/api/auth/login`, {
      method: 'POST',
      body: form,
    });
    expect(faulted.status).toBe(418);
    expect(await faulted.json()).toEqual({ error: 'teapot' });
    // Both requests count: the one passed on before the fault was set and the one answered by the
    // proxy.
    expect(faultProxy.requests('/auth/login')).toBe(2);
  });
});

test.describe('a reply with a value of the wrong kind', () => {
  test('a save whose OK reply carries an object as its message is a save, made once', async ({
    page,
    faultProxy,
    consoleErrors,
  }) => {
    await login(page, 'AS-110001');
    await openSection(page, 'SEWA DETAILS');
    await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
    const form = page.getByTestId('sewa-detail-editor');
    await pick(
      page,
      form.getByRole('button', { name: 'Choose Department' }),
      'department-chooser',
      'lang',
      'Langar',
    );
    await pick(
      page,
      form.getByRole('button', { name: 'Choose Satsang Place' }),
      'satsang-place-chooser',
      'shanti',
      'Shanti Vihar',
    );
    await form.getByLabel('Number of Males', { exact: true }).fill('4');
    await form.getByLabel('Number of Females', { exact: true }).fill('6');
    await form.getByLabel('Comments', { exact: true }).fill('Saved under a bad reply');

    // The server stores the record; only its reply is spoilt on the way back.
    faultProxy.fault('/sewa_jatha/add_sewa_detail', { edit: () => ({ message: { a: 1 } }) });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // This text stands where the message of the reply would be shown; the object { a: 1 } must not
    // reach the screen.
    await expect(page.getByTestId('toast')).toHaveText('This is a toast message');
    await expect(form).toHaveCount(0);
    await expect(
      page.getByTestId(/^sewa-row-\d+$/).filter({ hasText: 'Saved under a bad reply' }),
    ).toHaveCount(1);
    // A repeated request would store the record twice, so the save must not be retried because of
    // its odd reply.
    expect(faultProxy.requests('/sewa_jatha/add_sewa_detail')).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('an active announcement whose title is an object leaves the home screen standing', async ({
    page,
    faultProxy,
    consoleErrors,
  }, testInfo) => {
    faultProxy.fault('/announcement/active_announcements', {
      edit: (list) =>
        (list as { title: string }[]).map((item, index) =>
          index === 0 ? { ...item, title: { text: item.title } } : item,
        ),
    });
    await login(page, 'AB-100001');
    await expectRedNotice(page, UNREADABLE, { consoleErrors, testInfo }, 'announcement');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // The fault lasts until `forward`, so it must be lifted before the reload. No second login
    // follows: the session outlives the reload.
    faultProxy.forward();
    await page.reload();
    await expect(page.getByTestId('announcements')).toContainText('Welcome to Orvanti');
  });

  test('a login reply whose email is an object stays on the login screen', async ({
    page,
    faultProxy,
    consoleErrors,
  }, testInfo) => {
    faultProxy.fault('/auth/login', {
      edit: (user) => ({ ...(user as object), email: { address: 'arjun@orvanti.example' } }),
    });
    await page.goto('/');
    await page.getByLabel('Badge Id').fill('AS-110001');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expectRedNotice(page, UNREADABLE, { consoleErrors, testInfo }, 'login');
    // The button must be usable again after the failure, or the user could not make another
    // attempt.
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    // Nothing of the unreadable login was kept: a new start is at the login screen.
    await page.reload();
    // The fault is still set at this reload, but a kept session would open the home screen without
    // asking for a login.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

    faultProxy.forward();
    await login(page, 'AS-110001');
  });
});

/** Faults of a whole reply, each with what the user is told. */
const LOAD_FAULTS: { name: string; fault: Fault; told: string }[] = [
  { name: 'a 500 with a page of HTML', fault: faults.serverPage, told: SERVER_FAULT },
  { name: 'a 200 that is not JSON', fault: faults.notJson, told: UNREADABLE },
  {
    name: 'an object where a list belongs',
    fault: { body: { records: [], message: 'ok' } },
    told: UNREADABLE,
  },
  {
    name: 'a record whose values came as lists',
    fault: {
      // Only the first record is spoilt: a title 'A' becomes ['A'] while the others stay sound,
      // yet the whole load is to be refused. Such a value is easy to miss, as a list of one string
      // turns into the same text as the string.
      edit: (list) =>
        (list as Record<string, unknown>[]).map((item, index) =>
          index === 0
            ? Object.fromEntries(Object.entries(item).map(([field, value]) => [field, [value]]))
            : item,
        ),
    },
    told: UNREADABLE,
  },
  { name: 'a dropped connection', fault: faults.dropped, told: NO_REPLY },
];

test.describe('a load that fails is told, and the screen loads again afterwards', () => {
  // Each entry makes two tests, one per screen. The name is part of the test title, and Playwright
  // rejects duplicate titles in a file, so names must differ.
  for (const { name, fault, told } of LOAD_FAULTS) {
    test(`home screen announcements: ${name}`, async ({
      page,
      faultProxy,
      consoleErrors,
    }, testInfo) => {
      // Set before the login, because the home screen loads its announcements as soon as it opens.
      faultProxy.fault('/announcement/active_announcements', fault);
      await login(page, 'AB-100001');
      await expectRedNotice(page, told, { consoleErrors, testInfo }, 'home');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('announcements')).toHaveCount(0);
      // The line names what is missing; the reminders that came are shown.
      await expect(page.getByTestId('home-load-failed-text')).toHaveText(
        `The announcements could not be loaded. ${told}`,
      );
      // Only the announcements path is faulted, so one failed load must not take the rest of the
      // home screen with it.
      await expect(page.getByTestId('monthly-reminder').first()).toBeVisible();

      faultProxy.forward();
      await page.reload();
      await expect(page.getByTestId('announcements')).toContainText('Welcome to Orvanti');
    });

    test(`zonal area attendance: ${name}`, async ({
      page,
      faultProxy,
      consoleErrors,
    }, testInfo) => {
      await login(page, 'ZS-200001');
      await openSection(page, 'ZS WEEKLY ATTENDANCE');
      const view = page.getByTestId('zs-weekly-attendance');
      await view.getByLabel('Choose Year', { exact: true }).selectOption('2020');
      // Set after the login and the choice of year, just before the area is picked, so that the
      // load which follows the pick is the one that fails.
      faultProxy.fault('/weekly_attendance/area_wise_weekly_attendance', fault);
      const chooseArea = view.getByTestId('zs-attendance-area');
      await pick(page, chooseArea, 'area-chooser', 'ramp', 'Rampur');
      const alert = page.getByTestId('dialog');
      // The line is found by its beginning and then compared whole, so a wrong cause shows up as a
      // difference in text instead of a missing element.
      await expect(alert.getByText(/^Error in loading/)).toHaveText(
        `Error in loading weekly attendance: ${told}`,
      );
      // Checked before "OK" is pressed, so the picture shows the dialog.
      await expectStanding(page, { consoleErrors, testInfo }, 'zonal');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      // The failure stays on the screen; the area is not shown as having no records.
      await expect(view.getByTestId('load-failed-text')).toHaveText(
        `The records could not be loaded. ${told}`,
      );
      await expect(view.getByTestId('zs-attendance-empty')).toHaveCount(0);

      faultProxy.forward();
      // Unlike the home screen, this one recovers without a reload: the button repeats the load
      // for the year and area already chosen. The four rows are what the reference server holds
      // for Rampur in 2020, so a change of its records changes this count.
      await view.getByRole('button', { name: 'Try again' }).click();
      await expect(view.getByTestId(/^zs-attendance-row-\d+$/)).toHaveCount(4);
      await expect(view.getByTestId('load-failed')).toHaveCount(0);
      await expect(page.getByTestId('dialog')).toHaveCount(0);
    });
  }
});
