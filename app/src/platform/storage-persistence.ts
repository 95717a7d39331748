import type { StoragePersistence } from './storage-persistence.types';

/** Node (tests, tools): files stay until deleted. */
export const storagePersistence: StoragePersistence = {
  persisted: async () => true,
  persist: async () => true,
};
