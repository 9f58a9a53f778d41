// The outbox on its own: a fake transport, the device's storage in memory and a clock of waits
// that run only when the test says so.
import { ApiFailure } from '../../api/failure';
import { FakeKeyValueStore } from '../../platform/fakes';
import type { AppWindows } from '../../platform/types';
import { LocalWindows } from '../../platform/windows/local';
import { ManualTimers } from '../../../test/support/manualTimers';
import { type KeptItem, nextToSend, recordOf } from './items';
import { Outbox, type NewKeptItem } from './outbox';
import { OUTBOX_KEY } from './queue';
import { LAST_RETRY_MS, readSendFailure, retryDelay } from './sender';

/**
 * What the fake server does with one send: accept it, or throw this failure as a real transport
 * would reject.
 */
type Answer = 'ok' | ApiFailure;

const noReply = () => new ApiFailure('no-reply', 'Cannot reach the server.');
/**
 * `data` stands for the body of the server's reply. The fixed message is the failure's own text,
 * which serves as the reason when the body gives none.
 */
const refused = (status: number, data: unknown = {}) =>
  new ApiFailure('refused', 'The server refused the request.', { status, data });

/** One window of the app on a device: its outbox, what it sent, and how the server answers. */
function device(
  options: {
    /**
     * Passing another device's store makes this one a restart of the same app, or a second tab on
     * the same device.
     */
    keyValue?: FakeKeyValueStore;
    /**
     * Windows share a write lock only through the same object; without this option each device
     * gets a lock of its own.
     */
    windows?: AppWindows;
    /** Answers by item key; every other send succeeds. */
    answers?: Map<string, Answer[]>;
  } = {},
) {
  const keyValue = options.keyValue ?? new FakeKeyValueStore();
  const timers = new ManualTimers();
  const sent: string[] = [];
  const answers = options.answers ?? new Map<string, Answer[]>();
  let online = true;
  let clock = 1_000;
  const allSent = jest.fn();
  const outbox = new Outbox({
    keyValue,
    windows: options.windows ?? new LocalWindows(),
    online: () => online,
    // Every reading moves the clock on by a second, from 2,000 ms for the first write, so no two
    // writes of one device share a `madeAt` and their order is certain.
    now: () => new Date((clock += 1000)),
    timers,
    // The middle of the random spread, which leaves the delays at their exact base values: 2,000
    // ms after the first failure, not something between 1,500 and 2,500.
    random: () => 0.5,
    onAllSent: allSent,
    send: async (item) => {
      // Recorded before the answer is known, so `sent` lists failed attempts as well as accepted
      // ones.
      sent.push(item.key);
      // A turn of the event loop, as a request takes: another window may run meanwhile.
      await new Promise((resolve) => setImmediate(resolve));
      // Each send uses up one prepared answer of its key. When they run out the send succeeds, so
      // a key with ten failures goes through on its eleventh try.
      const answer = answers.get(item.key)?.shift() ?? 'ok';
      if (answer !== 'ok') throw answer;
      return { message: 'Done' };
    },
  });
  return {
    outbox,
    keyValue,
    timers,
    sent,
    allSent,
    answers,
    // Changes only what `online()` reports. The outbox is not told, so a test must also call
    // `connectionBack()` or another trigger to start a send.
    setOnline: (value: boolean) => (online = value),
  };
}

/** A kept write of `record` (a sewa detail's id, or none for a new one). */
function write(key: string, record?: string, user = 'AS-110001'): NewKeptItem {
  // The record id decides the rest: with one, this is a change of that record; without one, it is
  // a new record, which belongs to no other write's record.
  return {
    key,
    user,
    kind: 'sewaDetail',
    action: record ? 'change' : 'add',
    operation: record ? 'updateSewaDetails' : 'saveSewaDetails',
    recordId: record,
    fields: [['males', '3']],
    form: { id: record, males: '3' },
  };
}

/** Keeps the writes while offline, as the editors do, in this order. */
async function keepOffline(one: ReturnType<typeof device>, writes: NewKeptItem[]) {
  // The connection goes before `open`, because opening starts the sender and anything already
  // stored would go at once.
  one.setOnline(false);
  await one.outbox.open('AS-110001');
  for (const item of writes) await one.outbox.keep(item, true);
}

