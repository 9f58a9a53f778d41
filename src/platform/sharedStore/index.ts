// On phones the app runs once: its key-value store (AsyncStorage) is the store that every part
// of it shares.
import { keyValueStore } from '../keyValue';
import type { KeyValueStore } from '../types';

export const sharedStore: KeyValueStore = keyValueStore;
