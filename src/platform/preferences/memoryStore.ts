import type { KeyValueStore } from '@/platform/preferences/KeyValueStore';

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** Every platform call in order, e.g. "set PREF_LANG". */
  readonly calls: string[];
  /** Keys whose read fails; with "*" the whole read fails. */
  readonly unreadable: Set<string>;
  /** How many of the next writes fail. */
  failingWrites: number;
}

/** An in-memory store for tests: scriptable contents and failures, every call recorded. */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const store: MemoryStore = {
    data,
    calls,
    unreadable: new Set(),
    failingWrites: 0,
    async readAll(onUnreadable) {
      calls.push('readAll');
      if (store.unreadable.has('*')) throw new Error('the store cannot be read');
      const all: Record<string, string> = {};
      for (const [key, value] of data) {
        if (store.unreadable.has(key)) onUnreadable?.(key, new Error(`${key} cannot be read`));
        else all[key] = value;
      }
      return all;
    },
    async set(key, value) {
      calls.push(`set ${key}`);
      if (store.failingWrites > 0) {
        store.failingWrites -= 1;
        throw new Error(`${key} not written`);
      }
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
  return store;
}
