/*
 * Runs Drafts against a fake key-value store and a clock that each test can move. Every open()
 * builds a new Drafts over the same store, so a second call stands for a restart of the app or for
 * another window. The tests check both sides of a change: what find and hasAny answer from memory,
 * and what JSON lies under DRAFTS_KEY once the write has ended. Awaiting open() matters, since
 * find gives undefined until the first read is done.
 */
import { FakeKeyValueStore } from '../platform/fakes';
import { type DraftPlace, Drafts, DRAFTS_KEY } from './drafts';

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2026, 11, 25, 10, 42).getTime();

const newSewa: DraftPlace = { user: 'AS-110001', editor: 'persistSewaDetail', record: 'new' };

/** Drafts on a fake device whose clock the test moves. */
function device(keyValue = new FakeKeyValueStore()) {
  // An object, not a plain number, so that a test can set clock.now later and every Drafts already
  // opened sees the new time.
  const clock = { now: START };
  const open = async (user = newSewa.user) => {
    const drafts = new Drafts(keyValue, () => new Date(clock.now));
    await drafts.open(user);
    return drafts;
  };
  return { keyValue, clock, open };
}

describe('drafts', () => {
  it('are kept on the device with their key and time, and read again after a restart', async () => {
    const { keyValue, open } = device();
    const drafts = await open();
    await expect(drafts.keep(newSewa, { males: '12' }, 'key-1')).resolves.toBe(true);
    const restarted = await open();
    expect(restarted.find(newSewa)).toEqual({
      form: { males: '12' },
      key: 'key-1',
      savedAt: START,
    });
    expect(JSON.parse(keyValue.items.get(DRAFTS_KEY) ?? '')).toHaveProperty(
      ['AS-110001/persistSewaDetail/new', 'key'],
      'key-1',
    );
  });

  it('answer at once from memory, before the write has ended', async () => {
    const { open } = device();
    const drafts = await open();
    // Not awaited on purpose: keep changes the entries in memory before it queues the write, so
    // the find below must already see the form.
    const written = drafts.keep(newSewa, { males: '3' }, 'key-1');
    expect(drafts.find(newSewa)?.form).toEqual({ males: '3' });
    await written;
  });

  it('belong to one user, editor and record', async () => {
    const { open } = device();
    const drafts = await open();
    await drafts.keep(newSewa, { males: '12' }, 'key-1');
    const others: DraftPlace[] = [
      { ...newSewa, user: 'CS-120001' },
      { ...newSewa, editor: 'persistAnnouncement' },
      { ...newSewa, record: '31' },
    ];
    // Each place differs from the kept one in a single part, so a name built without that part
    // would fail here.
    for (const place of others) expect(drafts.find(place)).toBeUndefined();
    // The badge goes as the server compares it.
    expect(drafts.find({ ...newSewa, user: 'as-110001' })?.form).toEqual({ males: '12' });
    expect(drafts.hasAny('AS-110001')).toBe(true);
    expect(drafts.hasAny('CS-120001')).toBe(false);
  });

  // A draft is fresh while its age is strictly below 30 days, 2,592,000,000 ms. One minute less,
  // 2,591,940,000 ms, is kept; exactly 30 days is not.
  it.each([
    { age: '29 days', ms: 29 * DAY, kept: true },
    { age: '30 days less a minute', ms: 30 * DAY - 60_000, kept: true },
    { age: '30 days', ms: 30 * DAY, kept: false },
    { age: 'a year', ms: 365 * DAY, kept: false },
  ])('a draft $age old is kept: $kept', async ({ ms: age, kept }) => {
    const { clock, keyValue, open } = device();
    await (await open()).keep(newSewa, { males: '12' }, 'key-1');
    clock.now = START + age;
    // Whether read at the next start or found in memory by a running app.
    const restarted = await open();
    expect(restarted.find(newSewa) !== undefined).toBe(kept);
    expect(restarted.hasAny(newSewa.user)).toBe(kept);
    // An expired draft leaves the device at the next write.
    await restarted.keep({ ...newSewa, record: '9' }, {}, 'key-2');
    // Keeping record 9 rewrites the whole map from a new read, which leaves out expired entries.
    // Its own name ends in "/9", so it cannot match the text sought.
    expect(keyValue.items.get(DRAFTS_KEY)?.includes('persistSewaDetail/new')).toBe(kept);
  });

  it('are removed one by one, and all of a user at logout, until the next login', async () => {
    const { open } = device();
    const drafts = await open();
    const edit = { ...newSewa, record: '31' };
    const otherUser = { ...newSewa, user: 'CS-120001' };
    await drafts.keep(newSewa, { males: '1' }, 'k1');
    await drafts.keep(edit, { males: '2' }, 'k2');
    await drafts.keep(otherUser, { males: '3' }, 'k3');

    await drafts.remove(edit);
    expect(drafts.find(edit)).toBeUndefined();

    await drafts.removeAllOf(newSewa.user);
    // A late write of the editor that was open does not bring one back.
    await expect(drafts.keep(newSewa, { males: '4' }, 'k4')).resolves.toBe(false);
    // Opening for one user reads the entries of all users, so this instance can show that only the
    // first user's are gone.
    const restarted = await open('CS-120001');
    expect(restarted.find(newSewa)).toBeUndefined();
    expect(restarted.find(otherUser)?.form).toEqual({ males: '3' });

    // Lifts the block that removeAllOf set; the device is not read a second time.
    await drafts.open(newSewa.user);
    await expect(drafts.keep(newSewa, { males: '5' }, 'k5')).resolves.toBe(true);
  });

  it('write in the order they were made, whatever each write waits for', async () => {
    const { open, keyValue } = device();
    const drafts = await open();
    void drafts.keep(newSewa, { males: '1' }, 'k1');
    void drafts.keep(newSewa, { males: '2' }, 'k1');
    // The queue runs the steps in order, so awaiting the last one means both keeps have ended as
    // well.
    await drafts.remove(newSewa);
    expect(JSON.parse(keyValue.items.get(DRAFTS_KEY) ?? '')).toEqual({});
  });

  it('keep what another window of the app wrote since they were read', async () => {
    const { open, keyValue } = device();
    const drafts = await open();
    const other = await open();
    await other.keep({ ...newSewa, record: '31' }, { males: '7' }, 'k7');
    // This instance read the device before record 31 was written. The entry survives because a
    // change is applied to a fresh read, and comes first because it was already stored.
    await drafts.keep(newSewa, { males: '1' }, 'k1');
    expect(Object.keys(JSON.parse(keyValue.items.get(DRAFTS_KEY) ?? ''))).toEqual([
      'AS-110001/persistSewaDetail/31',
      'AS-110001/persistSewaDetail/new',
    ]);
  });

  it.each([
    ['text that is not JSON', '{"AS-110001/persistSe'],
    ['entries of another shape', JSON.stringify({ 'AS-110001/persistSewaDetail/new': { a: 1 } })],
  ])('read %s on the device as none', async (_case, text) => {
    const { keyValue, open } = device();
    // Must be set before open(), which does the read that fills the memory.
    keyValue.items.set(DRAFTS_KEY, text);
    const drafts = await open();
    expect(drafts.find(newSewa)).toBeUndefined();
    await expect(drafts.keep(newSewa, { males: '1' }, 'k1')).resolves.toBe(true);
  });

  it('tell when the device did not take the form', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { keyValue, open } = device();
    const drafts = await open();
    // Only the write fails: the change catches the rejection, logs it and resolves to false, so
    // the caller gets no exception.
    jest.spyOn(keyValue, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(drafts.keep(newSewa, { males: '1' }, 'k1')).resolves.toBe(false);
    jest.restoreAllMocks();
  });
});
