import ar from '@/generated/intl/messages_ar.json';
import en from '@/generated/intl/messages_en.json';
import es from '@/generated/intl/messages_es.json';
import fr from '@/generated/intl/messages_fr.json';
import hr from '@/generated/intl/messages_hr.json';
import id from '@/generated/intl/messages_id.json';
import ja from '@/generated/intl/messages_ja.json';
import ru from '@/generated/intl/messages_ru.json';
import type { RawEntry } from '@/generated/intl/messageEntry';
import { registerLocale } from '@/generated/intl/messageLookup';
import { MessageTable } from '@/generated/intl/MessageTable';
import { verifiedLocale } from '@/generated/intl/localeNames';

const tableData: Readonly<Record<string, Readonly<Record<string, RawEntry>>>> = {
  ja,
  en,
  hr,
  ru,
  fr,
  ar,
  es,
  id,
};

// Every table ships inside the app, so a loader has nothing to fetch and answers at once.
const deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  Object.keys(tableData).map((name) => [name, () => Promise.resolve()]),
);

const tables = new Map<string, MessageTable>();

/** The table of exactly this name (case-sensitive), built on its first use. */
function findExact(localeName: string): MessageTable | undefined {
  let table = tables.get(localeName);
  if (table !== undefined) return table;
  const data = Object.hasOwn(tableData, localeName) ? tableData[localeName] : undefined;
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
 * Makes the table of a locale name available to the message lookup. Answers false, and changes
 * nothing, when neither the name, its canonical form nor its language is one of the eight.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = verifiedLocale(localeName, (candidate) => deferredLibraries.has(candidate));
  if (verified === undefined) return false;
  await deferredLibraries.get(verified)?.();
  registerLocale(verified, findGeneratedMessagesFor);
  return true;
}
