// Plain key-value store over AsyncStorage (the phone). Android's size limit is raised in the
// build by plugins/withAsyncStorageSize.js; a write refused for room says so in one error.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asStoreWriteError, checkKeyValueEntry } from './keyValueRules';
import type { KeyValueStore } from './types';

export { KeyValueStoreFullError, isStorageFullError } from './keyValueRules';

export const keyValueStore: KeyValueStore = {
  getItem(key) {
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    checkKeyValueEntry(key, value);
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      throw asStoreWriteError(key, error);
    }
  },
  removeItem(key) {
    return AsyncStorage.removeItem(key);
  },
  async getAllKeys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
  async multiGet(keys) {
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([key, value]): [string, string | null] => [key, value ?? null]);
  },
  async multiRemove(keys) {
    if (keys.length === 0) return;
    await AsyncStorage.multiRemove(keys);
  },
  clear() {
    return AsyncStorage.clear();
  },
};
