/**
 * Text values by key, encrypted at rest and shared by both programs of the app (the
 * interface and the recording service).
 */
export interface SecureStore {
  /** The value, or null when the key is not set. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that is not set does nothing. */
  deleteItem(key: string): Promise<void>;
}
