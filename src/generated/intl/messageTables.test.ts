/*
 * Checks the message data files against the key list, against the English table and against the
 * writing rules of their languages. A first round runs over the eight tables and covers keys,
 * kinds, markers and line breaks; a second looks at English alone; a third compares the seven
 * translations with English; the last covers punctuation in three languages. Most checks gather
 * the offending keys or texts and compare that list with the expected one, so a failure names the
 * rows at fault.
 */
import type { RawEntry } from '@/generated/intl/messageEntry';
import { messageKinds, type MessageKey } from '@/generated/intl/messageKeys';
import ar from '@/generated/intl/messages_ar.json';
import arRaw from '@/generated/intl/messages_ar.json?raw';
import en from '@/generated/intl/messages_en.json';
import enRaw from '@/generated/intl/messages_en.json?raw';
import es from '@/generated/intl/messages_es.json';
import esRaw from '@/generated/intl/messages_es.json?raw';
import fr from '@/generated/intl/messages_fr.json';
import frRaw from '@/generated/intl/messages_fr.json?raw';
import hr from '@/generated/intl/messages_hr.json';
import hrRaw from '@/generated/intl/messages_hr.json?raw';
import id from '@/generated/intl/messages_id.json';
import idRaw from '@/generated/intl/messages_id.json?raw';
import ja from '@/generated/intl/messages_ja.json';
import jaRaw from '@/generated/intl/messages_ja.json?raw';
import ru from '@/generated/intl/messages_ru.json';
import ruRaw from '@/generated/intl/messages_ru.json?raw';

/**
 * Holds one file read twice: `data` is the parsed JSON, `raw` its source text. Parsing turns an
 * escape into the character itself, so how a character was written can be seen in `raw` alone.
 */
interface TableFile {
  name: string;
  data: Readonly<Record<string, RawEntry>>;
  raw: string;
}

const tables: readonly TableFile[] = [
  { name: 'en', data: en, raw: enRaw },
  { name: 'ja', data: ja, raw: jaRaw },
  { name: 'hr', data: hr, raw: hrRaw },
  { name: 'ru', data: ru, raw: ruRaw },
  { name: 'fr', data: fr, raw: frRaw },
  { name: 'ar', data: ar, raw: arRaw },
  { name: 'es', data: es, raw: esRaw },
  { name: 'id', data: id, raw: idRaw },
];
/**
 * English is left out because the checks on these tables use it as the yardstick; compared with
 * itself, each of its rows would count as untranslated.
 */
const translated = tables.filter((table) => table.name !== 'en');

const english: Readonly<Record<string, RawEntry>> = en;

// Texts that screens compare with one another to tell items apart.
const distinctGroups: readonly (readonly MessageKey[])[] = [
  ['tab_upcoming', 'tab_past'],
  ['lang_hint', 'currency_hint'],
  ['document_front', 'document_back', 'rc_book', 'insurance'],
  ['firstname_label', 'lastname_label', 'phoneno_label', 'email_label', 'password_label'],
  ['male', 'female', 'other'],
];

// The forms every table gives, in this order.
const pluralForms: Readonly<Record<string, string>> = {
  trip: 'zero,one,other',
  min: 'one,other',
  hour: 'one,other',
};

/**
 * These names must match the keys of the settings that message building fills in; a marker with
 * another name would stay in the shown text as it is.
 */
const settingNames = ['supportEmail'];
/**
 * The g flag is needed by `matchAll`, which throws without it. Use this pattern with `match` or
 * `matchAll`, not `test`, which would carry its position over from one text to the next.
 */
const invisible = /[\u200b-\u200f\u00a0\u202f\u2060\ufeff\u061c\u202a-\u202e\u2066-\u2069]/g;

/**
 * Flattens an entry so that plural forms pass the same checks as plain texts: a string gives one
 * item, a plural one item per form.
 */
function texts(entry: RawEntry): string[] {
  return typeof entry === 'string' ? [entry] : Object.values(entry);
}

function count(text: string, pattern: RegExp): number {
  return [...text.matchAll(pattern)].length;
}

