// Browsers: a time-ordered UUID from WebCrypto's secure random bytes (secure context or not).
import { uuidOf, webCryptoBytes } from './shared';

export function newRequestKey(): string {
  const bytes = webCryptoBytes();
  if (!bytes) throw new Error('This browser has no secure random source');
  return uuidOf(bytes, Date.now());
}
