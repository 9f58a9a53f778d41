/*
 * Checks how passwords, sessions and the idle limit behave, mostly over HTTP against a real server
 * with its own database. Each group that needs a server starts one in `before`, closes it in
 * `after` and shares its data among its tests, so a test that changes a password works on a badge
 * no other test in its group uses. Admin commands run in this process on the same database file,
 * and requests with keys from earlier logins then show what the command did to sessions already
 * open. Two groups hand the server a clock that reads a variable, which lets tests pass minutes or
 * days at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { keyDigest } from '../src/keys.ts';
import { newPasswordProblem } from '../src/passwords.ts';
import { cheapHash, settingsFromEnv } from '../src/settings.ts';
import { badges, password, snapshot, startServer, type TestServer } from './helpers.ts';

const CHANGE = '/auth/change_password';
/**
 * A plain GET that serves as the probe for a key: 200 means the key opens, 401 that it has ended,
 * and 403 that a new password is due first.
 */
const AREAS = '/sewa_jatha/zs_area_names';
const dayMs = 24 * 60 * 60_000;

/** Runs an admin command against the test server's database and gives what it printed. */
async function admin(s: TestServer, ...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runAdmin([...args, '--db', s.file], {
    // Commands that ask for a password get this text, and the set-password test logs in with the
    // same words.
    readPassword: async () => 'typed-by-the-operator',
    out: (line) => lines.push(line),
    hash: cheapHash,
  });
  return lines;
}

/** Resets a password with the admin command and gives the one-time password it printed. */
async function resetPassword(s: TestServer, badge: string): Promise<string> {
  const lines = await admin(s, 'reset-password', '--badge', badge);
  // Group 1 is the badge and group 2 the password, which may hold no blanks; the anchors refuse
  // anything more on the line.
  const printed = /^One-time password of ([A-Z-\d]+): (\S+)$/.exec(lines[0]);
  // Must come before the groups are read, as a line that does not match gives null; the message
  // then shows everything the command printed.
  assert.ok(printed, lines.join('\n'));
  assert.equal(printed[1], badge);
  return printed[2];
}

/**
 * Counts in the database, so it also sees sessions whose keys the test does not hold. Ending a
 * session sets `revoked_at` and the row may remain, hence the null check.
 */
