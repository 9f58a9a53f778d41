// The server as its own command starts it (server/bin/serve.ts), in a process of its own, for
// tests of what happens to the process: signals, a kill, a restart.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../src/settings.ts';

export const demoPassword = 'command-test';

export interface Command {
  child: ChildProcess;
  port: number;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * Starts the server command on a database file (the demo zone is seeded when it is empty) and
 * resolves once it listens. `env` adds to or overrides the environment.
 */
export async function startCommand(
  dbFile: string,
  env: Record<string, string> = {},
): Promise<Command> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/bin/serve.ts', '--port', '0', '--db', dbFile, '--demo'],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        ORVANTI_DEMO_PASSWORD: demoPassword,
        ORVANTI_ARGON2_MEMORY_KIB: '1024',
        ORVANTI_ARGON2_PASSES: '1',
        ORVANTI_REPORTS_DIR: path.join(path.dirname(dbFile), 'reports'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let printed = '';
  child.stderr?.on('data', (chunk) => (printed += chunk));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      printed += chunk;
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(printed);
      if (match) resolve(Number(match[1]));
    });
    void exited.then(() => reject(new Error(`the server stopped at start:\n${printed}`)));
  });
  return { child, port, exited };
}

/** Logs in to a command's server and gives the new API key. */
export async function loginTo(port: number, badge: string): Promise<string> {
  const form = new FormData();
  form.append('badge_id', badge);
  form.append('password', demoPassword);
  const reply = await fetch(`http://127.0.0.1:${port}/kelmora/api/auth/login`, {
    method: 'POST',
    body: form,
  });
  return ((await reply.json()) as { api_token: string }).api_token;
}