describe.each(tables)('the $name table', ({ name, data, raw }) => {
  const entries = Object.entries(data);

  it('holds every key once, in the one order', () => {
    // English has no "about" row while the translations must have it, so the expected list differs
    // by that one key. Comparing arrays checks the order as well as the presence of the keys.
    const expected = Object.keys(messageKinds).filter((key) => name !== 'en' || key !== 'about');
    expect(Object.keys(data)).toEqual(expected);
  });

  it('gives each key its kind, and each argument message uses each argument once', () => {
    const problems = entries.flatMap(([key, entry]) => {
      const kind = messageKinds[key as MessageKey];
      if (kind === 'plural') {
        // Joining the keys compares names and order at once. A plain text under a plural key gives
        // an empty string, which equals no listed value, so that key is reported; so is a plural
        // key absent from `pluralForms`.
        const forms = typeof entry === 'object' ? Object.keys(entry).join() : '';
        return forms === pluralForms[key] ? [] : [key];
      }
      if (typeof entry !== 'string') return [key];
      // `\d+` is wider than the {1} to {3} that message building fills, so a stray {4} or {12} is
      // caught here. Sorting lets a translation put its arguments in another order.
      const positions = [...entry.matchAll(/\{(\d+)\}/g)].map((match) => match[1]).sort();
      // A numeric kind is the count of arguments: kind 2 expects "1,2". A text that repeats {1}
      // and leaves out {2} gives "1,1" and is reported.
      const expected = kind === 'text' ? [] : ['1', '2', '3'].slice(0, kind);
      return positions.join() === expected.join() ? [] : [key];
    });
    expect(problems).toEqual([]);
  });

  it('names no setting but the known ones, and those only in the contact row', () => {
    const markers = entries.flatMap(([key, entry]) =>
      texts(entry).flatMap((text) =>
        [...text.matchAll(/\{([A-Za-z]\w*)\}/g)].map((match) => `${key}:${match[1]}`),
      ),
    );
    // The list must match in full, so a table fails when it lacks the marker, uses it twice or
    // puts it in another row.
    expect(markers).toEqual(settingNames.map((setting) => `sample_txt:${setting}`));
  });

  it('has no empty text', () => {
    expect(entries.filter(([, entry]) => texts(entry).some((text) => text.trim() === ''))).toEqual([]);
  });

  it('keeps apart the texts that screens compare', () => {
    for (const group of distinctGroups) {
      const groupTexts = group.map((key) => data[key]);
      // A set drops equal strings, so its size falls below the group's when two texts are the
      // same. The joined keys are the failure message, since the loop covers several groups in one
      // case.
      expect(new Set(groupTexts).size, group.join()).toBe(group.length);
    }
  });

  it('writes invisible characters as escapes', () => {
    expect(raw.match(invisible)).toBeNull();
  });

  it('breaks lines only in the contact row (twice, together) and the cancellation feedback (once)', () => {
    // Joining the forms first lists a key once, however many breaks it has.
    const breaks = entries.flatMap(([key, entry]) => (texts(entry).join('').includes('\n') ? [key] : []));
    expect(breaks).toEqual(['sample_txt', 'cancellation_reason_feedback']);
    expect(count(String(data.sample_txt), /\n/g)).toBe(2);
    // With exactly two breaks counted above, finding them side by side proves that they form one
    // blank line.
    expect(String(data.sample_txt)).toContain('\n\n');
    expect(count(String(data.cancellation_reason_feedback), /\n/g)).toBe(1);
  });

  it('keeps the blanks that go with the English ones', () => {
    expect(String(data.length_err).startsWith(' ')).toBe(true);
    // The blank before the question mark is required in every table; the mark itself may be ASCII,
    // full-width or Arabic.
    expect(String(data.what_your_name)).toMatch(/ [?？؟]$/);
  });
});

describe('the English table', () => {
  it('has two blanks in a row only after "must be"', () => {
    const doubled = Object.entries(english).filter(([, entry]) =>
      texts(entry).some((text) => text.includes('  ')),
    );
    // Compares the text as well as the key, so a change to this English wording has to be made
    // here too.
    expect(doubled).toEqual([['name_length_error', '{1} must be  {2} to {3} characters']]);
  });

  it('ends with a blank only where the English text does', () => {
    const trailing = Object.entries(english).flatMap(([key, entry]) =>
      texts(entry).some((text) => text.endsWith(' ')) ? [key] : [],
    );
    expect(trailing).toEqual(['trip_amount', 'did_you_collect_cash']);
  });
});

// The rows of each translation that hold invisible characters on purpose, and their whole length.
const invisibleRows: Readonly<Record<string, readonly [MessageKey, number][]>> = {
  hr: [['draw_over_permission_content', 96]],
  fr: [['estimated_price', 13]],
  es: [['are_you_sure_to_signup', 61]],
};

