// The lease that stands for the browser's lock across tabs where Web Locks are missing: two tabs
// on one localStorage, a clock that moves only as the tabs wait.
import { LEASE_MS, LeaseLock, type LeaseStorage } from './lease';

/**
 * Both tabs get the same map, as two real tabs share one localStorage. It is returned as `items`
 * too, so a test can look at the raw entries.
 */
function sharedStorage(): LeaseStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * The two locks share one clock that starts at 0 and differ only in their holder name. `sleep`
 * moves the clock at once and then yields a turn, so the other tab can act between a lease being
 * written and being read again.
 */
function tabs(storage: LeaseStorage) {
  let clock = 0;
  const sleep = async (ms: number) => {
    clock += ms;
    await new Promise((resolve) => setImmediate(resolve));
  };
  const tab = (holder: string) => new LeaseLock({ storage, holder, now: () => clock, sleep });
  return { first: tab('first'), second: tab('second'), advance: (ms: number) => (clock += ms) };
}

/** A task that notes when it runs and whether another ran meanwhile. */
function recorder() {
  const events: string[] = [];
  let running = 0;
  // A count above 1 at the start means that another task has not ended yet. The three turns of
  // waiting keep a task open long enough for the other tab to try for the lease.
  const task = (name: string) => async () => {
    running += 1;
    events.push(`${name} start${running > 1 ? ' (overlap)' : ''}`);
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    events.push(`${name} end`);
    running -= 1;
    return name;
  };
  return { events, task };
}

describe('the lease across tabs', () => {
  it('lets one tab run at a time and hands over when it ends', async () => {
    const storage = sharedStorage();
    const { first, second } = tabs(storage);
    const { events, task } = recorder();
    // Tasks a and c queue inside the first tab, while b competes with them through the lease.
    // `Promise.all` keeps the order of the calls, so the results do not show who ran first.
    const results = await Promise.all([
      first.exclusive('send', task('a')),
      second.exclusive('send', task('b')),
      first.exclusive('send', task('c')),
    ]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events.filter((event) => event.includes('overlap'))).toEqual([]);
    // Three starts and three ends: no task was dropped or run twice.
    expect(events).toHaveLength(6);
    expect(storage.items.has('send:lease')).toBe(false);
  });

  it('takes over a lease left by a tab that closed once it has expired', async () => {
    const storage = sharedStorage();
    // The lease ends at 10,000 and the clock starts at 0, so the second tab looks, waits 100 and
    // looks again until the clock reads 10,000. An expiry equal to the present time already counts
    // as over.
    storage.setItem('send:lease', JSON.stringify({ holder: 'closed', until: LEASE_MS }));
    const { second } = tabs(storage);
    const { events, task } = recorder();
    await expect(second.exclusive('send', task('b'))).resolves.toBe('b');
    expect(events).toEqual(['b start', 'b end']);
  });
});
