// Times the outbox sending 100 kept sewa details after the connection returns: one at a time,
// in order, each under the lock and read afresh from the device's store, with its idempotency
// key, to a real server on loopback. The floor is the same 100 saves sent one after another by a
// plain loop, as the editor sends them online. Run with `npx tsx bench/outbox-send.ts [rounds]`
// (default 5); prints the median of each and their ratio.
import { ApiFailure } from '../src/api/failure.ts';
import { FakeKeyValueStore } from '../src/platform/fakes.ts';
import { LocalWindows } from '../src/platform/windows/local.ts';
import type { KeptItem } from '../src/store/outbox/items.ts';
import { keptSave } from '../src/store/outbox/keptWrites.ts';
import { Outbox } from '../src/store/outbox/outbox.ts';
import { apiKeyOf, startDemoServer } from './support/demo-server.ts';
import { ms, ratio } from './support/stats.ts';

const rounds = Number(process.argv[2] ?? 5);
const ITEMS = 100;
const USER = 'AS-110001';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const server = await startDemoServer();
  const { api, db, address } = server;
  const apiKey = await apiKeyOf(api, USER);

  /** Sends one kept write as the app's client does: its form, the user's key, its own key. */
  const send = async (item: Pick<KeptItem, 'fields' | 'key'>) => {
    const body = new FormData();
    for (const [name, value] of item.fields) body.append(name, value);
    const response = await fetch(`${api}/sewa_jatha/add_sewa_detail`, {
      method: 'POST',
      headers: { 'X-API-KEY': apiKey, 'Idempotency-Key': item.key },
      body,
    });
    const data: unknown = await response.json();
    if (!response.ok) {
      throw new ApiFailure('refused', 'refused', { status: response.status, data });
    }
    return data;
  };

  let made = 0;
  /** The save of a new sewa detail, as the editor builds it. */
  const newSave = () => {
    made += 1;
    const day = new Date(Date.UTC(2001, 0, 1 + made)).toISOString().slice(0, 10);
    return keptSave(
      'persistSewaDetail',
      {
        department_id: '1',
        department_name: 'Langar',
        satsang_place: 'Gandhi Nagar',
        area: 'Rampur',
        males: '5',
        females: '4',
        from_date: day,
        to_date: day,
        notes: `Bench ${made}`,
      },
      'AS-110001-Arjun Sethi',
      USER,
      `bench-${made}-${Math.random().toString(16).slice(2)}`,
    );
  };

  const floor: number[] = [];
  const outboxTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // The floor: the saves sent by a loop.
    const saves = Array.from({ length: ITEMS }, newSave);
    let start = performance.now();
    for (const save of saves) await send(save);
    floor.push(performance.now() - start);

    // The outbox: 100 kept while offline, then the connection returns.
    let online = false;
    let allSent!: () => void;
    const done = new Promise<void>((resolve) => (allSent = resolve));
    const outbox = new Outbox({
      keyValue: new FakeKeyValueStore(),
      windows: new LocalWindows(),
      send,
      online: () => online,
      now: () => new Date(),
      onAllSent: () => allSent(),
    });
    await outbox.open(USER);
    for (let i = 0; i < ITEMS; i++) await outbox.keep(newSave(), true);
    if (outbox.count !== ITEMS) throw new Error(`kept ${outbox.count} of ${ITEMS}`);
    start = performance.now();
    online = true;
    outbox.connectionBack();
    await done;
    outboxTimes.push(performance.now() - start);
    const left: number = outbox.items.length;
    if (left !== 0) throw new Error(`${left} left unsent`);
  }
  const [{ count }] = db
    .prepare("SELECT COUNT(*) AS count FROM sewa_details WHERE comments LIKE 'Bench %'")
    .all() as { count: number }[];
  if (count !== 2 * ITEMS * rounds) throw new Error(`${count} records for ${2 * ITEMS * rounds}`);

  const floorMedian = median(floor);
  const outboxMedian = median(outboxTimes);
  console.log(`${ITEMS} saves, median of ${rounds} rounds, on ${address}`);
  console.log(
    `  loop, one at a time (floor):  ${ms(floorMedian)} (${ms(floorMedian / ITEMS)} each)`,
  );
  console.log(
    `  outbox after the connection: ${ms(outboxMedian)} (${ms(outboxMedian / ITEMS)} each)`,
  );
  console.log(`  ratio: ${ratio(outboxMedian / floorMedian)}`);
  await server.stop();
}

void main();
