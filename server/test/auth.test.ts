/*
 * Drives a test server over HTTP to pin down how logins, API keys and the login rate limit behave.
 * Every suite starts its own server in `before` and closes it in `after`, so the tests of one
 * suite share a database while the suites don't affect each other. The endpoint table feeds the
 * key suite, which sends each row with a bad key and compares database snapshots taken before and
 * after. The rate limit suite replaces the server's clock with a variable that its tests move
 * forward, so those tests depend on the order in which they run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { badges, snapshot, startServer, type TestServer } from './helpers.ts';

/** Every endpoint but login, with a form that would be accepted. */
const endpoints: [method: 'GET' | 'POST', route: string, fields: Record<string, string>][] = [
  ['POST', '/auth/logout', { badge_id: badges.full }],
  ['POST', '/sewa_jatha/fetch_user_avatar', { badge_id: badges.full }],
  ['GET', '/sewa_jatha/tarnel_departments', {}],
  ['POST', '/sewa_jatha/search_tarnel_departments', { search: 'a' }],
  ['POST', '/sewa_jatha/area_satsang_places', { area: 'Rampur' }],
  ['GET', '/sewa_jatha/zs_area_names', {}],
  ['POST', '/sewa_jatha/search_zs_area_names', { search: 'a' }],
  ['POST', '/sewa_jatha/search_area_satsang_places', { search: 'a', area: 'Rampur' }],
  [
    'POST',
    '/sewa_jatha/add_sewa_detail',
    {
      department_id: '1',
      department_name: 'Langar',
      males: '1',
      females: '1',
      from_date: '2020-01-01',
      to_date: '2020-01-01',
      notes: '',
      area: 'Rampur',
      satsang_place: 'Rampur Centre',
      year: '',
      created_by: 'x',
    },
  ],
  [
    'POST',
    '/sewa_jatha/update_sewa_detail',
    {
      department_id: '1',
      department_name: 'Langar',
      males: '1',
      females: '1',
      from_date: '2020-01-01',
      to_date: '2020-01-01',
      notes: '',
      area: 'Rampur',
      satsang_place: 'Rampur Centre',
      year: '',
      id: '1',
      updated_by: 'x',
    },
  ],
  [
    'POST',
    '/announcement/add_announcement',
    {
      title: 't',
      valid_from: '2020-01-01',
      valid_to: '2020-01-02',
      body_content: 'b',
      announcement_type: '1',
      created_by: 'x',
    },
  ],
  [
    'POST',
    '/announcement/update_announcement',
    {
      title: 't',
      valid_from: '2020-01-01',
      valid_to: '2020-01-02',
      body_content: 'b',
      announcement_type: '1',
      id: '1',
      updated_by: 'x',
    },
  ],
  [
    'POST',
    '/weekly_attendance/add_weekly_attendance',
    {
      satsang_place: 'Rampur Centre',
      satsang_type: 'Sunday',
      satsang_date: '2017-01-08',
      main_satsang_attendance: '1',
      baal_satsang_attendance: '0',
      total_attendance: '1',
      mid_week_day: '',
      year: '2017',
      created_by: 'x',
      area: 'Rampur',
    },
  ],
  [
    'POST',
    '/weekly_attendance/update_weekly_attendance',
    {
      satsang_place: 'Rampur Centre',
      satsang_type: 'Sunday',
      satsang_date: '2017-01-08',
      main_satsang_attendance: '1',
      baal_satsang_attendance: '0',
      total_attendance: '1',
      mid_week_day: '',
      year: '2017',
      id: '1',
      updated_by: 'x',
    },
  ],
  [
    'POST',
    '/weekly_attendance/center_wise_weekly_attendance',
    { satsang_place: 'Rampur Centre', area: 'Rampur' },
  ],
  [
    'POST',
    '/weekly_attendance/center_weekly_attendance',
    { area: 'Rampur', year: '2020', satsang_place: 'Rampur Centre' },
  ],
  ['POST', '/weekly_attendance/area_wise_weekly_attendance', { area: 'Rampur', year: '2020' }],
  [
    'POST',
    '/sewa_jatha/center_wise_sewa_details',
    { satsang_place: 'Rampur Centre', area: 'Rampur' },
  ],
  [
    'POST',
    '/sewa_jatha/sewa_details_for_department',
    { date: '2020-03-15', department_name: 'Langar', department_id: '1' },
  ],
  [
    'POST',
    '/sewa_jatha/sewa_details_monthly_for_department',
    {
      start_date: '2020-03-01',
      end_date: '2020-03-31',
      month: '03',
      year: '2020',
      department_id: '1',
      department_name: 'Langar',
    },
  ],
  ['POST', '/sewa_jatha/remove_sewa_detail', { id: '1' }],
  ['POST', '/weekly_attendance/remove_weekly_attendance', { id: '1' }],
  [
    'POST',
    '/users/update_user_device',
    { badge_id: badges.full, player_id: 'p', platform_type: 'android' },
  ],
  [
    'POST',
    '/sewa_jatha/generate_sewa_jathas_reports',
    { start_date: '2020-03-01', end_date: '2020-03-31' },
  ],
  ['POST', '/report_reminder/monthly_report_reminder', { start_day: '1', end_day: '6' }],
  ['POST', '/report_reminder/half_yearly_report_reminder', { start_day: '1', end_day: '6' }],
  ['POST', '/report_reminder/yearly_report_reminder', { start_day: '1', end_day: '6' }],
  ['GET', '/announcement/all_announcements', {}],
  ['POST', '/announcement/remove_announcement', { id: '1' }],
  ['POST', '/announcement/active_announcements', { announcement_type: '1' }],
];

