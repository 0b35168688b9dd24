/*
 * Pins down how a locale name is rewritten, cut down to its language and matched against a set of
 * known names. Results are compared as exact strings, so letter case and the kind of separator
 * both count.
 */
import { canonicalizedLocale, languagePart, verifiedLocale } from '@/generated/intl/localeNames';

describe('canonicalizedLocale', () => {
  // For "sr-Latn-RS" the split is at index 2 and the rest, "Latn-RS", has seven characters, so it
  // keeps its case and its second hyphen. A rest under four characters, such as "us", is
  // upper-cased.
  it.each([
    ['en', 'en'],
    ['EN', 'EN'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['fil-ph', 'fil_PH'],
    ['zh_Hant', 'zh_Hant'],
    ['sr-Latn-RS', 'sr_Latn-RS'],
    ['english', 'english'],
  ])('%s → %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('languagePart', () => {
  it.each([
    ['en_US', 'en'],
    ['EN', 'en'],
    ['FIL-PH', 'fil'],
    ['de', 'de'],
    ['english', undefined],
    ['e', undefined],
  ])('%s → %s', (name, language) => {
    expect(languagePart(name)).toBe(language);
  });
});

describe('verifiedLocale', () => {
  const eight = new Set(['ja', 'en', 'hr', 'ru', 'fr', 'ar', 'es', 'id']);
  const isKnown = (candidate: string) => eight.has(candidate);

  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['en-us', 'en'],
    ['EN', 'en'],
    ['de', undefined],
    ['de_DE', undefined],
    ['', undefined],
  ])('%s verifies as %s', (name, verified) => {
    expect(verifiedLocale(name, isKnown)).toBe(verified);
  });

  it('prefers the name itself, then its canonical form, then its language', () => {
    const tried: string[] = [];
    // Refusing each candidate keeps the search going, so the list shows the full order.
    verifiedLocale('pt-br', (candidate) => {
      tried.push(candidate);
      return false;
    });
    expect(tried).toEqual(['pt-br', 'pt_BR', 'pt']);
  });
});
