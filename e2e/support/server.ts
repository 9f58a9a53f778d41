// Starts the reference server on a temporary database with demo data, serving the web build.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const DEMO_PASSWORD = process.env.ORVANTI_DEMO_PASSWORD ?? 'orvanti-demo';

export interface RunningServer {
  baseURL: string;
  /** The server's database file, for tests that check what it holds. */
  dbPath: string;
  stop(): Promise<void>;
  /** What the server printed, for failure reports. */
  output(): string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(
  baseURL: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${output()}`);
    try {
      const reply = await fetch(`${baseURL}/`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The server did not start within 30 s:\n${output()}`);
}

export interface ServerOptions {
  /** The day the demo's recent records are placed around, "YYYY-MM-DD"; default today. */
  demoDay?: string;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-e2e-'));
  const port = await freePort();
  const dbPath = path.join(folder, 'orvanti.db');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'bin', 'serve.ts'),
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--db',
      dbPath,
      '--demo',
      ...(options.demoDay ? ['--demo-day', options.demoDay] : []),
      '--web-root',
      path.join(ROOT, 'dist'),
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ORVANTI_REPORTS_DIR: path.join(folder, 'reports'),
        // The browser tests log in many times from one address; the limit itself is tested on the server.
        ORVANTI_LOGIN_PER_ADDRESS: '10000',
        ORVANTI_LOGIN_PER_BADGE: '10000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let printed = '';
  child.stdout?.on('data', (chunk) => (printed += chunk));
  child.stderr?.on('data', (chunk) => (printed += chunk));
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(baseURL, child, () => printed);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    baseURL,
    dbPath,
    output: () => printed,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
