import * as SecureStore from 'expo-secure-store';

import type { SecureStoragePort } from './secure-storage.types';

// Keychain / Keystore; the service name keeps the "tokens" group apart from anything else.
const options: SecureStore.SecureStoreOptions = { keychainService: 'tokens' };

export const secureStorage: SecureStoragePort = {
  async get(key) {
    const value = await SecureStore.getItemAsync(key, options);
    return value ?? undefined;
  },
  async set(key, value) {
    await SecureStore.setItemAsync(key, value, options);
  },
  async delete(key) {
    await SecureStore.deleteItemAsync(key, options);
  },
};
