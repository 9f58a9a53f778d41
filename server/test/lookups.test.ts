/*
 * Checks the department, area and satsang place lookups over HTTP against one demo server. The
 * server is started once and its key, taken for the centre secretary, goes with each request.
 * Expected lists are mostly built from the same seed data the tests import, so they follow changes
 * to it. The refusal cases compare snapshots of the database to show that nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoAreas, demoDepartments } from '../src/seed.ts';
import { badges, snapshot, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let key: string;
before(async () => {
  s = await startServer();
  key = await s.key(badges.centreSecretary);
});
after(() => s.close());

const names = (list: Record<string, string>[], field: string) => list.map((r) => r[field]);

describe('departments', () => {
  test('the full list: {id, name} as text, sorted by name', async () => {
    const r = await s.get('/sewa_jatha/tarnel_departments', key);
    assert.equal(r.status, 200);
    // The spread makes a copy because sort() works in place and would reorder the imported seed
    // list.
    assert.deepEqual(names(r.body, 'name'), [...demoDepartments].sort());
    const langar = r.body.find((d: { name: string }) => d.name === 'Langar');
    assert.deepEqual(langar, { id: '1', name: 'Langar' });
  });

  // Pairs of search text and the names expected back. "st" is found inside words and in any case,
  // as in Book Stall and Construction. In an SQL LIKE pattern % and _ are wildcards, so their
  // empty results show that they are matched as plain characters.
  const searches: [string, string[]][] = [
    ['', [...demoDepartments].sort()],
    ['LAN', ['Langar']],
    ['st', ['Book Stall', 'Construction']],
    ['%', []],
    ['_', []],
    ["' OR '1'='1", []],
    ['zzz', []],
  ];
  for (const [search, expected] of searches) {
    test(`search ${JSON.stringify(search)}`, async () => {
      const r = await s.post('/sewa_jatha/search_tarnel_departments', { search }, key);
      assert.equal(r.status, 200);
      assert.deepEqual(names(r.body, 'name'), expected);
    });
  }
});

describe('areas and satsang places', () => {
  test('areas: {area}, sorted; searched by part of the name in any case', async () => {
    const all = await s.get('/sewa_jatha/zs_area_names', key);
    assert.deepEqual(
      all.body,
      demoAreas.map((a) => ({ area: a.area })).sort((a, b) => a.area.localeCompare(b.area)),
    );
    const found = await s.post('/sewa_jatha/search_zs_area_names', { search: 'PUR' }, key);
    assert.deepEqual(names(found.body, 'area'), ['Kalyanpur', 'Rampur', 'Sitapur']);
    const none = await s.post(
      '/sewa_jatha/search_zs_area_names',
      { search: "'; DROP TABLE areas; --" },
      key,
    );
    assert.deepEqual(none.body, []);
    // The full list is read again to show that the DROP TABLE text was only searched for and not
    // run.
    assert.equal((await s.get('/sewa_jatha/zs_area_names', key)).body.length, demoAreas.length);
  });

  test('places of an area, and of the whole zone for the zone name', async () => {
    const r = await s.post('/sewa_jatha/area_satsang_places', { area: 'Sitapur' }, key);
    assert.deepEqual(r.body, [
      { satsang_place: 'Civil Lines' },
      { satsang_place: 'Rail Colony' },
      { satsang_place: 'Sitapur Centre' },
    ]);
    const zone = await s.post(
      '/sewa_jatha/search_area_satsang_places',
      { search: 'centre', area: 'ZONE-I' },
      key,
    );
    // Relies on the seed data: the first place of each area must be the one with "centre" in its
    // name, and no other place may contain it.
    assert.deepEqual(names(zone.body, 'satsang_place'), demoAreas.map((a) => a.places[0]).sort());
  });

  test('place search stays inside its area', async () => {
    const r = await s.post(
      '/sewa_jatha/search_area_satsang_places',
      { search: 'CENTRE', area: 'Rampur' },
      key,
    );
    assert.deepEqual(r.body, [{ satsang_place: 'Rampur Centre' }]);
    const empty = await s.post(
      '/sewa_jatha/search_area_satsang_places',
      { search: '', area: 'Rampur' },
      key,
    );
    // An empty search is accepted and brings back four places, where "CENTRE" brought one.
    assert.equal(empty.body.length, 4);
  });

  // Each entry is a test name, a route and the fields sent. The missing area sends no field at
  // all, and the search of 101 characters is already too long.
  const bad: [string, string, Record<string, string>][] = [
    ['unknown area', '/sewa_jatha/area_satsang_places', { area: 'Nowhere' }],
    ['missing area', '/sewa_jatha/area_satsang_places', {}],
    [
      'SQL in the area',
      '/sewa_jatha/search_area_satsang_places',
      { search: '', area: "Rampur' OR 1=1 --" },
    ],
    ['oversized search', '/sewa_jatha/search_tarnel_departments', { search: 'x'.repeat(101) }],
  ];
  for (const [name, route, fields] of bad) {
    test(`refuses ${name} with 400 and message`, async () => {
      const before = snapshot(s.db);
      const r = await s.post(route, fields, key);
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.message, 'string');
      assert.equal(snapshot(s.db), before);
    });
  }
});
