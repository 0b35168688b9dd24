import type { KeyValueStore } from '@/platform/preferences/KeyValueStore';

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** Every platform call in order, e.g. "set PREF_LANG". */
  readonly calls: string[];
}

/** An in-memory store for tests: scriptable contents, every call recorded. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  return {
    data,
    calls,
    async readAll() {
      calls.push('readAll');
      return Object.fromEntries(data);
    },
    async set(key, value) {
      calls.push(`set ${key}`);
      data.set(key, value);
    },
    async remove(key) {
      calls.push(`remove ${key}`);
      data.delete(key);
    },
    async clear() {
      calls.push('clear');
      data.clear();
    },
  };
}