/**
 * The flag must be set first, since `connectionBack()` starts a sender that asks `online()`.
 * Waiting for `idle()` covers the current run, not a retry whose timer has yet to fire.
 */
async function comeOnline(one: ReturnType<typeof device>) {
  one.setOnline(true);
  one.outbox.connectionBack();
  await one.outbox.sender.idle();
}

describe('sending', () => {
  it('sends one at a time in the order made, then tells once that all have gone', async () => {
    const one = device();
    await keepOffline(one, [write('k1'), write('k2', '7'), write('k3')]);
    expect(one.outbox.items.map((item) => item.key)).toEqual(['k1', 'k2', 'k3']);
    expect(one.sent).toEqual([]);
    await comeOnline(one);
    expect(one.sent).toEqual(['k1', 'k2', 'k3']);
    expect(one.outbox.items).toEqual([]);
    // The emptied outbox is stored as an empty list; the item itself is not removed from storage.
    expect(one.keyValue.items.get(OUTBOX_KEY)).toBe('[]');
    expect(one.allSent).toHaveBeenCalledTimes(1);
    // Three writes went in a single run, and the round counts runs, so the lists reload once and
    // not three times.
    expect(one.outbox.sentRound).toBe(1);
  });

  it('keeps the order across a restart: a new run of the app reads the kept writes', async () => {
    const first = device();
    await keepOffline(first, [write('k1'), write('k2')]);
    const restarted = device({ keyValue: first.keyValue });
    // The new device is online from the start and `open` starts the sender itself, so no
    // `connectionBack()` is needed here.
    await restarted.outbox.open('AS-110001');
    await restarted.outbox.sender.idle();
    expect(restarted.sent).toEqual(['k1', 'k2']);
  });

  it('after a failure to reach the server waits 2 s doubling up to 5 minutes, then goes on', async () => {
    const answers = new Map<string, Answer[]>([['k1', Array.from({ length: 10 }, noReply)]]);
    const one = device({ answers });
    await keepOffline(one, [write('k1'), write('k2')]);
    await comeOnline(one);
    // The first of the ten failures came from `comeOnline`; these nine firings bring the rest,
    // each leaving exactly one timer for the next try.
    for (let i = 0; i < 9; i++) {
      expect(one.timers.waiting).toBe(1);
      one.timers.fire();
      await one.outbox.sender.idle();
    }
    // The wait is 2,000 ms doubled per failure. The ninth would be 512,000 ms, so the limit of
    // 300,000 holds from there on.
    expect(one.timers.delays).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
    ]);
    // Nothing was sent past the first while it could not go.
    expect(one.sent).toEqual(Array(10).fill('k1'));
    // The eleventh try finds no failure left: k1 goes, and k2 follows in the same run without a
    // timer of its own.
    one.timers.fire();
    await one.outbox.sender.idle();
    expect(one.sent.slice(10)).toEqual(['k1', 'k2']);
    expect(one.timers.waiting).toBe(0);
  });

  it('on "Send now" or the connection back forgets the wait and sends at once', async () => {
    const one = device({ answers: new Map([['k1', [noReply(), noReply()]]]) });
    await keepOffline(one, [write('k1')]);
    await comeOnline(one);
    expect(one.timers.waiting).toBe(1);
    await one.outbox.sendNow();
    await one.outbox.sender.idle();
    await comeOnline(one);
    expect(one.sent).toEqual(['k1', 'k1', 'k1']);
    // The second wait is 2,000 ms again and not 4,000, because "Send now" also starts the count of
    // failures afresh.
    expect(one.timers.delays).toEqual([2_000, 2_000]);
    expect(one.outbox.items).toEqual([]);
  });

  it('sends nothing while the device reports no connection', async () => {
    const one = device();
    await keepOffline(one, [write('k1')]);
    one.outbox.connectionBack();
    one.timers.fire();
    await one.outbox.sender.idle();
    expect(one.sent).toEqual([]);
  });

  it('a refusal stops only the writes of its record; the others go on', async () => {
    const answers = new Map<string, Answer[]>([
      ['a1', [refused(422, { message: 'Recorded already for this day' })]],
    ]);
    const one = device({ answers });
    // Made in the order a1, b1, a2, c1. The refusal of a1 holds record 7, so a2 is passed over,
    // while b1 (record 8) and c1 (a new record) still go.
    await keepOffline(one, [write('a1', '7'), write('b1', '8'), write('a2', '7'), write('c1')]);
    await comeOnline(one);
    expect(one.sent).toEqual(['a1', 'b1', 'c1']);
    expect(one.outbox.items.map((item) => [item.key, item.refused])).toEqual([
      ['a1', 'Recorded already for this day'],
      ['a2', undefined],
    ]);
    expect(one.outbox.stateOf(one.outbox.items[0])).toBe('refused');
    expect(one.outbox.stateOf(one.outbox.items[1])).toBe('waiting');
    // Not all have gone: no such notice.
    expect(one.allSent).not.toHaveBeenCalled();

    // Discarded, the refused write no longer holds its record back.
    await one.outbox.discard('a1');
    // Discarding only removes the write and starts no send. It has to come first: "Send now"
    // clears refusals, so a1 would otherwise be tried again.
    await one.outbox.sendNow();
    await one.outbox.sender.idle();
    expect(one.sent.slice(3)).toEqual(['a2']);
    expect(one.allSent).toHaveBeenCalledTimes(1);
  });

  it('a refused key pauses everything until the user logs in again', async () => {
    const one = device({ answers: new Map([['k1', [refused(401)]]]) });
    await keepOffline(one, [write('k1'), write('k2')]);
    await comeOnline(one);
    expect(one.sent).toEqual(['k1']);
    expect(one.outbox.sender.paused).toBe(true);
    // A returning connection does not lift the pause; `open`, called at login, does. The write k1
    // was not marked refused, so it is still first in line then.
    await comeOnline(one);
    expect(one.sent).toEqual(['k1']);
    await one.outbox.open('AS-110001');
    await one.outbox.sender.idle();
    expect(one.sent).toEqual(['k1', 'k1', 'k2']);
  });

  it.each<[string, ApiFailure, string, string | undefined]>([
    ['no reply', noReply(), 'retry', undefined],
    ['offline', new ApiFailure('offline', 'No Internet connectivity!'), 'retry', undefined],
    ['no answer in time', new ApiFailure('timed-out', 'Late'), 'retry', undefined],
    ['a server fault', refused(500), 'retry', undefined],
    ['a time-out of the server (408)', refused(408), 'retry', undefined],
    [
      'recorded already (409)',
      refused(409, {
        message: 'The attendance of Gandhi Nagar on 2021-12-19 is recorded already.',
      }),
      'refused',
      'The attendance of Gandhi Nagar on 2021-12-19 is recorded already.',
    ],
    ['too many requests (429)', refused(429), 'retry', undefined],
    ['a refused key (401)', refused(401), 'session-ended', undefined],
    ['a check', refused(400, { message: 'Males must be whole' }), 'refused', 'Males must be whole'],
    ['a right', refused(403, { message: 'Not your area' }), 'refused', 'Not your area'],
    ['a refusal without a text', refused(404), 'refused', 'The server refused the request.'],
  ])('takes %s as %s', (_case, failure, outcome, reason) => {
    // Failures that may pass by themselves (no reply, 408, 429, 500) are retried, and 401 ends the
    // session. The other statuses here need the user, with the server's message as the reason or,
    // as for the 404, the failure's own text.
    expect(readSendFailure(failure, { operation: 'updateSewaDetails' })).toEqual({
      outcome,
      ...(reason === undefined ? {} : { reason }),
    });
  });

  it('reads the reason of a refused sewa delete from its error field', () => {
    const failure = refused(404, { error: 'Sewa detail not found' });
    expect(readSendFailure(failure, { operation: 'deleteSewaDetail' }).reason).toBe(
      'Sewa detail not found',
    );
  });

  it.each([
    [1, 0, 1_500],
    [1, 0.999999, 2_500],
    [3, 0, 6_000],
    [20, 0.999999, LAST_RETRY_MS],
  ])('after %i failures with random %f waits %i ms', (failures, random, delay) => {
    // The spread runs from three quarters to five quarters of the base wait: after three failures
    // the base is 8,000 ms, and random 0 gives 6,000. After twenty, even the highest random value
    // stays at the limit.
    expect(retryDelay(failures, () => random)).toBe(delay);
  });
});

