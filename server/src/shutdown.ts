// Stopping the server: no new connections, requests in flight finish within a grace period, then
// the remaining connections are ended and the database is closed with its log checkpointed.
import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * Stops accepting connections, lets requests in flight finish for `graceMs`, then ends every
 * connection left and closes the database. Resolves once the database is closed.
 */
export async function shutDown(app: FastifyInstance, db: DB, graceMs: number): Promise<void> {
  const closed = app.close();
  // Connections become idle as their last request is answered; they are closed as they do.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
  const drained = await Promise.race([closed.then(() => true), sleep(graceMs).then(() => false)]);
  clearInterval(sweep);
  if (!drained) {
    app.log.warn('shutdown: grace period over, ending the connections left');
    app.server.closeAllConnections();
    await Promise.race([closed, sleep(500)]);
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * Calls `stop` when the process that started this one is gone. `npm run` starts its script
 * through a shell that dies of a signal sent to npm without passing it on: the script, left
 * behind, stops by itself.
 */
export function stopWhenOrphaned(stop: () => void, everyMs = 500): void {
  // Only under npm: a process started otherwise may be meant to outlive its parent.
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop();
  }, everyMs);
  watch.unref();
}

/**
 * Shuts the server down on SIGTERM or SIGINT, or when started by npm and npm is gone, and exits.
 * The process is gone within the grace period and a second, whatever its clients do. `closed`
 * runs once the database is closed.
 */
export function stopOnSignals(
  app: FastifyInstance,
  db: DB,
  graceMs: number,
  closed: () => void = () => {},
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping; requests in flight have ${graceMs} ms to finish.`);
    setTimeout(() => {
      console.error('Shutdown did not finish in time; exiting.');
      process.exit(1);
    }, graceMs + 900).unref();
    shutDown(app, db, graceMs).then(
      () => {
        closed();
        console.log('Stopped.');
        process.exit(0);
      },
      (error: Error) => {
        console.error(`Shutdown failed: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  stopWhenOrphaned(() => stop('SIGTERM'));
}
