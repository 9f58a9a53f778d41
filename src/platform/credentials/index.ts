// The device keychain / keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from '../types';

/**
 * Each call returns SecureStore's own promise, so a keychain failure reaches the caller as a
 * rejection, not as a missing secret.
 */
export const credentialStore = {
  getSecret: (key) => SecureStore.getItemAsync(key),
  setSecret: (key, value) => SecureStore.setItemAsync(key, value),
  deleteSecret: (key) => SecureStore.deleteItemAsync(key),
} satisfies CredentialStore;
