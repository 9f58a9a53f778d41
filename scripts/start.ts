// `npm start`: builds the web app when it is missing or stale, then serves it with the reference
// server on the embedded database, filled with the demo zone on its first start.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { buildWeb } from './build-web';
import { stopWhenOrphaned } from '../server/src/shutdown.ts';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT ?? '8080';
const host = process.env.ORVANTI_HOST ?? '127.0.0.1';
const db = process.env.ORVANTI_DB ?? path.join(root, 'data', 'orvanti.db');

/** Whether another program listens on the port, found by trying to listen on it. */
function portIsTaken(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
  });
}

async function main() {
  // Checked before the build, so that a taken port is told at once; the server checks again.
  if (/^\d+$/.test(port) && (await portIsTaken())) {
    console.error(
      `Port ${port} on ${host} is taken by another program: stop it, or choose another port ` +
        `(PORT=8081 npm start).`,
    );
    process.exit(3);
  }
  await buildWeb();
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'server', 'bin', 'serve.ts'),
      '--port',
      port,
      '--db',
      db,
      '--demo',
      '--web-root',
      path.join(root, 'dist'),
    ],
    // The message channel: the server tells its address once it listens, so that what answers
    // on the port is known to be this server and not another program.
    { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env: process.env },
  );
  const stop = () => server.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  stopWhenOrphaned(stop);
  server.once('exit', (code) => process.exit(code ?? 1));

  const address = await new Promise<string>((resolve) =>
    server.on('message', (message: { orvantiListening?: string }) => {
      if (message.orvantiListening) resolve(message.orvantiListening);
    }),
  );
  server.disconnect();
  const { demoAccounts, defaultDemoPassword } = await import('../server/src/index.ts');
  const password = process.env.ORVANTI_DEMO_PASSWORD || defaultDemoPassword;
  console.log(`\nOrvanti is running at ${address}\n\nDemo accounts (password "${password}"):`);
  for (const account of demoAccounts) {
    console.log(
      `  ${account.badge_id}  ${`${account.first_name} ${account.last_name}`.padEnd(14)} ${account.designation}${account.zonal ? ', zonal access' : ''}`,
    );
  }
  console.log('\nStop with Ctrl+C.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
