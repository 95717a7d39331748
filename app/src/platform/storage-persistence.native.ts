import type { StoragePersistence } from './storage-persistence.types';

/** An installed app's documents directory is not evicted: nothing to ask for. */
export const storagePersistence: StoragePersistence = {
  persisted: async () => true,
  persist: async () => true,
};
