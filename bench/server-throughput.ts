// Requests per second of the server against its floor, both started in this run, each in its own
// process: a bare Fastify route that reads the same multipart form with the same form reader and
// answers JSON. Measures a small authenticated POST (a reminder search) and a 100-record list (the
// sewa details of one place). Floor and server take turns, five rounds each; the ratio is the median
// of the rounds' ratios, so that a busy machine slows both sides of a ratio alike. Run with
// `npx tsx bench/server-throughput.ts [seconds per round]`.
import autocannon from 'autocannon';
import { startChild } from './support/child.ts';
import { formBody, type FormBody } from './support/forms.ts';
import { percentile } from './support/stats.ts';

const seconds = Number(process.argv[2] ?? 3);
const rounds = 5;
const connections = 16;

async function requestsPerSecond(url: string, form: FormBody, key?: string): Promise<number> {
  const headers: Record<string, string> = { 'content-type': form.contentType };
  if (key) headers['x-api-key'] = key;
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body: form.body,
    connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function main() {
  const floor = await startChild('floor-server.ts');
  const server = await startChild('orvanti-server.ts');
  const key = server.extra[0];
  const api = `${server.address}/kelmora/api`;
  try {
    const small = formBody({ start_day: '23', end_day: '28' });
    const list = formBody({ satsang_place: 'Bench Centre', area: 'Rampur' });
    const cases: [name: string, floorForm: FormBody, url: string, goal: number][] = [
      ['small POST (reminders)', small, `${api}/report_reminder/monthly_report_reminder`, 0.5],
      ['100-record list', list, `${api}/sewa_jatha/center_wise_sewa_details`, 0.3],
    ];
    console.log(`${rounds} rounds of ${seconds} s per case, ${connections} connections`);
    for (const [name, form, url, goal] of cases) {
      // warm both up
      await requestsPerSecond(`${floor.address}/floor`, form);
      await requestsPerSecond(url, form, key);
      const floorRates: number[] = [];
      const rates: number[] = [];
      const ratios: number[] = [];
      for (let r = 0; r < rounds; r++) {
        floorRates.push(await requestsPerSecond(`${floor.address}/floor`, form));
        rates.push(await requestsPerSecond(url, form, key));
        ratios.push(rates[r] / floorRates[r]);
      }
      const [f, s, ratio] = [
        percentile(floorRates, 50),
        percentile(rates, 50),
        percentile(ratios, 50),
      ];
      console.log(
        `${name.padEnd(24)} ${Math.round(s).toString().padStart(6)} req/s   floor ${Math.round(f).toString().padStart(6)} req/s   ${Math.round(ratio * 100)}% of floor (goal at least ${goal * 100}%; rounds ${ratios.map((x) => Math.round(x * 100)).join(', ')})`,
      );
    }
  } finally {
    await floor.stop();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
