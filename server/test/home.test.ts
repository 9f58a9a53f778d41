/*
 * Checks the reminder, announcement, photo and device routes over HTTP, against one seeded server
 * shared by all suites. Expected replies come from the demo data and the fixed `today`, so a
 * change to the seed can require changes here. Because the database is shared too, what one test
 * stores stays visible to the later ones; the device test reads the whole `devices` table and
 * relies on no other test having registered a device.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoReminders } from '../src/seed.ts';
import { badges, snapshot, startServer, today, type TestServer } from './helpers.ts';

let s: TestServer;
// Being outside any suite, this hook runs once for the whole file. The arrow returns the promise,
// so the tests wait until `s` is set.
before(async () => (s = await startServer()));
after(() => s.close());

describe('report reminders', () => {
  const routes = {
    monthly: '/report_reminder/monthly_report_reminder',
    half_yearly: '/report_reminder/half_yearly_report_reminder',
    yearly: '/report_reminder/yearly_report_reminder',
  } as const;

  // A window may end past day 31 and does not wrap into the next month: 28..33 matches due days 28
  // to 31, not 1 or 2.
  const windows: [number, number][] = [
    [1, 6],
    [23, 28],
    [28, 33],
    [31, 36],
  ];
  for (const [frequency, route] of Object.entries(routes)) {
    for (const [start, end] of windows) {
      test(`${frequency} reminders due on days ${start}..${end}`, async () => {
        const key = await s.key(badges.centreSecretary);
        const r = await s.post(route, { start_day: String(start), end_day: String(end) }, key);
        assert.equal(r.status, 200);
        // Built by filtering the seed list, so the reply must also keep the seed's order. Due days
        // are numbers there but strings in the reply.
        const expected = demoReminders[frequency as keyof typeof routes]
          .filter(([, day]) => day >= start && day <= end)
          .map(([name, day]) => ({ name, due_day: String(day) }));
        assert.deepEqual(r.body, expected);
      });
    }
  }

  test('every window of the month has a monthly reminder', async () => {
    const key = await s.key(badges.centreSecretary);
    // Each window covers six days, the last being 31..36. A stretch of six days without a monthly
    // reminder in the demo data would fail here.
    for (let day = 1; day <= 31; day++) {
      const r = await s.post(
        routes.monthly,
        { start_day: String(day), end_day: String(day + 5) },
        key,
      );
      assert.ok(r.body.length > 0, `day ${day}`);
    }
  });

  // Covers a start below 1, an end of 37 (36 is accepted above), a reversed window, a fraction, an
  // empty and a missing start, and SQL text in place of a number.
  const bad: Record<string, string>[] = [
    { start_day: '0', end_day: '5' },
    { start_day: '30', end_day: '37' },
    { start_day: '10', end_day: '9' },
    { start_day: '1.5', end_day: '6' },
    { start_day: '', end_day: '6' },
    { end_day: '6' },
    { start_day: '1 OR 1=1', end_day: '6' },
  ];
  for (const fields of bad) {
    test(`refuses the window ${JSON.stringify(fields)}`, async () => {
      const r = await s.post(routes.yearly, fields, await s.key(badges.centreSecretary));
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.message, 'string');
    });
  }
});

describe('active announcements', () => {
  // Sorted because these tests do not fix the order of announcements.
  const titles = (list: { title: string }[]) => list.map((a) => a.title).sort();
  const forAll = ['Sewa registration open', 'Welcome to Orvanti'];
  const forSecretaries = [...forAll, 'Area secretaries meeting'].sort();

  // Both the badge and the requested audience narrow the list. A centre secretary asking for
  // audience 1 still gets status 200, but without the secretaries' meeting.
  const cases: [string, string, string, string[]][] = [
    ['a zone audience badge', badges.full, '1', forSecretaries],
    ['an area secretary', badges.areaSecretary, '1', forSecretaries],
    ['a centre secretary', badges.centreSecretary, '3', forAll],
    ['a centre secretary asking for audience 1', badges.centreSecretary, '1', forAll],
    ['a zone audience badge asking for audience 3', badges.zonal, '3', forAll],
  ];
  for (const [who, badge, audience, expected] of cases) {
    test(`${who}, audience ${audience}`, async () => {
      const r = await s.post(
        '/announcement/active_announcements',
        { announcement_type: audience },
        await s.key(badge),
      );
      assert.equal(r.status, 200);
      assert.deepEqual(titles(r.body), expected);
      for (const a of r.body) {
        // The exact key list makes the test fail if the reply gains or loses a property.
        assert.deepEqual(Object.keys(a).sort(), [
          'announcement_type',
          'body_content',
          'id',
          'title',
          'valid_from',
          'valid_to',
        ]);
        // ISO dates sort as text in calendar order, so string comparison is enough; both end days
        // count as valid.
        assert.ok(a.valid_from <= today && today <= a.valid_to);
      }
    });
  }

  // Even the `full` badge gets an error here, not an empty list.
  test('refuses an audience other than 1 or 3', async () => {
    const r = await s.post(
      '/announcement/active_announcements',
      { announcement_type: '2' },
      await s.key(badges.full),
    );
    assert.equal(r.status, 400);
    assert.match(r.body.message, /announcement type/i);
  });
});

describe('user photo and device', () => {
  test('the photo is a GIF in base64 for a user with one, absent otherwise', async () => {
    const r = await s.post(
      '/sewa_jatha/fetch_user_avatar',
      { badge_id: badges.full },
      await s.key(badges.full),
    );
    assert.equal(r.status, 200);
    // The first six bytes of a GIF file are its signature and version, so this proves that the
    // decoded data is an image of that type.
    assert.equal(Buffer.from(r.body.photo, 'base64').subarray(0, 6).toString(), 'GIF89a');
    const none = await s.post(
      '/sewa_jatha/fetch_user_avatar',
      { badge_id: badges.zonal },
      await s.key(badges.zonal),
    );
    // Without a photo the property is left out altogether, not sent as null.
    assert.deepEqual(none.body, {});
  });

  test("another user's photo is refused", async () => {
    const r = await s.post(
      '/sewa_jatha/fetch_user_avatar',
      { badge_id: badges.full },
      await s.key(badges.zonal),
    );
    assert.equal(r.status, 403);
    assert.equal(typeof r.body.message, 'string');
  });

  test('device registration stores the player ID once per user', async () => {
    const key = await s.key(badges.areaSecretary);
    const fields = {
      badge_id: badges.areaSecretary,
      player_id: 'player-1',
      platform_type: 'android',
    };
    assert.equal((await s.post('/users/update_user_device', fields, key)).status, 200);
    // Same badge and player ID with another platform: the existing row must change from android to
    // ios, with no second row added.
    const again = await s.post(
      '/users/update_user_device',
      { ...fields, platform_type: 'ios' },
      key,
    );
    assert.equal(typeof again.body.message, 'string');
    const rows = s.db.prepare('SELECT player_id, platform_type FROM devices').all();
    assert.deepEqual(rows, [{ player_id: 'player-1', platform_type: 'ios' }]);
  });

  // Each case has one fault. In the first, the form is valid but names a badge other than the
  // key's owner, hence 403 and not 400.
  const bad: [string, Record<string, string>, number][] = [
    ['another badge', { badge_id: badges.full, player_id: 'p', platform_type: 'android' }, 403],
    [
      'no player ID',
      { badge_id: badges.areaSecretary, player_id: '', platform_type: 'android' },
      400,
    ],
    [
      'an unknown platform',
      { badge_id: badges.areaSecretary, player_id: 'p', platform_type: 'symbian' },
      400,
    ],
  ];
  for (const [name, fields, status] of bad) {
    test(`device registration refuses ${name}`, async () => {
      // The snapshot includes `devices`, and comparing it with itself afterwards works whether or
      // not an earlier test has registered a device.
      const before = snapshot(s.db);
      const r = await s.post(
        '/users/update_user_device',
        fields,
        await s.key(badges.areaSecretary),
      );
      assert.equal(r.status, status);
      assert.equal(typeof r.body.message, 'string');
      assert.equal(snapshot(s.db), before);
    });
  }
});
