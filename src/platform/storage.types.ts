/** A store of text values under text keys that survives app restarts. */
export type KeyValueBackend<K extends string = string> = {
  getItem(key: K): Promise<string | null>;
  setItem(key: K, value: string): Promise<void>;
  removeItem(key: K): Promise<void>;
};
