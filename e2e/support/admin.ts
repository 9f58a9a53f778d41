// The server's admin command, as a committee administrator runs it on the server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect } from '@playwright/test';
import { ROOT } from './server';

/** Changes a password with the admin command; the change revokes every key of the account. */
export function setPassword(dbPath: string, badge: string, password: string): void {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'bin', 'admin.ts'),
      'set-password',
      '--db',
      dbPath,
      '--badge',
      badge,
      '--password-stdin',
    ],
    { cwd: ROOT, input: `${password}\n`, encoding: 'utf8' },
  );
  expect(result.status, result.stderr).toBe(0);
  expect(result.stdout).toContain('API keys are revoked');
}
