import type { StoragePersistence } from './storage-persistence.types';

type Ask = 'persisted' | 'persist';

// A browser without the Storage API (or one that fails to answer) keeps the store best effort only.
async function ask(what: Ask): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.[what] !== 'function') return false;
    return (await storage[what]()) === true;
  } catch {
    return false;
  }
}

/** The origin's storage on the Storage API: the box files live in its origin private file system. */
export const storagePersistence: StoragePersistence = {
  persisted: () => ask('persisted'),
  persist: () => ask('persist'),
};
