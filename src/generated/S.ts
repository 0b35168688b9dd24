import { brandName } from '@/config';
import { canonicalizedLocale } from '@/generated/intl/localeNames';
import { buildEntry, type MessageEntry } from '@/generated/intl/messageEntry';
import { messageKinds, type EnglishKey, type MessageKind } from '@/generated/intl/messageKeys';
import { lookupMessage, setCurrentLocaleName } from '@/generated/intl/messageLookup';
import english from '@/generated/intl/messages_en.json';
import { initializeMessages } from '@/generated/intl/messagesAll';
import { localeName, type Locale } from '@/generated/locale';
import type { LocalizationScope } from '@/generated/localizationScope';

/** What an argument message accepts; each argument enters the text as its text form. */
export type MessageArgument = string | number;

type Kinds = typeof messageKinds;
type KeysOf<Kind extends MessageKind> = { [K in EnglishKey]: Kinds[K] extends Kind ? K : never }[EnglishKey];

type Accessors = { readonly [K in KeysOf<'text'>]: string } & {
  readonly [K in Exclude<KeysOf<1>, 'get_move_with'>]: (arg: MessageArgument) => string;
} & { readonly [K in KeysOf<2>]: (arg1: MessageArgument, arg2: MessageArgument) => string } & {
  readonly [K in KeysOf<3>]: (arg1: MessageArgument, arg2: MessageArgument, arg3: MessageArgument) => string;
} & { readonly [K in KeysOf<'plural'>]: (count: number) => string } & {
  /** "Get started with" the product's name, the brand of the build unless told otherwise. */
  readonly get_move_with: (name?: MessageArgument) => string;
};

/**
 * The message accessors: a getter per fixed text, a method per argument or plural message, each
 * answering in the current language with its English text as the fallback. An instance holds no
 * state; every instance answers the same, in whatever language was loaded last.
 */
export type S = Accessors;

const englishDefaults: ReadonlyMap<string, MessageEntry> = new Map(
  Object.entries(english).map(([key, raw]) => [key, buildEntry(raw)]),
);

function accessorFor(key: EnglishKey, kind: MessageKind): PropertyDescriptor {
  const englishEntry = englishDefaults.get(key);
  if (englishEntry === undefined) throw new Error(`No English text for ${key}`);
  const read = (args: readonly unknown[]): string => lookupMessage(key, args, () => englishEntry(args));
  if (kind === 'text') return { get: () => read([]), enumerable: true };
  if (key === 'get_move_with')
    return { value: (name: MessageArgument = brandName) => read([name]), enumerable: true };
  return { value: (...args: unknown[]) => read(args), enumerable: true };
}

// Members come from the key list, so nothing else (a `then`, say) answers on an instance.
const accessors: object = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(messageKinds)
      .filter((entry): entry is [EnglishKey, MessageKind] => entry[0] !== 'about')
      .map(([key, kind]) => [key, accessorFor(key, kind)]),
  ),
);

export const S = {
  /**
   * The accessors in whatever language was loaded last (English before any load), for code that
   * runs before any screen has bound the string repository.
   */
  current(): S {
    return Object.create(accessors) as S;
  },

  /**
   * Registers the locale's table and then makes it the language of every lookup, so a change of
   * language lands between two lookups. A locale outside the eight still becomes current, and
   * every text falls back to English.
   */
  async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setCurrentLocaleName(name);
    return Object.create(accessors) as S;
  },

  /** The accessors of the nearest localization scope, if there is one. */
  of(scope: LocalizationScope | undefined): S | undefined {
    return scope?.strings;
  },
};