const liveKeys = (s: TestServer, badge: string) =>
  (
    s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM api_keys k JOIN users u ON u.id = k.user_id
         WHERE u.badge_id = ? AND k.revoked_at IS NULL`,
      )
      .get(badge) as { n: number }
  ).n;

describe('the rules of a new password', () => {
  // A null problem means the password is accepted. The lengths sit on both sides of each limit: 9
  // and 10, 201 and 200. The badge is compared whole, without outer blanks or case, so one more
  // digit is enough to pass. `AB-100001` has only nine characters, yet the expected message is
  // about the badge, so that rule has to be reported ahead of the length.
  const cases: [what: string, candidate: string, problem: RegExp | null][] = [
    ['nine characters', 'abcdefgh1', /at least 10 characters/],
    ['ten characters', 'kettle-ox7', null],
    ['ten characters counted as letters, not bytes', 'ñandú-río7', null],
    ['201 characters', 'x'.repeat(201), /at most 200 characters/],
    ['200 characters', `${'q'.repeat(199)}z`, null],
    ['the badge ID', 'AB-100001', /badge ID/],
    ['the badge ID in lower case, with blanks around it', '  ab-100001 ', /badge ID/],
    ['the badge ID with more after it', 'AB-1000012', null],
    ['a common password', 'qwertyuiop', /most common passwords/],
    ['a common password in capitals', 'PASSWORD123', /most common passwords/],
    ['a common password with blanks around it', '  1q2w3e4r5t  ', /most common passwords/],
    ['an uncommon password of common words', 'wagon-lantern-tulip', null],
  ];
  for (const [what, candidate, problem] of cases) {
    test(`${what}: ${problem ? 'refused' : 'accepted'}`, () => {
      const found = newPasswordProblem(candidate, 'AB-100001');
      // An accepted password gives null, which becomes empty text here and so fails against the
      // expected message.
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, null);
    });
  }
});

describe('change of password', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('with the right current password: the password changes, every other session ends, this one goes on', async () => {
    const badge = badges.areaSecretary;
    const here = (await s.login(badge)).body.api_token;
    // Two more sessions of the same user, so that the test sees all the others end and not just
    // one.
    const elsewhere = [
      (await s.login(badge)).body.api_token,
      (await s.login(badge)).body.api_token,
    ];
    const otherUser = await s.key(badges.zonal);

    const r = await s.post(
      CHANGE,
      { current_password: password, new_password: 'lantern-wagon-71' },
      here,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.match(r.body.message, /changed.*every other session.*ended/i);

    // The key that asked for the change is the one session of this user that survives it.
    assert.equal((await s.get(AREAS, here)).status, 200);
    for (const key of elsewhere) assert.equal((await s.get(AREAS, key)).status, 401);
    assert.equal((await s.get(AREAS, otherUser)).status, 200, "other users' sessions stay");
    assert.equal((await s.login(badge)).status, 401, 'the old password is gone');
    assert.equal((await s.login(badge, 'lantern-wagon-71')).status, 200);
  });

  // The statuses follow the kind of refusal: 400 for a field left out, 403 for a wrong current
  // password, 422 for a new password that breaks a rule.
  const refusals: [what: string, fields: Record<string, string>, status: number, text: RegExp][] = [
    ['no current password', { new_password: 'lantern-wagon-72' }, 400, /Current password/],
    ['no new password', { current_password: password }, 400, /New password is required/],
    [
      'a wrong current password',
      { current_password: 'not-the-password', new_password: 'lantern-wagon-72' },
      403,
      /current password is not right/,
    ],
    [
      'a short new password',
      { current_password: password, new_password: 'short-7' },
      422,
      /at least 10/,
    ],
    [
      'the badge ID',
      { current_password: password, new_password: ` ${badges.centreSecretary.toLowerCase()} ` },
      422,
      /badge ID/,
    ],
    [
      'a common password',
      { current_password: password, new_password: 'password123' },
      422,
      /most common/,
    ],
    [
      'the current password again',
      { current_password: password, new_password: password },
      422,
      /differ from the current/,
    ],
  ];
  for (const [what, fields, status, text] of refusals) {
    test(`refuses ${what} with ${status}, and changes nothing`, async () => {
      // No case here succeeds in changing the password, so every one of them can start from the
      // same login.
      const badge = badges.centreSecretary;
      const key = (await s.login(badge)).body.api_token;
      const other = (await s.login(badge)).body.api_token;
      // Taken after both logins and compared before the last one, so that only the refused request
      // lies between the two snapshots.
      const before = snapshot(s.db);
      const r = await s.post(CHANGE, fields, key);
      assert.equal(r.status, status, JSON.stringify(r.body));
      assert.match(r.body.message, text);
      assert.equal(snapshot(s.db), before);
      assert.equal((await s.get(AREAS, other)).status, 200, 'the other session goes on');
      assert.equal((await s.login(badge)).status, 200, 'the password is as it was');
    });
  }
});

describe('change of password and the login limits', () => {
  // The server's clock reads this variable on each call, so raising it moves the server's time
  // without waiting.
  let now = new Date('2026-12-23T12:00:00').getTime();
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({
        settings: { now: () => new Date(now), loginPerBadge: { max: 3, windowMs: 60_000 } },
      })),
  );
  after(() => s.close());

  test('wrong current passwords lock the badge for changes and logins alike', async () => {
    const key = await s.key(badges.full);
    const attempt = (current: string) =>
      s.post(CHANGE, { current_password: current, new_password: 'lantern-wagon-73' }, key);
    // Two wrong changes and one wrong login make three failures, the maximum for a badge. The
    // third still gets 401, so getting the key beforehand has not used up a try.
    for (let i = 0; i < 2; i++) assert.equal((await attempt('guess-number')).status, 403);
    assert.equal((await s.login(badges.full, 'guess-at-login')).status, 401);

    // Even the right password gets 429 now: a locked badge is refused whatever password it sends.
    const locked = await attempt(password);
    assert.equal(locked.status, 429);
    // A missing header reads as null, which `Number` turns into 0, so this also fails when the
    // header is not sent.
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    assert.equal((await s.login(badges.full)).status, 429);

    // The clock stood still during the failures, so one full window of 60 seconds puts all three
    // behind it.
    now += 60_000;
    assert.equal((await attempt(password)).status, 200);
  });
});

describe('one-time passwords', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('reset-password prints a readable one-time password and ends every session of the user', async () => {
    const before = (await s.login(badges.reports)).body.api_token;
    const oneTime = await resetPassword(s, badges.reports);
    // Three groups of four, from lower-case letters and the digits 2 to 9; 0 and 1 do not occur.
    assert.match(oneTime, /^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
    assert.notEqual(await resetPassword(s, badges.reports), oneTime, 'a new one every time');
    assert.equal((await s.get(AREAS, before)).status, 401);
    assert.equal(liveKeys(s, badges.reports), 0);
    assert.equal((await s.login(badges.reports)).status, 401, 'the old password is gone');
  });

  test('a login with one must change it: every other request is refused until then', async () => {
    const badge = badges.zonal;
    const oneTime = await resetPassword(s, badge);
    const login = await s.login(badge, oneTime);
    assert.equal(login.status, 200);
    // The login itself succeeds and gives a key; this flag tells the client that the key is good
    // for little until the password is changed.
    assert.equal(login.body.must_change_password, true);
    assert.equal(login.body.badge_id, badge);
    const key = login.body.api_token;

    const before = snapshot(s.db);
    // Null fields stand for a GET. The list mixes reads with writes, because the refusal has to
    // come before any route does its work.
    const refused: [string, Record<string, string> | null][] = [
      [AREAS, null],
      ['/sewa_jatha/fetch_user_avatar', { badge_id: badge }],
      ['/users/update_user_device', { badge_id: badge, player_id: 'p', platform_type: 'web' }],
      ['/weekly_attendance/area_wise_weekly_attendance', { area: 'Rampur', year: '2020' }],
      ['/sewa_jatha/remove_sewa_detail', { id: '1' }],
    ];
    for (const [route, fields] of refused) {
      const r = fields ? await s.post(route, fields, key) : await s.get(route, key);
      assert.equal(r.status, 403, route);
      assert.equal(r.body.message, 'Choose a new password first.', route);
    }
    // The sewa delete tells its refusals in `error`: this one too.
    const sewaDelete = await s.post('/sewa_jatha/remove_sewa_detail', { id: '1' }, key);
    assert.equal(sewaDelete.body.error, 'Choose a new password first.');
    // Shows that the device update and the delete were stopped before they wrote anything, not
    // just answered with 403.
    assert.equal(snapshot(s.db), before);

    // The change itself is allowed; then everything else is.
    const changed = await s.post(
      CHANGE,
      { current_password: oneTime, new_password: 'my-own-password-1' },
      key,
    );
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // The same key opens now, so the user need not log in again after the change.
    assert.equal((await s.get(AREAS, key)).status, 200);
    const next = await s.login(badge, 'my-own-password-1');
    // Once the password is the user's own, the flag is left out of the answer rather than sent as
    // false.
    assert.equal(next.body.must_change_password, undefined);
  });

  test('a session with a one-time password may log out', async () => {
    const oneTime = await resetPassword(s, badges.announcementAdmin);
    const key = (await s.login(badges.announcementAdmin, oneTime)).body.api_token;
    assert.equal((await s.post('/auth/logout', {}, key)).status, 200);
    // The reset ended all earlier sessions and the login made one, so zero means the logout
    // revoked that one.
    assert.equal(liveKeys(s, badges.announcementAdmin), 0);
  });

  test('set-password gives a password of the user’s own: no change is asked', async () => {
    const badge = badges.zonalRecords;
    // Puts the user under a one-time password first; without this there would be no duty to change
    // for set-password to lift.
    await resetPassword(s, badge);
    await admin(s, 'set-password', '--badge', badge);
    const login = await s.login(badge, 'typed-by-the-operator');
    assert.equal(login.body.must_change_password, undefined);
    assert.equal((await s.get(AREAS, login.body.api_token)).status, 200);
  });

  test('reset-password of an unknown badge changes nothing', async () => {
    // The error comes from the command and passes through both helpers before any printed line is
    // examined.
    await assert.rejects(resetPassword(s, 'QQ-999999'), /No user with badge ID QQ-999999/);
  });
});

describe('ending sessions', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('end-sessions ends every session of the user, and only of that user', async () => {
    // The command's message must say exactly 2, so an earlier test in this group that left a
    // session open for this badge would break the count.
    const keys = [(await s.login(badges.full)).body.api_token, await s.key(badges.full)];
    const other = await s.key(badges.zonal);
    assert.deepEqual(await admin(s, 'end-sessions', '--badge', badges.full), [
      `Ended 2 sessions of ${badges.full}.`,
    ]);
    for (const key of keys) assert.equal((await s.get(AREAS, key)).status, 401);
    assert.equal((await s.get(AREAS, other)).status, 200);
    assert.equal((await s.login(badges.full)).status, 200, 'the password stays');
    await assert.rejects(admin(s, 'end-sessions', '--badge', 'QQ-999999'), /No user/);
  });

  test('signing out everywhere ends every session of the user, this one too', async () => {
    const here = (await s.login(badges.areaSecretary)).body.api_token;
    const elsewhere = (await s.login(badges.areaSecretary)).body.api_token;
    const other = await s.key(badges.centreSecretary);
    const r = await s.post('/auth/sign_out_everywhere', { badge_id: badges.areaSecretary }, here);
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.message, 'string');
    // Unlike a change of password, this also ends the session that sent the request.
    for (const key of [here, elsewhere]) assert.equal((await s.get(AREAS, key)).status, 401);
    assert.equal((await s.get(AREAS, other)).status, 200);
  });
});

describe('sessions left unused', () => {
  const start = new Date('2026-12-23T12:00:00').getTime();
  // Tests move this clock forward and leave it there, so each begins by setting it back to
  // `start`.
  let now = start;
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({ settings: { now: () => new Date(now), sessionIdleDays: 30 } })),
  );
  after(() => s.close());

  // The table holds digests, so the key is digested before comparing. Revoked rows are left out,
  // which makes undefined the sign of a key that has ended.
  const lastUse = (key: string) => {
    const rows = s.db
      .prepare('SELECT key_hash, last_used_at FROM api_keys WHERE revoked_at IS NULL')
      .all() as { key_hash: string; last_used_at: string }[];
    return rows.find((r) => r.key_hash === keyDigest(key))?.last_used_at;
  };

  test('a key expires 30 days after its last use; each use within them keeps it', async () => {
    now = start;
    const key = (await s.login(badges.full)).body.api_token;
    const issued = lastUse(key);

    // Uses within the hour do not write.
    now = start + 59 * 60_000;
    assert.equal((await s.get(AREAS, key)).status, 200);
    assert.equal(lastUse(key), issued);

    // 29 days on, used: it lives 30 days from there, past 30 days after its login.
    now = start + 29 * dayMs;
    assert.equal((await s.get(AREAS, key)).status, 200);
    assert.notEqual(lastUse(key), issued);
    // Day 58 is 29 days after the use on day 29 but 58 after the login, so only the later use can
    // have kept the key alive.
    now = start + 58 * dayMs;
    assert.equal((await s.get(AREAS, key)).status, 200);

    // Then 30 days unused: ended, and it stays ended.
    now = start + 88 * dayMs;
    // Day 88 is exactly 30 days after the use on day 58: reaching the limit already ends the key.
    const expired = await s.get(AREAS, key);
    assert.equal(expired.status, 401);
    assert.match(expired.body.message, /not used for too long/);
    assert.equal(lastUse(key), undefined, 'the key is revoked');
    // Back on day 58 the key would not be too old, so a 401 here shows that the end was stored and
    // is not worked out anew from the clock.
    now = start + 58 * dayMs;
    assert.equal((await s.get(AREAS, key)).status, 401);
  });

  test('just short of 30 days unused, a key still opens', async () => {
    now = start;
    const key = (await s.login(badges.zonal)).body.api_token;
    // One second under the limit, the other side of the boundary met on day 88.
    now = start + 30 * dayMs - 1000;
    assert.equal((await s.get(AREAS, key)).status, 200);
  });
});

describe('the setting of unused sessions', () => {
  test('is 30 days unless ORVANTI_SESSION_IDLE_DAYS says otherwise, and at least 1', () => {
    assert.equal(settingsFromEnv({}).sessionIdleDays, 30);
    assert.equal(settingsFromEnv({ ORVANTI_SESSION_IDLE_DAYS: '7' }).sessionIdleDays, 7);
    // Zero, a negative number and a word each throw an error naming the variable; none falls back
    // to 30.
    for (const bad of ['0', '-3', 'week']) {
      assert.throws(
        () => settingsFromEnv({ ORVANTI_SESSION_IDLE_DAYS: bad }),
        /ORVANTI_SESSION_IDLE_DAYS/,
      );
    }
  });
});
