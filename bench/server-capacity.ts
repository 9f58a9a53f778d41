// Load on the server as its own command starts it: closed-loop clients that send without pause,
// mostly on their open keep-alive connections, some on a new connection each time, some logging
// in. Prints req/s, p50/p99 per kind and the errors; then kills the server with SIGKILL and checks
// that every acknowledged write is in the database file. Meanwhile, a few requests stall: one
// whose body stops after its first part and one whose headers never end, started 3 s into the
// load and then every quarter of it; each is timed from its connection to the server's close
// (the time limits: `requestTimeoutMs` for the body, `headersTimeoutMs` for the headers).
//
//   npx tsx bench/server-capacity.ts [--clients 200] [--seconds 60] [--processes 4]
//
// 5% of the requests go on a new connection, 1% are logins (argon2id at its default cost); the
// rest are the home screen's requests, a place search, a centre's attendance and a sewa save.
// Server settings come from the environment as for `npm run server`.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import http from 'node:http';
import net, { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';

const badge = 'AS-110001';
const password = 'bench-password';

/** Share of requests per kind; the rest go on the client's open connection. */
const newConnectionShare = 0.05;
/**
 * One draw decides both shares: below 0.01 is a login, from there to 0.06 a new connection, the
 * rest the open connection.
 */
const loginShare = 0.01;

type Kind = 'open connection' | 'new connection' | 'login';
const kinds: Kind[] = ['open connection', 'new connection', 'login'];

interface ClientJob {
  port: number;
  clients: number;
  seconds: number;
  proc: number;
}

/**
 * Crosses from the client process to the parent as a message, so it holds only plain data.
 * `writes` has the marks of the saves answered with 200, `errors` a count per message.
 */
interface ClientsResult {
  times: Record<Kind, number[]>;
  errors: Record<string, number>;
  writes: string[];
}

/**
 * Builds the form by hand, as one string whose byte length can be given up front. Names and values
 * go in unescaped, so they must not hold quotes, line breaks or the boundary. With no fields, only
 * the closing boundary is left.
 */
function multipart(fields: Record<string, string>): { body: string; type: string } {
  const boundary = `bench${Math.random().toString(36).slice(2)}`;
  const body =
    Object.entries(fields)
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Resolves with any HTTP status, so callers must check it themselves; it rejects only when the
 * connection fails or stays silent for 60 s. Passing `false` as the agent opens a connection for
 * this request alone and asks the server to close it afterwards.
 */
function send(
  port: number,
  agent: http.Agent | false,
  route: string,
  fields: Record<string, string>,
  key?: string,
): Promise<{ status: number; text: string }> {
  const { body, type } = multipart(fields);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/kelmora/api${route}`,
        agent,
        headers: {
          'content-type': type,
          'content-length': Buffer.byteLength(body),
          ...(key ? { 'x-api-key': key } : {}),
          ...(agent === false ? { connection: 'close' } : {}),
        },
        timeout: 60_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises the `error` event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no reply within 60 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The home screen's and the editors' requests, with a sewa save now and then. */
function openConnectionRequest(
  write: () => string,
): [string, Record<string, string>, string | null] {
  // The bounds are cumulative: 20% announcements, 20% reminders, 15% photos, 20% place searches,
  // 15% attendance, and the last 10% saves. A draw of 0.6, for example, is a place search.
  const r = Math.random();
  if (r < 0.2) return ['/announcement/active_announcements', { announcement_type: '1' }, null];
  if (r < 0.4) {
    return ['/report_reminder/monthly_report_reminder', { start_day: '23', end_day: '28' }, null];
  }
  if (r < 0.55) return ['/sewa_jatha/fetch_user_avatar', { badge_id: badge }, null];
  if (r < 0.75) {
    return ['/sewa_jatha/search_area_satsang_places', { search: 'a', area: 'Rampur' }, null];
  }
  if (r < 0.9) {
    return [
      '/weekly_attendance/center_wise_weekly_attendance',
      { satsang_place: 'Rampur Centre', area: 'Rampur' },
      null,
    ];
  }
  // Called only on this branch, so a mark's number is used up only by a save. The mark is sent as
  // the notes and also returned, so that the caller can record it once the save is acknowledged.
  const mark = write();
  return [
    '/sewa_jatha/add_sewa_detail',
    {
      department_id: '1',
      department_name: 'Langar',
      males: '3',
      females: '2',
      from_date: '2021-05-01',
      to_date: '2021-05-02',
      notes: mark,
      area: 'Rampur',
      satsang_place: 'Model Town',
      year: '2021',
      created_by: 'bench',
    },
    mark,
  ];
}

/**
 * Runs this process's share of the clients in one event loop; they all add to the same `result`
 * and draw from the same `writes` counter. The end time is fixed before the first logins, so these
 * use up part of the seconds.
 */
async function runClients({ port, clients, seconds, proc }: ClientJob): Promise<ClientsResult> {
  const result: ClientsResult = {
    times: { 'open connection': [], 'new connection': [], login: [] },
    errors: {},
    writes: [],
  };
  const fail = (what: string) => (result.errors[what] = (result.errors[what] ?? 0) + 1);
  const loginFields = { badge_id: badge, password };
  const stopAt = Date.now() + seconds * 1000;
  let writes = 0;

  async function client(): Promise<void> {
    // One kept-alive socket per client, reused for its logins too; only the new-connection kind
    // bypasses it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // This login fetches the key for the client's later requests and is neither timed nor counted.
    const first = await send(port, agent, '/auth/login', loginFields);
    const key = (JSON.parse(first.text) as { api_token: string }).api_token;
    // The time is checked only between requests, so one begun just before the end still runs to
    // its reply.
    while (Date.now() < stopAt) {
      const r = Math.random();
      const kind: Kind =
        r < loginShare
          ? 'login'
          : r < loginShare + newConnectionShare
            ? 'new connection'
            : 'open connection';
      let route = '/announcement/active_announcements';
      let fields: Record<string, string> = { announcement_type: '1' };
      let mark: string | null = null;
      if (kind === 'login') [route, fields] = ['/auth/login', loginFields];
      if (kind === 'open connection') {
        // The process number and the shared counter together make each mark unique in the run: the
        // first save of process 2 is `bench-2-0`.
        [route, fields, mark] = openConnectionRequest(() => `bench-${proc}-${writes++}`);
      }
      const started = performance.now();
      try {
        const reply = await send(
          port,
          kind === 'new connection' ? false : agent,
          route,
          fields,
          kind === 'login' ? undefined : key,
        );
        // Only a 200 puts a mark on the acknowledged list. A save that failed may or may not have
        // been stored, so nothing is claimed about it.
        if (reply.status !== 200) fail(`${route} ${reply.status}`);
        else if (mark) result.writes.push(mark);
        // Replies with another status are timed as well; a request that throws leaves an error but
        // no time.
        result.times[kind].push(performance.now() - started);
      } catch (error) {
        fail(`${route} ${(error as Error).message}`);
      }
    }
    agent.destroy();
  }

  await Promise.all(Array.from({ length: clients }, client));
  return result;
}

type StallKind = 'body' | 'headers' | 'no body' | 'chunked' | 'second request';
const stallKinds: StallKind[] = ['body', 'headers', 'no body', 'chunked', 'second request'];

interface Stall {
  kind: StallKind;
  /** Seconds into the load when it began. */
  at: number;
  /** Seconds from its connection to the server's close; null when still open at the end. */
  closedAfter: number | null;
  answer: string;
}

/** A request that stalls: its body stops after the first part, or its headers never end. */
function stall(port: number, key: string, kind: StallKind, at: number): Promise<Stall> {
  return new Promise((resolve) => {
    const began = performance.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // Ends after a header line without the blank line that closes the headers. Sent alone, it is
    // the `headers` stall; the other kinds continue from it.
    const head =
      `POST /kelmora/api/sewa_jatha/add_sewa_detail HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `X-API-KEY: ${key}\r\n`;
    const form = `${head}Content-Type: multipart/form-data; boundary=stall\r\n`;
    const firstPart =
      '--stall\r\nContent-Disposition: form-data; name="notes"\r\n\r\nthe body stops here';
    const whole =
      '--stall\r\nContent-Disposition: form-data; name="announcement_type"\r\n\r\n1\r\n--stall--\r\n';
    // A length of 10000 promises far more than is sent, so the server is left waiting for the
    // rest. The chunked kind sends one complete chunk but not the zero-length chunk that ends a
    // body; its size is in hexadecimal, here 76 characters, written `4c`. Counting characters as
    // bytes works because the text is plain ASCII.
    const requests: Record<StallKind, string> = {
      headers: head,
      body: `${form}Content-Length: 10000\r\n\r\n${firstPart}`,
      'no body': `${form}Content-Length: 10000\r\n\r\n`,
      chunked: `${form}Transfer-Encoding: chunked\r\n\r\n${firstPart.length.toString(16)}\r\n${firstPart}\r\n`,
      // A whole request first, then on the same connection one whose body stops.
      'second request':
        `POST /kelmora/api/announcement/active_announcements HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `X-API-KEY: ${key}\r\nContent-Type: multipart/form-data; boundary=stall\r\n` +
        `Content-Length: ${whole.length}\r\n\r\n${whole}${form}Content-Length: 10000\r\n\r\n${firstPart}`,
    };
    socket.on('connect', () => socket.write(requests[kind]));
    // Latin-1 maps each byte to one character, so a reply split between chunks at any point still
    // decodes.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Without a listener Node would throw the socket's error and end the run. The `close` event
    // follows an error and gives the result.
    socket.on('error', () => {});
    // Given up on after two minutes.
    const timer = setTimeout(() => socket.destroy(), 120_000);
    // Also reached when the timer above destroys the socket. A time of 119.9 s or more is taken as
    // that case and reported as null, with a little slack for the clock.
    socket.on('close', () => {
      clearTimeout(timer);
      const after = (performance.now() - began) / 1000;
      resolve({
        kind,
        at,
        closedAfter: after >= 119.9 ? null : after,
        answer:
          [...received.matchAll(/^HTTP\/1\.1 [^\r]*/gm)].map((m) => m[0]).join(', ') ||
          'closed, no answer',
      });
    });
  });
}

/**
 * Expects ascending order. For 200 values p99 is index 198; p100 would be index 200, past the end,
 * so it is capped at 199 and gives the maximum. An empty list gives NaN, which still prints.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed on,
 * so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Tries every 200 ms for up to a minute, and gives up at once when the server process has exited.
 */
async function waitForServer(port: number, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error('the server stopped at start');
    try {
      // Any HTTP reply counts as started, even a refusal of this empty login, because `send`
      // rejects only on connection trouble.
      await send(port, false, '/auth/login', {});
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the server did not start within 60 s');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '60' },
      processes: { type: 'string', default: '4' },
    },
  });
  const clients = Number(values.clients);
  const seconds = Number(values.seconds);
  // At most one process per client, so that none starts with nothing to do.
  const processes = Math.min(Number(values.processes), clients);

  // Holds the database, the server's log and its reports, and is removed at the end of the run.
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-capacity-'));
  const dbFile = path.join(folder, 'bench.db');
  const port = await freePort();
  const log = openSync(path.join(folder, 'server.log'), 'w');
  const root = path.resolve(import.meta.dirname, '..');
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'server/bin/serve.ts'),
      '--port',
      String(port),
      '--db',
      dbFile,
      '--demo',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        ORVANTI_DEMO_PASSWORD: password,
        ORVANTI_REPORTS_DIR: path.join(folder, 'reports'),
        // One address sends every login here; the per-address limit is not what is measured.
        ORVANTI_LOGIN_PER_ADDRESS: '100000000',
      },
      stdio: ['ignore', log, log],
    },
  );
  let exited = false;
  // Read in three places: the wait for the start, the wait after the kill, and the cleanup.
  server.once('exit', () => (exited = true));
  try {
    await waitForServer(port, () => exited);
    console.log(
      `${clients} clients on ${processes} processes for ${seconds} s, server pid ${server.pid}`,
    );

    // The rate is reckoned from here to the last process's result, so it includes starting the
    // client processes and their first logins.
    const started = performance.now();
    const stalls: Promise<Stall>[] = [];
    const stallKey = (
      JSON.parse((await send(port, false, '/auth/login', { badge_id: badge, password })).text) as {
        api_token: string;
      }
    ).api_token;
    // With 60 s the stalls begin at 3, 15, 30 and 45 s. Each time starts one of every kind, so 20
    // in all.
    const stallTimers = [3, ...[1, 2, 3].map((q) => (q * seconds) / 4)].map((at) =>
      setTimeout(() => {
        for (const kind of stallKinds) stalls.push(stall(port, stallKey, kind, at));
      }, at * 1000),
    );
    const results = await Promise.all(
      Array.from({ length: processes }, (_, proc) => {
        // The remainder goes one each to the first processes: 10 clients on 4 processes become 3,
        // 3, 2 and 2.
        const share = Math.floor(clients / processes) + (proc < clients % processes ? 1 : 0);
        const job: ClientJob = { port, clients: share, seconds, proc };
        return new Promise<ClientsResult>((resolve, reject) => {
          // Runs this same module again. A forked process has `process.send`, which the branch at
          // the bottom uses to tell a client process from the main one.
          const worker = fork(import.meta.filename, [JSON.stringify(job)], {
            execArgv: ['--import', 'tsx'],
          });
          worker.once('message', (result) => resolve(result as ClientsResult));
          worker.once('error', reject);
        });
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    // Drops stalls that were not due before a short load ended. Those already begun are awaited
    // while the server is still up, so that the close being timed is its own and not the kill's;
    // this can take up to two minutes.
    stallTimers.forEach(clearTimeout);
    const stalled = await Promise.all(stalls);

    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything. What is
    // in the file afterwards is what it had written by itself.
    server.kill('SIGKILL');
    // An exit that has already happened would not be announced again, so the flag is checked
    // before listening.
    await new Promise((resolve) => (exited ? resolve(null) : server.once('exit', resolve)));

    // Counts the requests that got a reply, whatever its status; those that threw have no time and
    // are left out.
    const all = results
      .flatMap((r) => kinds.map((k) => r.times[k].length))
      .reduce((a, b) => a + b, 0);
    console.log(`requests ${all}   ${(all / elapsed).toFixed(0)} req/s`);
    for (const kind of kinds) {
      // The processes' times are merged before sorting, since percentiles of the parts cannot be
      // combined into one of the whole.
      const times = results.flatMap((r) => r.times[kind]).sort((a, b) => a - b);
      console.log(
        `${kind.padEnd(16)} n ${String(times.length).padStart(7)}   p50 ${percentile(times, 50).toFixed(1).padStart(8)} ms   p99 ${percentile(times, 99).toFixed(1).padStart(8)} ms   max ${percentile(times, 100).toFixed(1).padStart(8)} ms`,
      );
    }
    const errors: Record<string, number> = {};
    for (const r of results) {
      for (const [what, n] of Object.entries(r.errors)) errors[what] = (errors[what] ?? 0) + n;
    }
    const errorCount = Object.values(errors).reduce((a, b) => a + b, 0);
    console.log(`errors ${errorCount}`);
    for (const [what, n] of Object.entries(errors)) console.log(`  ${n} x ${what}`);

    const acknowledged = results.flatMap((r) => r.writes);
    const db = new Database(dbFile);
    // The marks were sent as `notes` and are looked up in the `comments` column, so the check
    // relies on the server storing them there unchanged.
    const stored = new Set(
      (
        db.prepare("SELECT comments FROM sewa_details WHERE comments LIKE 'bench-%'").all() as {
          comments: string;
        }[]
      ).map((row) => row.comments),
    );
    db.close();
    // Compares one way only: a stored save whose reply never arrived is not an error.
    const lost = acknowledged.filter((mark) => !stored.has(mark)).length;
    console.log(`acknowledged writes ${acknowledged.length}, lost after kill -9: ${lost}`);
    for (const s of stalled) {
      const closed =
        s.closedAfter === null
          ? 'still open after 120 s'
          : `closed after ${s.closedAfter.toFixed(1)} s`;
      console.log(
        `stalled ${s.kind.padEnd(14)} at ${s.at.toFixed(0).padStart(3)} s: ${closed} (${s.answer})`,
      );
    }
  } finally {
    // Also reached when a step above throws, so a failed run does not leave the server process
    // running.
    if (!exited) server.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
}

// `process.send` exists only in a process started with a message channel, as `fork` does. The
// client exits from the send callback, so that its result is handed over first.
if (process.send) {
  // A client process started by main(): its job is its argument.
  runClients(JSON.parse(process.argv[2]) as ClientJob).then((result) =>
    process.send?.(result, () => process.exit(0)),
  );
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
