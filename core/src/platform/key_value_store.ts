/**
 * The key-value preferences store. Reads come from an in-memory copy and are
 * synchronous, so the token repository can put a header on a request without
 * waiting; writes change that copy at once and reach the persistent storage
 * asynchronously.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