describe('login', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('answers the user record as text with a new random key each time', async () => {
    const first = await s.login(badges.zonalRecords);
    const second = await s.login(badges.zonalRecords);
    assert.equal(first.status, 200);
    // The key is taken out first, so the comparison covers the whole rest of the record and an
    // extra field in the answer fails it. `id` is compared with itself there; its real check is
    // the digits pattern below.
    const { api_token: token, ...user } = first.body;
    assert.deepEqual(user, {
      id: user.id,
      badge_id: 'ZR-300001',
      first_name: 'Ravi',
      last_name: 'Kapoor',
      email: 'ravi.kapoor@orvanti.example',
      role: 'Supervisor',
      designation: 'Area Secretary',
      area: 'Sitapur',
      can_access_kelmora_zonal: '1',
    });
    assert.match(user.id, /^\d+$/);
    // Base64url carries 6 bits a character, so 32 random bytes take 43 characters. Decoding skips
    // characters outside the alphabet, so a key padded out with such characters would come up
    // short here.
    assert.ok(Buffer.from(token, 'base64url').length >= 32);
    assert.notEqual(second.body.api_token, token);
    assert.equal((await s.login(badges.full)).body.can_access_kelmora_zonal, '0');
  });

  test('stores only hashes: argon2id for passwords, no key in clear', async () => {
    const token = (await s.login(badges.full)).body.api_token;
    const hashes = s.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    assert.ok(hashes.every((h) => h.password_hash.startsWith('$argon2id$')));
    // Whole rows are turned into text so that the key is looked for in every column. A base64url
    // key has no character that JSON escapes, so a key stored in clear would be found as it is.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM api_keys').all());
    assert.ok(!stored.includes(token));
  });

  // Credentials that don't match give 401, and a missing or empty field gives 400. An unknown
  // badge gets the same status as a wrong password, so the status doesn't tell whether a badge
  // exists. Blanks are only forgiven around a badge, as the tests further down show, so one inside
  // it makes another badge.
  const refusals: [string, Record<string, string>, number][] = [
    ['wrong password', { badge_id: badges.full, password: 'wrong-password' }, 401],
    ['unknown badge', { badge_id: 'QQ-999999', password: 'test-password' }, 401],
    ['badge of another case, wrong password', { badge_id: 'ab-100001', password: 'x' }, 401],
    ['badge with a blank inside', { badge_id: 'AB -100001', password: 'test-password' }, 401],
    ['no badge', { password: 'test-password' }, 400],
    ['no password', { badge_id: badges.full }, 400],
    ['empty password', { badge_id: badges.full, password: '' }, 400],
  ];
  // The loop registers its tests while the suite is being set up, before the `before` hook has
  // run. `s` is still unset at that point and may only be used inside the test functions.
  for (const [name, fields, status] of refusals) {
    test(`refuses ${name} with ${status} and error`, async () => {
      const r = await s.post('/auth/login', fields);
      assert.equal(r.status, status);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(r.body.api_token, undefined);
    });
  }

  // `JSON.stringify` keeps the tab and the newline visible in the test names.
  for (const typed of [' AB-100001 ', 'ab-100001', 'Ab-100001\t', '\nab-100001  ']) {
    test(`takes the badge ${JSON.stringify(typed)} as AB-100001, as it is stored`, async () => {
      const r = await s.post('/auth/login', { badge_id: typed, password: 'test-password' });
      assert.equal(r.status, 200);
      assert.equal(r.body.badge_id, 'AB-100001');
      const key = r.body.api_token;
      // Lowercasing keeps the surrounding blanks, so ' AB-100001 ' becomes ' ab-100001 '. The
      // avatar endpoint therefore has to match a badge to the key's owner with the same tolerance
      // for case and blanks as the login.
      const own = [badges.full, typed.toLowerCase()];
      for (const badge of own) {
        const photo = await s.post('/sewa_jatha/fetch_user_avatar', { badge_id: badge }, key);
        assert.equal(photo.status, 200, badge);
      }
    });
  }

  test('refuses a body that is not a form with error', async () => {
    // The credentials are the ones a form login succeeds with, so the refusal can only come from
    // the content type.
    const r = await s.raw('/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ badge_id: badges.full, password: 'test-password' }),
    });
    assert.equal(r.status, 415);
    assert.equal(typeof r.body.error, 'string');
  });

  // Both keys belong to the same user. Logging out with `a` must leave `b` working, so revoking
  // has to go by key and not by badge.
  test('logout revokes only the key it is given', async () => {
    const a = (await s.login(badges.full)).body.api_token;
    const b = (await s.login(badges.full)).body.api_token;
    const out = await s.post('/auth/logout', { badge_id: badges.full }, a);
    assert.equal(out.status, 200);
    assert.equal((await s.get('/sewa_jatha/zs_area_names', a)).status, 401);
    assert.equal((await s.get('/sewa_jatha/zs_area_names', b)).status, 200);
  });
});

