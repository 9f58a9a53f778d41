// Browsers: WebCrypto's UUID, or one from its secure random bytes outside a secure context.
import { webCryptoUuid } from './shared';

export function newRequestKey(): string {
  const key = webCryptoUuid();
  if (!key) throw new Error('This browser has no secure random source');
  return key;
}