describe('per user', () => {
  it('another user on the device neither sees nor sends the writes; they wait for their user', async () => {
    const one = device();
    await keepOffline(one, [write('asha-1', undefined, 'AS-110001')]);
    await one.outbox.open('CS-120001');
    one.setOnline(true);
    await one.outbox.keep(write('chitra-1', undefined, 'CS-120001'), false);
    await comeOnline(one);
    expect(one.outbox.items).toEqual([]);
    expect(one.sent).toEqual(['chitra-1']);

    await one.outbox.open('AS-110001');
    // Checked before `idle()`, because opening has already started the send and the list is empty
    // once it is done.
    expect(one.outbox.items.map((item) => item.key)).toEqual(['asha-1']);
    await one.outbox.sender.idle();
    expect(one.sent).toEqual(['chitra-1', 'asha-1']);
  });

  it('an explicit logout removes only that user’s writes and keeps none of theirs after it', async () => {
    const one = device();
    await keepOffline(one, [write('asha-1', undefined, 'AS-110001')]);
    await one.outbox.keep(write('chitra-1', undefined, 'CS-120001'), true);
    await one.outbox.removeAllOf('AS-110001');
    one.outbox.close();
    // Removing the first user's writes also closed the outbox to that user, so a save that was
    // still under way at logout cannot put a write back.
    expect(await one.outbox.keep(write('asha-late', undefined, 'AS-110001'), true)).toBe(false);
    // Read from the storage itself: after `close()` nobody is logged in and `items` is empty
    // whatever is stored.
    const stored = JSON.parse(one.keyValue.items.get(OUTBOX_KEY) ?? '[]') as KeptItem[];
    expect(stored.map((item) => item.key)).toEqual(['chitra-1']);
  });
});

