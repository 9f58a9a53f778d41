// Phones: a time-ordered UUID from the JavaScript engine's WebCrypto where it has one, else from
// the random bits of the Expo runtime's native UUID (the system's secure random source).
import { uuid } from 'expo-modules-core';
import { bytesOfUuid, uuidOf, webCryptoBytes } from './shared';

export function newRequestKey(): string {
  return uuidOf(webCryptoBytes() ?? bytesOfUuid(uuid.v4()), Date.now());
}
