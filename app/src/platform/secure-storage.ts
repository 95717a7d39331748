import type { SecureStoragePort } from './secure-storage.types';

/** In-memory stand-in used under Node and in tests; nothing leaves the process. */
export class MemorySecureStorage implements SecureStoragePort {
  private readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export const secureStorage: SecureStoragePort = new MemorySecureStorage();
