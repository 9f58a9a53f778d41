// AsyncStorage: the app's private key-value store on devices and (through localStorage) in browsers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '../types';

export const keyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
