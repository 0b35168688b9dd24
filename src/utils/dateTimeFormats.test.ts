/*
 * Checks that formats are cached per options object and language.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormatOf } from '@/utils/dateTimeFormats';

/**
 * The cache is keyed by the identity of the options object, so these stay shared constants: an
 * equal literal written inside a call would get a new format.
 */
const dayFormat: Intl.DateTimeFormatOptions = { day: 'numeric' };
const hourFormat: Intl.DateTimeFormatOptions = { hour: 'numeric' };

describe('dateTimeFormatOf', () => {
  it('makes each kind of format once per language and gives it again', () => {
    const first = dateTimeFormatOf('fr', dayFormat);
    expect(dateTimeFormatOf('fr', dayFormat)).toBe(first);
    expect(dateTimeFormatOf('fr', hourFormat)).not.toBe(first);
    expect(dateTimeFormatOf('ar', dayFormat)).not.toBe(first);
    expect(dateTimeFormatOf('ar', dayFormat)).toBe(dateTimeFormatOf('ar', dayFormat));
    expect(first.resolvedOptions().locale).toMatch(/^fr/);
  });
});
