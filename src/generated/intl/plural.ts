import { verifiedLocale } from '@/generated/intl/localeNames';

/** The forms a plural message gives; `other` is always there and stands in for any form that is not. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function hasPluralRules(candidate: string): boolean {
  try {
    return Intl.PluralRules.supportedLocalesOf(candidate).length > 0;
  } catch {
    // "en_US" is not a language tag; the verification goes on to its language part.
    return false;
  }
}

/** The CLDR cardinal category of a count; a language without rules puts every count in "other". */
export function pluralCategory(count: number, localeName: string): Intl.LDMLPluralRule {
  const language = verifiedLocale(localeName, hasPluralRules);
  if (language === undefined) return 'other';
  let rules = rulesByLanguage.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules.select(count);
}

/** Exact counts 0, 1 and 2 take their own form where one is given; every other count goes by its category. */
export function selectPluralForm(count: number, forms: PluralForms, localeName: string): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(count, localeName)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    case 'other':
      return forms.other;
  }
}
