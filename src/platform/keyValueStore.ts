// Plain key-value store over AsyncStorage; on the web it keeps to localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkKeyValueEntry } from './keyValueRules';
import type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = {
  getItem(key) {
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    checkKeyValueEntry(key, value);
    await AsyncStorage.setItem(key, value);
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
