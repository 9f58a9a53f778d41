// What an Idempotency-Key costs a write: requests per second of the same small authenticated POST
// without the header and with a new key on every request (each one a first request, so each
// stores its reply; keys are random UUIDs, as the app makes them), against one server in its own
// process started in this run. Without the key every request carries another header of the same
// size, so that the load generator does the same work on both sides. The two take turns, nine rounds each; the cost is the median of the rounds'
// ratios, so that a busy machine slows both sides of a ratio alike. Each round also measures keys
// whose first bits are the time (as UUID version 7 makes them), which the server's index of keys
// takes in order, and a last figure is the rate of repeats of one key, answered from the stored
// reply. Run with
// `npx tsx bench/idempotent-writes.ts [seconds per round]`.
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import { startChild } from './support/child.ts';
import { formBody, type FormBody } from './support/forms.ts';
import { percentile } from './support/stats.ts';

const seconds = Number(process.argv[2] ?? 2);
const rounds = 9;
const connections = 16;
/** Most that the key may take off the rate of writes. */
const goal = 0.15;

/** A UUID whose first 48 bits are the time in milliseconds (as UUID version 7 has them). */
let sequence = 0;
function timeOrderedUuid(): string {
  const hex =
    Date.now().toString(16).padStart(12, '0') +
    (sequence++ % 0x10000).toString(16).padStart(4, '0');
  const rest = randomUUID().replace(/-/g, '').slice(hex.length);
  const all = (hex + rest).slice(0, 32);
  return `${all.slice(0, 8)}-${all.slice(8, 12)}-${all.slice(12, 16)}-${all.slice(16, 20)}-${all.slice(20)}`;
}

/**
 * Requests per second of the forms sent in turn on each connection, with the given headers; the
 * header `fresh`, when given, carries a new key made by `makeKey` on every request.
 */
async function requestsPerSecond(
  url: string,
  forms: FormBody[],
  headers: Record<string, string>,
  fresh?: string,
  makeKey: () => string = randomUUID,
): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    requests: forms.map((form) => ({
      headers: { ...headers, 'content-type': form.contentType },
      body: form.body,
      setupRequest: (request) => {
        if (fresh) request.headers = { ...request.headers, [fresh]: makeKey() };
        return request;
      },
    })),
    connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return result.requests.average;
}

const sewaDetail = {
  department_id: '4',
  department_name: 'Medical',
  males: '12',
  females: '3',
  from_date: '2017-02-10',
  to_date: '2017-02-12',
  notes: 'Bench',
  area: 'Rampur',
  satsang_place: 'Model Town',
  year: '',
  created_by: '',
};

async function main() {
  const server = await startChild('orvanti-server.ts');
  const apiKey = server.extra[0];
  const api = `${server.address}/kelmora/api`;
  try {
    // The server's key is a zonal user's (ZS-200001), who may write anywhere.
    const cases: [name: string, url: string, forms: FormBody[]][] = [
      // The platform changes on every request: an update that finds its values stored already
      // writes nothing, and would compare a key's write with no write at all.
      [
        'device update',
        `${api}/users/update_user_device`,
        ['web', 'ios'].map((platform) =>
          formBody({ badge_id: 'ZS-200001', player_id: 'bench-device', platform_type: platform }),
        ),
      ],
      ['sewa detail add', `${api}/sewa_jatha/add_sewa_detail`, [formBody(sewaDetail)]],
    ];
    console.log(`${rounds} rounds of ${seconds} s per case, ${connections} connections`);
    for (const [name, url, forms] of cases) {
      const headers = { 'x-api-key': apiKey };
      const plain = () => requestsPerSecond(url, forms, headers, 'x-bench-id');
      const keyed = () => requestsPerSecond(url, forms, headers, 'idempotency-key');
      const ordered = () =>
        requestsPerSecond(url, forms, headers, 'idempotency-key', timeOrderedUuid);
      // warm them up
      await plain();
      await keyed();
      await ordered();
      const plainRates: number[] = [];
      const keyedRates: number[] = [];
      const ratios: number[] = [];
      const orderedRatios: number[] = [];
      for (let r = 0; r < rounds; r++) {
        plainRates.push(await plain());
        keyedRates.push(await keyed());
        ratios.push(keyedRates[r] / plainRates[r]);
        orderedRatios.push((await ordered()) / plainRates[r]);
      }
      const repeats = await requestsPerSecond(url, forms.slice(0, 1), {
        'x-api-key': apiKey,
        'idempotency-key': `bench-repeat-${name.replace(/\W/g, '-')}`,
      });
      const [p, k, ratio] = [
        percentile(plainRates, 50),
        percentile(keyedRates, 50),
        percentile(ratios, 50),
      ];
      const rate = (x: number) => Math.round(x).toString().padStart(6);
      const cost = (x: number) => Math.round((1 - x) * 100);
      console.log(
        `${name.padEnd(16)} without key ${rate(p)} req/s   with key ${rate(k)} req/s   cost ${cost(ratio)}% (goal at most ${goal * 100}%; rounds ${ratios.map(cost).join(', ')}%)   repeats of one key ${rate(repeats)} req/s`,
      );
      console.log(
        `${''.padEnd(16)} with time-ordered keys: cost ${cost(percentile(orderedRatios, 50))}% (rounds ${orderedRatios.map(cost).join(', ')}%)`,
      );
    }
  } finally {
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
