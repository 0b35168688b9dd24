/*
 * Checks the choice of a plural form in two stages: first the category a count has in a language,
 * then the form a message gives for it, with exact counts and missing forms in between. The
 * categories come from the runtime's own `Intl` data, so the expected values hold for a runtime
 * that carries the rules of the eight languages.
 */
import { pluralCategory, selectPluralForm, type PluralForms } from '@/generated/intl/plural';

// Every form named after itself, so a result shows which one was chosen.
const allForms: PluralForms = {
  zero: 'zero',
  one: 'one',
  two: 'two',
  few: 'few',
  many: 'many',
  other: 'other',
};

describe('pluralCategory', () => {
  // CLDR cardinal categories of the eight languages for whole counts.
  it.each([
    [
      'en',
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'other'],
        [21, 'other'],
      ],
    ],
    [
      'ja',
      [
        [0, 'other'],
        [1, 'other'],
        [2, 'other'],
        [100, 'other'],
      ],
    ],
    [
      'id',
      [
        [0, 'other'],
        [1, 'other'],
        [7, 'other'],
      ],
    ],
    [
      'hr',
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'few'],
        [4, 'few'],
        [5, 'other'],
        [11, 'other'],
        [12, 'other'],
        [21, 'one'],
        [22, 'few'],
        [101, 'one'],
      ],
    ],
    [
      'ru',
      [
        [0, 'many'],
        [1, 'one'],
        [2, 'few'],
        [5, 'many'],
        [11, 'many'],
        [21, 'one'],
        [22, 'few'],
        [111, 'many'],
      ],
    ],
    [
      'fr',
      [
        [0, 'one'],
        [1, 'one'],
        [2, 'other'],
        [1_000_000, 'many'],
        [2_000_000, 'many'],
        [1_000_001, 'other'],
      ],
    ],
    [
      'ar',
      [
        [0, 'zero'],
        [1, 'one'],
        [2, 'two'],
        [3, 'few'],
        [10, 'few'],
        [11, 'many'],
        [99, 'many'],
        [100, 'other'],
        [102, 'other'],
      ],
    ],
    [
      'es',
      [
        [0, 'other'],
        [1, 'one'],
        [2, 'other'],
        [1_000_000, 'many'],
      ],
    ],
  ] as const)('%s', (language, cases) => {
    for (const [count, category] of cases) {
      // The count is compared along with the category so that a failure shows which count of the
      // language went wrong.
      expect([count, pluralCategory(count, language)]).toEqual([count, category]);
    }
  });

  // "en_US" is no valid language tag, so it gets its rules through "en"; "ru-RU" is accepted as it
  // stands.
  it.each(['en_US', 'EN', 'ru-RU'])('goes by the language of %s', (name) => {
    expect(pluralCategory(1, name)).toBe('one');
  });

  // "xx" is well formed but has no rules, while the other two make `Intl` throw; both ways end in
  // other. Count 1 matters most here, since many languages would put it in one.
  it.each(['xx', 'not a locale', ''])('puts every count of %j in other', (name) => {
    expect([0, 1, 2, 5].map((count) => pluralCategory(count, name))).toEqual([
      'other',
      'other',
      'other',
      'other',
    ]);
  });
});

describe('selectPluralForm', () => {
  // The categories would say otherwise: 0 is other in English and many in Russian, and 1 is other
  // in Japanese. The exact form wins because it is looked at first.
  it.each([
    [0, 'en', 'zero'],
    [1, 'ja', 'one'],
    [2, 'en', 'two'],
    [0, 'ru', 'zero'],
  ])('count %d takes its own form before any category (%s)', (count, language, form) => {
    expect(selectPluralForm(count, allForms, language)).toBe(form);
  });

  // Arabic has all six categories: 2 is two, 3 few, 11 many, 0 zero.
  it.each([
    [2, 'two', { few: 'few', other: 'other' }, 'few'],
    [2, 'two', { other: 'other' }, 'other'],
    [3, 'few', { one: 'one', other: 'other' }, 'other'],
    [11, 'many', { one: 'one', other: 'other' }, 'other'],
    [0, 'zero', { one: 'one', other: 'other' }, 'other'],
  ] as const)('%d (category %s) without its form falls to %j → %s', (count, _category, forms, expected) => {
    // The category two has an extra step, trying few before other. The rest go straight to other,
    // so 3 without few does not take the one form that is there.
    expect(selectPluralForm(count, forms, 'ar')).toBe(expected);
  });

  it('treats a whole-valued count as that whole number', () => {
    // JavaScript has one number type, so 1.0 and 1 are the same value and the exact match applies.
    expect(selectPluralForm(1.0, { one: 'one', other: 'other' }, 'en')).toBe('one');
  });

  // The form one is not reserved for the count 1: 21 is in that category in Russian and Croatian,
  // and 0 is in French. Arabic 0 and 2 have categories of their own, which these messages lack, so
  // they take other.
  it.each([
    [0, 'fr', 'min'],
    [0, 'ar', 'mins'],
    [0, 'en', 'mins'],
    [2, 'ar', 'mins'],
    [21, 'ru', 'min'],
    [21, 'hr', 'min'],
    [21, 'en', 'mins'],
  ])('a one/other message for %d in %s gives %s', (count, language, form) => {
    expect(selectPluralForm(count, { one: 'min', other: 'mins' }, language)).toBe(form);
  });
});
