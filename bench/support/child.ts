// Starts a server script in its own Node process, so that the load generator and the server
// never share an event loop. The script prints `listening <address>` once it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ChildServer {
  address: string;
  /** Lines the script printed after its address (e.g. a key). */
  extra: string[];
  stop(): Promise<void>;
}

export function startChild(
  script: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(__dirname, script), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const lines = buffered.split('\n');
      const ready = lines.findIndex((l) => l.startsWith('ready'));
      const listening = lines.find((l) => l.startsWith('listening '));
      if (ready < 0 || !listening) return;
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({
        address: listening.slice('listening '.length).trim(),
        extra: lines.slice(0, ready).filter((l) => !l.startsWith('listening ')),
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited early (${code})`)));
  });
}
