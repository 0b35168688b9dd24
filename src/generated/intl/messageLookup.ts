import { canonicalizedLocale, verifiedLocale } from '@/generated/intl/localeNames';
import type { MessageTable } from '@/generated/intl/MessageTable';

// Lookups use this name until the first language is loaded.
let currentLocale = 'en_US';

// Undefined until a first locale is registered; until then every lookup answers its default.
let registry: Map<string, MessageTable> | undefined;

export function currentLocaleName(): string {
  return currentLocale;
}

export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

/** The registered tables by locale name, or undefined before the first registration. */
export function messageRegistry(): ReadonlyMap<string, MessageTable> | undefined {
  return registry;
}

/**
 * Registers a locale once: a name already known changes nothing; otherwise the finder is asked
 * for the table of its canonical form, which is kept under both names.
 */
export function registerLocale(
  name: string,
  finder: (canonicalName: string) => MessageTable | undefined,
): void {
  registry ??= new Map();
  if (registry.has(name)) return;
  const canonicalName = canonicalizedLocale(name);
  const table = finder(canonicalName);
  if (table === undefined) return;
  registry.set(name, table);
  registry.set(canonicalName, table);
}

/**
 * The current language's text for a key, applied to the arguments; the English default wherever
 * the language has no table or its table no entry. A missing key is never an error.
 */
export function lookupMessage(key: string, args: readonly unknown[], englishDefault: () => string): string {
  const tables = registry;
  if (tables === undefined) return englishDefault();
  const name = verifiedLocale(currentLocale, (candidate) => tables.has(candidate)) ?? currentLocale;
  const entry = tables.get(name)?.entry(key);
  return entry === undefined ? englishDefault() : entry(args);
}
