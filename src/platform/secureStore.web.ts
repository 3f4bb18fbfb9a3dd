// Browser secure key store: the platform has none, so values are sealed with a
// non-extractable WebCrypto key and kept, with the key, in IndexedDB.
import { createEncryptedStore } from './secureStoreCore';
import { createIndexedDbSealedStorage } from './secureStoreIndexedDb';
import type { SecureKeyStore } from './types';

export const secureStore: SecureKeyStore = createEncryptedStore(createIndexedDbSealedStorage());
