import { codes, type CountryRow } from '@/widgets/countryCodes';
import { flagUrl } from '@/widgets/countryFlags';

/** One country of the dial-code picker. */
export class CountryCode {
  readonly name: string;
  /** Address of the flag picture; none when the country has no flag of its own. */
  readonly flagUri: string | undefined;
  /** ISO 3166-1 alpha-2 code, upper case as in the table. */
  readonly code: string;
  readonly dialCode: string;

  constructor(name: string, code: string, dialCode: string, flagUri = flagUrl(code)) {
    this.name = name;
    this.code = code;
    this.dialCode = dialCode;
    this.flagUri = flagUri;
  }

  static fromRow(row: CountryRow): CountryCode {
    return new CountryCode(row.name, row.code, row.dial_code);
  }

  /** The dial code alone, as the chip shows it. */
  toString(): string {
    return this.dialCode;
  }

  /** The name alone, as the dialog's rows show it. */
  toCountryStringOnly(): string {
    return this.name;
  }
}

/** Every country of the table, in table order. */
export function countryList(): CountryCode[] {
  return codes.map((row) => CountryCode.fromRow(row));
}

/**
 * The country a selection text stands for: the first in table order whose code equals it (letter
 * case aside) or whose dial code equals it exactly; the table's first country when none does.
 */
export function selectCountry(countries: readonly CountryCode[], selection: string): CountryCode {
  const upper = selection.toUpperCase();
  const found = countries.find(
    (country) => country.code.toUpperCase() === upper || country.dialCode === selection,
  );
  const first = countries[0];
  if (found) return found;
  if (!first) throw new Error('No countries to select from');
  return first;
}

/** The countries whose code, dial code or upper-cased name contains the upper-cased text, in table order. */
export function filterCountries(countries: readonly CountryCode[], text: string): CountryCode[] {
  const query = text.toUpperCase();
  return countries.filter(
    (country) =>
      country.code.includes(query) ||
      country.dialCode.includes(query) ||
      country.name.toUpperCase().includes(query),
  );
}
