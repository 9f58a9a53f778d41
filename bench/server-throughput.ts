// Requests per second of the server against its floor, both started in this run, each in its own
// process: a bare Fastify route that reads the same multipart form and answers JSON. Measures a
// small authenticated POST (a reminder search) and a 100-record list (the sewa details of one
// place). Run with `npx tsx bench/server-throughput.ts [seconds]`.
import autocannon from 'autocannon';
import { startChild } from './support/child.ts';
import { formBody, type FormBody } from './support/forms.ts';
import { ratio } from './support/stats.ts';

const seconds = Number(process.argv[2] ?? 5);
const connections = 16;

async function requestsPerSecond(url: string, form: FormBody, key?: string): Promise<number> {
  const headers: Record<string, string> = { 'content-type': form.contentType };
  if (key) headers['x-api-key'] = key;
  const warm = { url, method: 'POST' as const, headers, body: form.body, connections };
  await autocannon({ ...warm, duration: 1 });
  const result = await autocannon({ ...warm, duration: seconds });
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
    const cases: [string, string, FormBody, string?][] = [
      ['floor, small form', `${floor.address}/floor`, small],
      ['floor, list form', `${floor.address}/floor`, list],
      ['small POST (reminders)', `${api}/report_reminder/monthly_report_reminder`, small, key],
      ['100-record list', `${api}/sewa_jatha/center_wise_sewa_details`, list, key],
    ];
    const rates: number[] = [];
    console.log(`${seconds} s per case, ${connections} connections`);
    for (const [name, url, form, k] of cases) {
      const rate = await requestsPerSecond(url, form, k);
      rates.push(rate);
      const goal = name.startsWith('small') ? 0.5 : name.startsWith('100') ? 0.3 : null;
      const floorRate = name.startsWith('small') ? rates[0] : rates[1];
      const against =
        goal === null
          ? ''
          : `   ${ratio(rate / floorRate)} of floor (${Math.round((rate / floorRate) * 100)}%, goal ${goal * 100}%)`;
      console.log(`${name.padEnd(24)} ${Math.round(rate).toString().padStart(7)} req/s${against}`);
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
