// `npm start`: builds the web app when it is missing or stale, then serves it with the reference
// server on the embedded database, filled with the demo zone on its first start.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb } from './build-web';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT ?? '8080';
const db = process.env.ORVANTI_DB ?? path.join(root, 'data', 'orvanti.db');

async function waitForServer(url: string): Promise<boolean> {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return false;
}

async function main() {
  buildWeb();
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
    { cwd: root, stdio: 'inherit', env: process.env },
  );
  const stop = () => server.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  server.once('exit', (code) => process.exit(code ?? 0));

  const address = `http://localhost:${port}`;
  if (!(await waitForServer(`${address}/`))) return;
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
