// A request key: a random UUID (RFC 4122 version 4), from the platform's secure random source.

interface WebCrypto {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** A version 4 UUID written from 16 random bytes. */
export function uuidOf(bytes: Uint8Array): string {
  const b = Array.from(bytes.slice(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const text = b.map(hex).join('');
  return [
    text.slice(0, 8),
    text.slice(8, 12),
    text.slice(12, 16),
    text.slice(16, 20),
    text.slice(20),
  ].join('-');
}

/**
 * The platform's own UUID where it has one (browsers in a secure context), else one made from
 * its secure random bytes (every browser has them, secure context or not); undefined when the
 * platform has neither.
 */
export function webCryptoUuid(
  crypto: WebCrypto | undefined = (globalThis as { crypto?: WebCrypto }).crypto,
): string | undefined {
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues === 'function') {
    return uuidOf(crypto.getRandomValues(new Uint8Array(16)));
  }
  return undefined;
}
