/** Position of a "-" or "_" in the third or fourth place of a locale name, if there is one. */
function separatorIndex(name: string): number | undefined {
  return [2, 3].find((index) => name[index] === '-' || name[index] === '_');
}

/** "en-us" → "en_US"; short names and names without a separator where a language ends stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const index = separatorIndex(name);
  if (index === undefined) return name;
  const rest = name.slice(index + 1);
  return `${name.slice(0, index)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The lower-case language of a locale name ("en_US" → "en", "EN" → "en"), if it has a recognisable one. */
export function languagePart(name: string): string | undefined {
  const index = separatorIndex(name);
  if (index !== undefined) return name.slice(0, index).toLowerCase();
  if (name.length === 2 || name.length === 3) return name.toLowerCase();
  return undefined;
}

/**
 * The first of the name, its canonical form and its language that passes `isKnown`, or undefined
 * when none does.
 */
export function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  const language = languagePart(name);
  const candidates =
    language === undefined ? [name, canonicalizedLocale(name)] : [name, canonicalizedLocale(name), language];
  return candidates.find(isKnown);
}
