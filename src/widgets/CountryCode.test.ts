/*
 * Checks country lookup and search as plain functions over the real country table, with nothing
 * rendered. One list is built at load and shared by the cases, which is sound because both
 * functions only read it. Several expectations rest on table order, so moving a row that shares a
 * dial code changes which country is selected.
 */
import { countryList, filterCountries, selectCountry } from '@/widgets/CountryCode';

const countries = countryList();
const names = (list: readonly { name: string }[]) => list.map((country) => country.name);

describe('selectCountry', () => {
  it.each([
    ['', 'Afghanistan', '+93'],
    ['nonsense', 'Afghanistan', '+93'],
    ['ZZ', 'Afghanistan', '+93'],
    ['gb', 'United Kingdom', '+44'],
    ['GB', 'United Kingdom', '+44'],
    ['fr', 'France', '+33'],
    ['+44', 'Guernsey', '+44'],
    ['+1', 'Canada', '+1'],
    ['+7', 'Kazakhstan', '+7'],
    ['+47', 'Bouvet Island', '+47'],
    ['+61', 'Australia', '+61'],
    ['+64', 'New Zealand', '+64'],
    ['+262', 'French Southern Territories', '+262'],
    ['+358', 'Åland Islands', '+358'],
    ['+500', 'Falkland Islands (Malvinas)', '+500'],
    ['+590', 'Guadeloupe', '+590'],
    ['+672', 'Antarctica', '+672'],
    ['+ 345', 'Cayman Islands', '+ 345'],
    ['+0', 'Heard Island and Mcdonald Islands', '+0'],
    // A dial code is compared exactly: without the plus it is no dial code.
    ['44', 'Afghanistan', '+93'],
  ])('%j selects %s (%s)', (selection, name, dialCode) => {
    const selected = selectCountry(countries, selection);
    // String() goes through toString, so the third value must repeat the dial code.
    expect([selected.name, selected.dialCode, String(selected)]).toEqual([name, dialCode, dialCode]);
  });
});

describe('filterCountries', () => {
  it.each([
    ['ind', ['British Indian Ocean Territory', 'India', 'Indonesia']],
    ['IND', ['British Indian Ocean Territory', 'India', 'Indonesia']],
    ['44', ['Angola', 'Bermuda', 'Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']],
    ['+44', ['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']],
    ['gb', ['United Kingdom']],
    ['xqzv', []],
  ])('%j lists %j', (text, expected) => {
    // Digits match anywhere in a dial code: "44" finds Angola through +244, while "+44" needs the
    // plus directly before them.
    expect(names(filterCountries(countries, text))).toEqual(expected);
  });

  it('keeps every country, in table order, for an empty text', () => {
    expect(filterCountries(countries, '')).toEqual(countries);
  });
});

describe('CountryCode', () => {
  it('has a flag for every country but the Netherlands Antilles', () => {
    expect(
      countries.filter((country) => country.flagUri === undefined).map((country) => country.code),
    ).toEqual(['AN']);
    // The pattern allows extra characters between "fr" and ".svg", but no slash, so it must match
    // within the file name.
    expect(selectCountry(countries, 'FR').flagUri).toMatch(/\bfr[^/]*\.svg/);
  });
});