describe('two tabs', () => {
  it('sharing the lock and the storage send each write once, in order', async () => {
    const keyValue = new FakeKeyValueStore();
    const windows = new LocalWindows();
    const first = device({ keyValue, windows });
    const second = device({ keyValue, windows });
    await keepOffline(first, [write('k1'), write('k2'), write('k3'), write('k4')]);
    // Offline while opening, so that neither window starts before both are told that the
    // connection is back.
    second.setOnline(false);
    await second.outbox.open('AS-110001');
    first.setOnline(true);
    second.setOnline(true);
    first.outbox.connectionBack();
    second.outbox.connectionBack();
    await Promise.all([first.outbox.sender.idle(), second.outbox.sender.idle()]);
    const sent = [...first.sent, ...second.sent];
    // Sorted, because how the two windows divide the writes is not fixed; what counts is that no
    // key is missing or repeated.
    expect([...sent].sort()).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect(second.sent.length).toBeGreaterThan(0);
    expect(JSON.parse(keyValue.items.get(OUTBOX_KEY) ?? '')).toEqual([]);
  });

  it('each with a lock of its own would send a write twice (the fault the lock prevents)', async () => {
    const keyValue = new FakeKeyValueStore();
    const first = device({ keyValue, windows: new LocalWindows() });
    const second = device({ keyValue, windows: new LocalWindows() });
    await keepOffline(first, [write('k1')]);
    // This window is online, so opening starts its send of k1. The write stays stored until the
    // answer comes, and with separate locks the first window can read and send it too.
    await second.outbox.open('AS-110001');
    first.setOnline(true);
    first.outbox.connectionBack();
    second.outbox.connectionBack();
    await Promise.all([first.outbox.sender.idle(), second.outbox.sender.idle()]);
    expect([...first.sent, ...second.sent]).toEqual(['k1', 'k1']);
  });
});

describe('the next write', () => {
  // The digits of the key become `madeAt` (k3 is made at 3), so a list can be given out of order
  // on purpose.
  const item = (key: string, recordId?: string, refusedWith?: string): KeptItem => ({
    ...write(key, recordId),
    madeAt: Number(key.slice(1)),
    refused: refusedWith,
  });

  it('is the earliest made that no refusal of its record holds back', () => {
    const items = [item('k3', '8'), item('k1', '7', 'No'), item('k2', '7'), item('k4')];
    // By time, k1 is refused and holds record 7, k2 is of that record and is skipped, and k3 of
    // record 8 comes next, ahead of k4.
    expect(nextToSend(items)?.key).toBe('k3');
    expect(nextToSend([item('k1', '7', 'No'), item('k2', '7')])).toBeUndefined();
    // New records are told apart by their keys, so one refused new record does not hold back
    // another.
    expect(recordOf(item('k4'))).not.toBe(recordOf(item('k5')));
  });
});