// The rows of each translation that keep the English text (product names, codes, loan words).
const englishRows: Readonly<Record<string, readonly MessageKey[]>> = {
  ja: ['otp_label', 'demo_only', 'gps', 'google_pay'],
  hr: ['otp_label', 'demo_only', 'gps', 'status', 'kms', 'google_pay'],
  ru: ['otp_label', 'demo_only', 'gps', 'google_pay'],
  fr: [
    'documents',
    'document',
    'btn_contact',
    'otp_label',
    'demo_only',
    'total',
    'gps',
    'distance',
    'date',
    'mile',
    'version',
    'google_pay',
  ],
  ar: ['otp_label', 'demo_only', 'gps', 'google_pay'],
  es: [
    'legal_information',
    'otp_label',
    'demo_only',
    'total',
    'balance',
    'gps',
    'individual',
    'kms',
    'no',
    'google_pay',
  ],
  id: [
    'label_dropoff',
    'otp_label',
    'demo_only',
    'total',
    'gps',
    'review_rider',
    'tip_label',
    'status',
    'kms',
    'google_pay',
  ],
};

function fixedTexts(data: Readonly<Record<string, RawEntry>>): [string, string][] {
  return Object.entries(data).flatMap(([key, entry]) =>
    texts(entry).map((text): [string, string] => [key, text]),
  );
}

/**
 * Returns "key: text" for each text that matches. Pass patterns without the g flag: `test` would
 * otherwise start the next text from where the last match ended and could miss one.
 */
function offending(data: Readonly<Record<string, RawEntry>>, pattern: RegExp): string[] {
  return fixedTexts(data).flatMap(([key, text]) => (pattern.test(text) ? [`${key}: ${text}`] : []));
}

describe.each(translated)('the $name translation', ({ name, data }) => {
  it('holds invisible characters only where they belong, two zero-width spaces each', () => {
    const rows = fixedTexts(data).filter(([, text]) => text.match(invisible));
    const expected = invisibleRows[name] ?? [];
    // The expected rows must stand in table order, because neither list is sorted. A language
    // without an entry in `invisibleRows` must have no such row.
    expect(rows.map(([key]) => key)).toEqual(expected.map(([key]) => key));
    for (const [key, length] of expected) {
      const text = String(data[key]);
      expect([...text.matchAll(invisible)].map((match) => match[0])).toEqual(['\u200b', '\u200b']);
      // The length counts the two zero-width spaces as well: 13 for the French row means 11 other
      // characters. An edit to such a text needs its number updated.
      expect(text).toHaveLength(length);
    }
  });

  it('keeps the English text only where it should', () => {
    // Keys that English lacks are skipped, and `simCountryCode` is exempt. Serializing compares
    // plural objects by their content, where `===` would compare identity.
    const same = Object.keys(data).filter(
      (key) =>
        key !== 'simCountryCode' &&
        english[key] !== undefined &&
        JSON.stringify(data[key]) === JSON.stringify(english[key]),
    );
    // Works both ways: a row left in English must be listed, and a listed row that gets translated
    // must be taken off. Sorting makes the order within the lists irrelevant.
    expect(same.sort()).toEqual([...(englishRows[name] ?? [])].sort());
  });

  it('has no blank at either end of a text but the leading one of length_err, and never two in a row', () => {
    // The exception accepts one leading blank exactly; two, or one at the end, would still be
    // reported for `length_err`.
    const padded = fixedTexts(data).filter(
      ([key, text]) => text !== text.trim() && !(key === 'length_err' && text === ` ${text.trim()}`),
    );
    expect(padded).toEqual([]);
    expect(offending(data, / {2}/)).toEqual([]);
  });
});

describe('typography', () => {
  it('Japanese uses full-width ?!:()& and ideographic commas and stops, ASCII digits, letters, slashes and hyphens', () => {
    // The first pattern bars ASCII punctuation, the second full-width digits, letters, hyphens,
    // slashes, commas and stops.
    expect(offending(ja, /[?!:()&,.]/)).toEqual([]);
    expect(offending(ja, /[\uff0d\uff0f\uff10-\uff19\uff21-\uff3a\uff41-\uff5a\uff0c\uff0e]/)).toEqual([]);
  });

  it('Arabic uses its own comma and question mark, ASCII digits and ASCII stops, colons and brackets', () => {
    // Bars both sets of Arabic digits, the Arabic full stop and full-width forms, besides the
    // ASCII comma and question mark.
    expect(offending(ar, /[,?\u0660-\u0669\u06f0-\u06f9\u06d4\uff01-\uff5e]/)).toEqual([]);
  });

  it('Indonesian is plain ASCII', () => {
    // Allows space to tilde, plus the line break that two rows must contain.
    expect(offending(id, /[^\x20-\x7e\n]/)).toEqual([]);
  });
});
