import type { RawEntry } from '@/generated/intl/messageEntry';
import { messageKinds, type MessageKey } from '@/generated/intl/messageKeys';
import en from '@/generated/intl/messages_en.json';
import enRaw from '@/generated/intl/messages_en.json?raw';

interface TableFile {
  name: string;
  data: Readonly<Record<string, RawEntry>>;
  raw: string;
}

const tables: readonly TableFile[] = [{ name: 'en', data: en, raw: enRaw }];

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

const settingNames = ['supportEmail'];
const invisible = /[\u200b-\u200f\u00a0\u202f\u2060\ufeff\u061c\u202a-\u202e\u2066-\u2069]/g;

function texts(entry: RawEntry): string[] {
  return typeof entry === 'string' ? [entry] : Object.values(entry);
}

function count(text: string, pattern: RegExp): number {
  return [...text.matchAll(pattern)].length;
}

describe.each(tables)('the $name table', ({ name, data, raw }) => {
  const entries = Object.entries(data);

  it('holds every key once, in the one order', () => {
    const expected = Object.keys(messageKinds).filter((key) => name !== 'en' || key !== 'about');
    expect(Object.keys(data)).toEqual(expected);
  });

  it('gives each key its kind, and each argument message uses each argument once', () => {
    const problems = entries.flatMap(([key, entry]) => {
      const kind = messageKinds[key as MessageKey];
      if (kind === 'plural') {
        const forms = typeof entry === 'object' ? Object.keys(entry).join() : '';
        return forms === pluralForms[key] ? [] : [key];
      }
      if (typeof entry !== 'string') return [key];
      const positions = [...entry.matchAll(/\{(\d+)\}/g)].map((match) => match[1]).sort();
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
    expect(markers).toEqual(settingNames.map((setting) => `sample_txt:${setting}`));
  });

  it('has no empty text', () => {
    expect(entries.filter(([, entry]) => texts(entry).some((text) => text.trim() === ''))).toEqual([]);
  });

  it('keeps apart the texts that screens compare', () => {
    for (const group of distinctGroups) {
      const groupTexts = group.map((key) => data[key]);
      expect(new Set(groupTexts).size, group.join()).toBe(group.length);
    }
  });

  it('writes invisible characters as escapes', () => {
    expect(raw.match(invisible)).toBeNull();
  });

  it('breaks lines only in the contact row (twice, together) and the cancellation feedback (once)', () => {
    const breaks = entries.flatMap(([key, entry]) => (texts(entry).join('').includes('\n') ? [key] : []));
    expect(breaks).toEqual(['sample_txt', 'cancellation_reason_feedback']);
    expect(count(String(data.sample_txt), /\n/g)).toBe(2);
    expect(String(data.sample_txt)).toContain('\n\n');
    expect(count(String(data.cancellation_reason_feedback), /\n/g)).toBe(1);
  });

  it('keeps the blanks that go with the English ones', () => {
    expect(String(data.length_err).startsWith(' ')).toBe(true);
    expect(String(data.what_your_name)).toMatch(/ [?？؟]$/);
  });
});

describe('the English table', () => {
  it('has two blanks in a row only after "must be"', () => {
    const doubled = Object.entries(english).filter(([, entry]) =>
      texts(entry).some((text) => text.includes('  ')),
    );
    expect(doubled).toEqual([['name_length_error', '{1} must be  {2} to {3} characters']]);
  });

  it('ends with a blank only where the English text does', () => {
    const trailing = Object.entries(english).flatMap(([key, entry]) =>
      texts(entry).some((text) => text.endsWith(' ')) ? [key] : [],
    );
    expect(trailing).toEqual(['trip_amount', 'did_you_collect_cash']);
  });
});