describe('API key', () => {
  let s: TestServer;
  let revoked: string;
  before(async () => {
    s = await startServer();
    revoked = (await s.login(badges.full)).body.api_token;
    // After this logout the key is one the server did issue but no longer accepts, which is a
    // different case from a key it has never seen.
    await s.post('/auth/logout', { badge_id: badges.full }, revoked);
  });
  after(() => s.close());

  // The keys are functions because `revoked` is only filled in by `before`, after this table is
  // built; a plain value would be undefined. The unknown key has 43 characters, the length of a
  // 32-byte key in base64url, so it isn't refused merely for being too short.
  const keys: [string, () => string | undefined][] = [
    ['no key', () => undefined],
    ['an unknown key', () => 'x'.repeat(43)],
    ['a revoked key', () => revoked],
  ];
  for (const [what, key] of keys) {
    test(`every endpoint refuses ${what} with 401 and changes nothing`, async () => {
      // Hides the imported `before` hook inside this test. The strict comparison at the end needs
      // `snapshot` to give a plain value such as a string, since two separate objects would never
      // be equal.
      const before = snapshot(s.db);
      // An endpoint is only covered if it has a row in the table, so a new one needs its row
      // there. The forms are acceptable ones, so that the refusal comes from the key and a handler
      // that ran anyway would show up in the snapshot.
      for (const [method, route, fields] of endpoints) {
        const r = method === 'GET' ? await s.get(route, key()) : await s.post(route, fields, key());
        assert.equal(r.status, 401, `${route}: ${JSON.stringify(r.body)}`);
        // The key check gives its reason under `message`, whereas a refused login gives it under
        // `error`.
        assert.equal(typeof r.body.message, 'string', route);
      }
      assert.equal(snapshot(s.db), before);
    });
  }

  test('the same forms pass with a live key (the table above is not vacuous)', async () => {
    // Sends one row of the table with a live key. Its 200 shows that the 401 this route gave above
    // was due to the key and not to the form.
    const key = await s.key(badges.zonalRecords);
    const r = await s.post(
      '/weekly_attendance/area_wise_weekly_attendance',
      { area: 'Rampur', year: '2020' },
      key,
    );
    assert.equal(r.status, 200);
  });
});

describe('login rate limit', () => {
  // The server reads this variable through the `now` setting at each call, so adding to it moves
  // the server's clock at once, without waiting. It is never set back: each test continues from
  // the time the previous one left.
  let now = new Date('2026-12-23T12:00:00').getTime();
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({
        settings: {
          now: () => new Date(now),
          loginPerBadge: { max: 3, windowMs: 60_000 },
          loginPerAddress: { max: 8, windowMs: 60_000 },
        },
      })),
  );
  after(() => s.close());

  test('per badge ID: failures lock the badge, even for the right password, until the window ends', async () => {
    // Three failures reach the limit of 3, so the fourth attempt gets 429 although its password is
    // right.
    for (let i = 0; i < 3; i++)
      assert.equal((await s.login(badges.full, 'wrong-password')).status, 401);
    const locked = await s.login(badges.full);
    assert.equal(locked.status, 429);
    assert.match(locked.body.error, /Too many login attempts/);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    // This is the fifth attempt from this address, still below the address limit of 8, so only the
    // badge limit is being tested.
    assert.equal((await s.login(badges.areaSecretary)).status, 200, 'other badges are not locked');
    // The clock stood still during the failures, so this step of exactly `windowMs` shows that the
    // window is over at 60,000 ms and not one later.
    now += 60_000;
    assert.equal((await s.login(badges.full)).status, 200);
  });

  test('per badge ID: the badge typed in another case or with blanks counts as the same', async () => {
    // Leaves behind the attempts of the previous test, which would otherwise count towards the
    // limit per address.
    now += 60_000;
    // The three spellings must add up to 3 failures under one badge. Counted separately they would
    // be 1 each, and the login below would get 200 instead of 429.
    for (const typed of ['as-110001', ' AS-110001', 'As-110001 '])
      assert.equal((await s.login(typed, 'wrong-password')).status, 401);
    assert.equal((await s.login(badges.areaSecretary)).status, 429);
    now += 60_000;
  });

  test('per address: every attempt counts', async () => {
    now += 60_000;
    const results: number[] = [];
    // The limit of 8 lets eight logins through and stops the ninth, so successful logins count per
    // address. All of them use one badge, whose own limit is 3, so successful logins don't use up
    // the limit per badge.
    for (let i = 0; i < 9; i++) results.push((await s.login(badges.centreSecretary)).status);
    assert.deepEqual(results, [200, 200, 200, 200, 200, 200, 200, 200, 429]);
  });
});
