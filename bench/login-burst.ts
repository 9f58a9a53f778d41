// How a burst of logins slows the web app's page: the time of `GET /` while idle (the floor, in
// this run) and while 400 logins with the default argon2id cost are sent 48 at a time. Needs the
// web build (`npm run web`). Run with `npx tsx bench/login-burst.ts`.
import { startChild } from './support/child.ts';
import { formData } from './support/forms.ts';
import { ms, percentile, ratio } from './support/stats.ts';

const logins = 400;
const loginsAtOnce = 48;
const idleRequests = 400;

/**
 * The body is read to its end before the clock stops, so the time covers the whole page, not just
 * its headers. A reply that is not ok throws and ends the run, so failed pages are not counted as
 * fast ones.
 */
async function timePage(origin: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${origin}/`);
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`GET / answered ${reply.status}`);
  return performance.now() - started;
}

async function main() {
  const server = await startChild('web-server.ts');
  const origin = server.address;
  try {
    // Fifty untimed requests come first, so that start-up work in the server and the client does
    // not land in the idle figures.
    for (let i = 0; i < 50; i++) await timePage(origin);
    const idle: number[] = [];
    for (let i = 0; i < idleRequests; i++) idle.push(await timePage(origin));

    let sent = 0;
    let failed = 0;
    let bursting = true;
    // The workers share `sent`. No await stands between the check and the increment, so together
    // they send exactly 400 logins, however the 48 interleave.
    const loginOnce = async () => {
      while (sent < logins) {
        sent++;
        const reply = await fetch(`${origin}/kelmora/api/auth/login`, {
          method: 'POST',
          body: formData({ badge_id: 'AS-110001', password: 'bench-password' }),
        });
        await reply.arrayBuffer();
        if (!reply.ok) failed++;
      }
    };
    const during: number[] = [];
    // Pages are asked for one after another, so the number of samples depends on how long the
    // burst lasts.
    const pageLoop = async () => {
      while (bursting) during.push(await timePage(origin));
    };
    const started = performance.now();
    const pages = pageLoop();
    await Promise.all(Array.from({ length: loginsAtOnce }, loginOnce));
    const burstMs = performance.now() - started;
    // The page request still in flight finishes and is counted. Waiting for the loop also keeps
    // the server from being stopped under it.
    bursting = false;
    await pages;
    if (failed > 0) throw new Error(`${failed} logins failed`);

    const line = (name: string, times: number[]) =>
      console.log(
        `${name.padEnd(22)} median ${ms(percentile(times, 50)).padStart(10)}   p95 ${ms(percentile(times, 95)).padStart(10)}   (${times.length} requests)`,
      );
    line('GET / idle (floor)', idle);
    line('GET / during burst', during);
    console.log(
      `${logins} logins, ${loginsAtOnce} at a time, in ${(burstMs / 1000).toFixed(2)} s (${Math.round((logins / burstMs) * 1000)} logins/s)`,
    );
    console.log(
      `p95 during burst / idle: ${ratio(percentile(during, 95) / percentile(idle, 95))} (goal at most 2x)`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
