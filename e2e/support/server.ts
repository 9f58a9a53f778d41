// Starts the reference server on a temporary database with demo data, serving the web build.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

/**
 * The address the server listens on, which it sends over its message channel once it listens
 * and has written its demo data.
 */
function listeningAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start within 30 s:\n${output()}`)),
      30_000,
    );
    child.on('message', (message: { orvantiListening?: string }) => {
      if (!message.orvantiListening) return;
      clearTimeout(timer);
      resolve(message.orvantiListening);
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`The server stopped at start:\n${output()}`));
    });
  });
}

export interface ServerOptions {
  /** The day the demo's recent records are placed around, "YYYY-MM-DD"; default today. */
  demoDay?: string;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-e2e-'));
  const dbPath = path.join(folder, 'orvanti.db');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'bin', 'serve.ts'),
      // The server takes a free port itself and tells which.
      '--port',
      '0',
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
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  let printed = '';
  child.stdout?.on('data', (chunk) => (printed += chunk));
  child.stderr?.on('data', (chunk) => (printed += chunk));
  let baseURL: string;
  try {
    baseURL = await listeningAddress(child, () => printed);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  child.disconnect();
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
