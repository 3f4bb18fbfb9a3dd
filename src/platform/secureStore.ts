// Phone secure key store over the system keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './types';

export const secureStore: SecureKeyStore = {
  getItem(key) {
    return SecureStore.getItemAsync(key);
  },
  setItem(key, value) {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key) {
    return SecureStore.deleteItemAsync(key);
  },
};
