// The security headers of every reply, the web build's and the API's alike.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The hashes of the inline elements of one kind (`script`, `style`) of an HTML page. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(pattern)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , content]) => hashOf(content));
}

/**
 * The Content-Security-Policy of the app: scripts, images, fonts, connections, its service worker
 * and its manifest from its own origin only, no plugins, no framing. The inline elements of the web build's index.html are
 * allowed by their hashes, read once at start.
 */
export function contentSecurityPolicy(webRoot: string | null): string {
  const index = webRoot ? path.join(webRoot, 'index.html') : null;
  const html = index && fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  const scripts = inlineHashes(html, 'script');
  const styles = inlineHashes(html, 'style');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    // The web renderer (react-native-web) and the font loader add their rules through the CSSOM
    // (insertRule) into <style> elements they create empty: the hash of the empty text lets those
    // elements in. The page's own inline style sheet is allowed by its hash. Inline style
    // attributes stay refused: the renderer sets element styles through the CSSOM too.
    ["style-src 'self'", hashOf(''), ...styles].join(' '),
    // The user's photo arrives in an API reply and is shown as a data: URL.
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    // The service worker that keeps the app for use offline, and the web app manifest.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every reply carries. */
export function securityHeaders(options: {
  webRoot: string | null;
  servedOverHttps: boolean;
}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options.webRoot),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(options.servedOverHttps
      ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
      : {}),
  };
}
