/** Protected credential storage for one group of entries (the app uses the group "tokens"). */
export interface SecureStoragePort {
  /** Absent (undefined) when the entry was never written or was deleted. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
