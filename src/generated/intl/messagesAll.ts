import en from '@/generated/intl/messages_en.json';
import type { RawEntry } from '@/generated/intl/messageEntry';
import { registerLocale } from '@/generated/intl/messageLookup';
import { MessageTable } from '@/generated/intl/MessageTable';
import { verifiedLocale } from '@/generated/intl/localeNames';
import { createLogger } from '@/utils/logger';

const log = createLogger('Messages');

type TableData = Readonly<Record<string, RawEntry>>;

// English comes with the app (it is every lookup's fallback); each other table is a chunk of its
// own, fetched and parsed when it is first loaded, so the start carries one language only.
const deferredLibraries: ReadonlyMap<string, () => Promise<TableData>> = new Map<
  string,
  () => Promise<TableData>
>([
  ['ja', () => import('@/generated/intl/messages_ja.json').then((module) => module.default)],
  ['en', () => Promise.resolve(en)],
  ['hr', () => import('@/generated/intl/messages_hr.json').then((module) => module.default)],
  ['ru', () => import('@/generated/intl/messages_ru.json').then((module) => module.default)],
  ['fr', () => import('@/generated/intl/messages_fr.json').then((module) => module.default)],
  ['ar', () => import('@/generated/intl/messages_ar.json').then((module) => module.default)],
  ['es', () => import('@/generated/intl/messages_es.json').then((module) => module.default)],
  ['id', () => import('@/generated/intl/messages_id.json').then((module) => module.default)],
]);

/** The names of the eight tables, in the order they are preloaded. */
export const tableNames: readonly string[] = [...deferredLibraries.keys()];

const tableData = new Map<string, TableData>();
const loading = new Map<string, Promise<void>>();
const tables = new Map<string, MessageTable>();

/** Brings a table's data in once; loads asked for while one is on its way wait for that one. */
function loadData(name: string): Promise<void> {
  if (tableData.has(name)) return Promise.resolve();
  let pending = loading.get(name);
  if (pending === undefined) {
    const load = deferredLibraries.get(name);
    if (load === undefined) return Promise.resolve();
    pending = load().then(
      (data) => void tableData.set(name, data),
      (error: unknown) => {
        // A table that could not be had is asked for again next time; until then English shows.
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** The table of exactly this name (case-sensitive), built on its first use once its data is in. */
function findExact(localeName: string): MessageTable | undefined {
  let table = tables.get(localeName);
  if (table !== undefined) return table;
  const data = tableData.get(localeName);
  if (data === undefined) return undefined;
  table = new MessageTable(localeName, data);
  tables.set(localeName, table);
  return table;
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(localeName: string): MessageTable | undefined {
  const verified = verifiedLocale(localeName, messagesExistFor);
  return verified === undefined ? undefined : findExact(verified);
}

/**
 * Makes the table of a locale name available to the message lookup, fetching it first when it has
 * not come yet. Answers false, and changes nothing, when neither the name, its canonical form nor
 * its language is one of the eight, or when its table cannot be had (English shows meanwhile).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = verifiedLocale(localeName, (candidate) => deferredLibraries.has(candidate));
  if (verified === undefined) return false;
  try {
    await loadData(verified);
  } catch (error) {
    log.debug('texts not loaded: ', verified, error);
    return false;
  }
  registerLocale(verified, findGeneratedMessagesFor);
  return true;
}

/**
 * Fetches and builds one table ahead of its use, so a later switch to its language shows at
 * once. A table that cannot be had is left for its own load to try again.
 */
export async function preloadTable(name: string): Promise<void> {
  try {
    await loadData(name);
    findExact(name);
  } catch (error) {
    log.debug('texts not preloaded: ', name, error);
  }
}
