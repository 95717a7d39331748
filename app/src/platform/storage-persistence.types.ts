// One shape for every variant of the port; each variant is typed against it.
/**
 * Whether the device keeps the app's stored files until the app deletes them. A browser keeps a site's storage
 * "best effort" (evicted under storage pressure, or after days unused) unless it grants persistence.
 */
export interface StoragePersistence {
  /** True when the store is kept; never rejects. */
  persisted(): Promise<boolean>;
  /** Asks for the store to be kept; resolves with the answer and never rejects. */
  persist(): Promise<boolean>;
}
