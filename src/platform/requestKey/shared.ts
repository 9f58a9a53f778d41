// A request key: a time-ordered UUID (RFC 9562 version 7): the moment it was made in its first
// 48 bits, then 74 bits from the platform's secure random source. The server keeps the keys it
// has seen in an index; keys that follow each other in time go in at its end instead of at random
// places, which keeps the cost of a keyed write down.

interface WebCrypto {
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** A version 7 UUID for the moment `ms` (milliseconds since 1970), from 16 random bytes. */
export function uuidOf(bytes: Uint8Array, ms: number): string {
  const b = Array.from(bytes.slice(0, 16));
  for (let i = 5, rest = Math.floor(ms); i >= 0; i--, rest = Math.floor(rest / 256)) {
    b[i] = rest % 256;
  }
  b[6] = (b[6] & 0x0f) | 0x70;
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

/** The 16 bytes of a UUID written as text. */
export function bytesOfUuid(text: string): Uint8Array {
  const digits = text.replace(/-/g, '');
  return Uint8Array.from({ length: 16 }, (_, i) => parseInt(digits.slice(i * 2, i * 2 + 2), 16));
}

/** 16 bytes from the platform's secure random source; undefined when it has none. */
export function webCryptoBytes(
  crypto: WebCrypto | undefined = (globalThis as { crypto?: WebCrypto }).crypto,
): Uint8Array | undefined {
  if (typeof crypto?.getRandomValues !== 'function') return undefined;
  return crypto.getRandomValues(new Uint8Array(16));
}
