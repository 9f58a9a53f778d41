/*
 * Tests reading, adding, changing and removing announcements, by users with and without the right
 * to do so. One server and database serve all the tests, which therefore have to tidy up: what a
 * test adds it also removes, and the list must hold seven announcements at the start and again at
 * the end. Refused requests are checked by comparing snapshots of the database from before and
 * after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { badges, snapshot, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => (s = await startServer()));
after(() => s.close());

/**
 * A valid form in which `over` comes last and so wins. `created_by` names somebody else on
 * purpose, to show that the server does not believe it.
 */
const announcement = (over: Record<string, string> = {}) => ({
  title: 'Bhandara',
  valid_from: '2026-12-20',
  valid_to: '2026-12-31',
  body_content: 'Sewa on Sunday.',
  announcement_type: '2',
  created_by: 'XX-000000-Someone Else',
  ...over,
});

/**
 * Asks the server anew on each call, so a test sees the effect of its own last request.
 */
const all = async () =>
  (await s.get('/announcement/all_announcements', await s.key(badges.centreSecretary)))
    .body as Record<string, string>[];

describe('announcements', () => {
  test('all announcements, active or not, newest first', async () => {
    const list = await all();
    assert.equal(list.length, 7);
    const froms = list.map((a) => a.valid_from);
    // Dates written year first sort correctly as text. The copy matters, because `sort` works in
    // place and would reorder the list being checked.
    assert.deepEqual(froms, [...froms].sort().reverse());
    // The exact set of fields; the author is not among them.
    assert.deepEqual(Object.keys(list[0]).sort(), [
      'announcement_type',
      'body_content',
      'id',
      'title',
      'valid_from',
      'valid_to',
    ]);
  });

  for (const badge of [badges.full, badges.announcementAdmin]) {
    test(`${badge} adds, updates and deletes; the author is the key's user`, async () => {
      const key = await s.key(badge);
      const added = await s.post(
        '/announcement/add_announcement',
        announcement({ title: `By ${badge}` }),
        key,
      );
      assert.equal(added.status, 200);
      assert.equal(typeof added.body.message, 'string');
      // The badge in the title makes the record findable, and its id is taken from the list for
      // the steps that follow.
      const rec = (await all()).find((a) => a.title === `By ${badge}`);
      assert.ok(rec);
      assert.deepEqual(rec, {
        id: rec.id,
        title: `By ${badge}`,
        valid_from: '2026-12-20',
        valid_to: '2026-12-31',
        body_content: 'Sewa on Sunday.',
        announcement_type: '2',
      });
      // The list does not show the author, so it is read from the table; ids are text in the API
      // and numbers here.
      const author = s.db
        .prepare('SELECT created_by FROM announcements WHERE id = ?')
        .get(Number(rec.id)) as { created_by: string };
      assert.ok(author.created_by.startsWith(`${badge}-`));

      // The update form carries `updated_by` in place of `created_by`, so the latter is taken out.
      // The type goes from 2 to 1.
      const { created_by: _c, ...common } = announcement({
        title: 'Changed',
        announcement_type: '1',
      });
      const up = await s.post(
        '/announcement/update_announcement',
        { ...common, id: rec.id, updated_by: 'x' },
        key,
      );
      assert.equal(up.status, 200);
      const changed = (await all()).find((a) => a.id === rec.id);
      assert.deepEqual([changed?.title, changed?.announcement_type], ['Changed', '1']);

      // Audience 3 can be asked for although no announcement may have type 3, as the form checks
      // below show.
      const active = await s.post(
        '/announcement/active_announcements',
        { announcement_type: '3' },
        await s.key(badges.centreSecretary),
      );
      assert.ok(
        active.body.some((a: { id: string }) => a.id === rec.id),
        'an active type "1" reaches audience 3',
      );

      // Also brings the list back to the seven that the last test counts.
      const del = await s.post('/announcement/remove_announcement', { id: rec.id }, key);
      assert.equal(del.status, 200);
      assert.equal(
        (await all()).find((a) => a.id === rec.id),
        undefined,
      );
    });
  }

  test('users without announcement rights are refused with 403 and nothing changes', async () => {
    // An id that exists, so the refusals can only be about rights and not about an unknown record.
    const id = (await all())[0].id;
    const before = snapshot(s.db);
    for (const badge of [badges.areaSecretary, badges.zonal, badges.reports]) {
      const key = await s.key(badge);
      const tries = [
        await s.post('/announcement/add_announcement', announcement(), key),
        await s.post('/announcement/update_announcement', { ...announcement(), id }, key),
        await s.post('/announcement/remove_announcement', { id }, key),
      ];
      assert.deepEqual(
        tries.map((r) => r.status),
        [403, 403, 403],
        badge,
      );
      assert.ok(tries.every((r) => typeof r.body.message === 'string'));
    }
    assert.equal(snapshot(s.db), before);
  });

  // Each case spoils one field of the valid form. The refused `valid_to` of 2026-12-19 is one day
  // before the default `valid_from`.
  const bad: [string, Record<string, string>][] = [
    ['missing title', { title: '' }],
    ['blank title', { title: '   ' }],
    ['oversized title', { title: 'x'.repeat(201) }],
    ['bad valid from', { valid_from: '2026-12-32' }],
    ['missing valid to', { valid_to: '' }],
    ['valid to before valid from', { valid_to: '2026-12-19' }],
    ['missing content', { body_content: '' }],
    ['oversized content', { body_content: 'x'.repeat(5001) }],
    ['unknown type', { announcement_type: '3' }],
    ['missing type', { announcement_type: '' }],
  ];
  for (const [name, over] of bad) {
    test(`refuses ${name} with 400 and changes nothing`, async () => {
      const before = snapshot(s.db);
      // Sent by a user who may add announcements, so the 400 comes from the form and not from
      // missing rights.
      const r = await s.post(
        '/announcement/add_announcement',
        announcement(over),
        await s.key(badges.announcementAdmin),
      );
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal(typeof r.body.message, 'string');
      assert.equal(snapshot(s.db), before);
    });
  }

  test('update and delete of unknown ids are 404', async () => {
    const key = await s.key(badges.announcementAdmin);
    const up = await s.post(
      '/announcement/update_announcement',
      { ...announcement(), id: '424242' },
      key,
    );
    const del = await s.post('/announcement/remove_announcement', { id: '424242' }, key);
    const junk = await s.post(
      '/announcement/remove_announcement',
      { id: '1; DELETE FROM announcements' },
      key,
    );
    // A well-formed id without a record gives 404, while text that is no id gives 400. The count
    // after it shows that the SQL in that text was not run.
    assert.deepEqual([up.status, del.status, junk.status], [404, 404, 400]);
    assert.equal((await all()).length, 7);
  });
});
