// Phones: the UUID of the Expo runtime's native code (the system's secure random source), unless
// the JavaScript engine offers WebCrypto itself.
import { uuid } from 'expo-modules-core';
import { webCryptoUuid } from './shared';

export function newRequestKey(): string {
  return webCryptoUuid() ?? uuid.v4();
}
