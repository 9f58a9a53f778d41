/*
 * Ties the login logo's preload link in the page to the picture's bytes: a changed picture with an
 * old MD5 in the link fails, as does a missing link.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');

it('the web page preloads the login logo under the name the web build gives it', () => {
  const logo = readFileSync(path.join(root, 'assets', 'login_logo_new.png'));
  const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  const preloaded = page.match(
    /<link\s+rel="preload"\s+as="image"\s+href="\/assets\/assets\/login_logo_new\.([0-9a-f]{32})\.png"/,
  );
  expect(preloaded?.[1]).toBe(createHash('md5').update(logo).digest('hex'));
});
