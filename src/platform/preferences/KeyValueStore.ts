/** A platform key-value store of texts. */
export interface KeyValueStore {
  /**
   * Every stored key with its text. A key that cannot be read is left out and named to
   * `onUnreadable`; when the keys themselves cannot be listed, the read fails.
   */
  readAll(onUnreadable?: (key: string, error: unknown) => void): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store (and only of this store). */
  clear(): Promise<void>;
}

/** The two stores the app keeps: plain preferences, and the device's secure storage for secrets. */
export interface PreferenceStores {
  plain: KeyValueStore;
  secret: KeyValueStore;
}
