/*
 * Checks the layout, order and random sources of request keys, through the shared helpers and then
 * through `newRequestKey` itself.
 */
import { uuid } from 'expo-modules-core';
import { newRequestKey } from '.';
import { bytesOfUuid, uuidOf, webCryptoBytes } from './shared';

/**
 * The variant's top two bits are 10, so the fourth group starts with 8, 9, a or b.
 */
const V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// 2026-12-25 10:42:00.123 UTC
const MOMENT = Date.UTC(2026, 11, 25, 10, 42, 0, 123);

describe('request keys', () => {
  it.each([
    ['every bit set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['no bit set', 0x00, '00000000-0000-4000-8000-000000000000'],
  ])('put the moment first and set the version and variant bits, %s', (_, fill) => {
    const key = uuidOf(new Uint8Array(16).fill(fill), MOMENT);
    expect(key).toMatch(V7);
    expect(parseInt(key.replace(/-/g, '').slice(0, 12), 16)).toBe(MOMENT);
    // Byte 6 turns 0xff into 0x7f and 0x00 into 0x70; byte 8 gives 0xbf and 0x80.
    const tail = fill === 0xff ? '7fff-bfff-ffffffffffff' : '7000-8000-000000000000';
    expect(key.endsWith(tail)).toBe(true);
  });

  it('sort in the order they were made', () => {
    const random = () => webCryptoBytes() as Uint8Array;
    // The random tails differ, so only the rising times can give this order.
    const keys = [MOMENT, MOMENT + 1, MOMENT + 1000, MOMENT + 86_400_000].map((ms) =>
      uuidOf(random(), ms),
    );
    expect([...keys].sort()).toEqual(keys);
  });

  it('read a UUID back into its bytes', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    // Bytes 0 to 5 hold the time, and 6 and 8 carry fixed bits; from 9 on the input survives
    // unchanged.
    expect(bytesOfUuid(uuidOf(bytes, MOMENT)).slice(9)).toEqual(bytes.slice(9));
  });

  it('give no random bytes on a platform without a secure random source', () => {
    // An empty object, because passing undefined would bring in the default, the global `crypto`.
    expect(webCryptoBytes({})).toBeUndefined();
  });

  it('are new each time on this platform', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newRequestKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(V7);
  });

  it('on a phone engine without WebCrypto take the random bits of the native UUID', () => {
    const native = jest.spyOn(uuid, 'v4').mockReturnValue('0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0ff');
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // The default parameter reads the global at each call, so hiding it here is enough.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const key = newRequestKey();
      expect(key).toMatch(V7);
      // Index 14 is the version digit, 4 in the native UUID and 7 in the key; the comparison
      // starts after it.
      expect(key.slice(15)).toBe('978-8695-a4b3c2d1e0ff');
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
      native.mockRestore();
    }
  });
});
