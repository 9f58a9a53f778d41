import { uuid } from 'expo-modules-core';
import { newRequestKey } from '.';
import { uuidOf, webCryptoUuid } from './shared';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request keys', () => {
  it('sets the version and variant bits of the random bytes, whatever they are', () => {
    expect(uuidOf(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidOf(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('takes the platform’s own UUID where it has one', () => {
    const crypto = {
      randomUUID: () => 'own-uuid',
      getRandomValues: <T extends Uint8Array>(array: T) => array,
    };
    expect(webCryptoUuid(crypto)).toBe('own-uuid');
  });

  it('outside a secure context makes one from the secure random bytes', () => {
    const getRandomValues = <T extends Uint8Array>(array: T) => array.fill(7);
    expect(webCryptoUuid({ getRandomValues })).toBe('07070707-0707-4707-8707-070707070707');
  });

  it('gives nothing on a platform without a secure random source', () => {
    expect(webCryptoUuid({})).toBeUndefined();
  });

  it('gives a new version 4 UUID each time on this platform', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newRequestKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(V4);
  });

  it('on a phone engine without WebCrypto takes the native UUID of the Expo runtime', () => {
    const native = jest.spyOn(uuid, 'v4').mockReturnValue('native-uuid');
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(newRequestKey()).toBe('native-uuid');
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
      native.mockRestore();
    }
  });
});
