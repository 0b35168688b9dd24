/*
 * Pins how the country list reply is read and written back: order kept, absent and empty lists
 * told apart, wrong types reported with their full path, and certain values dropped on writing.
 * The two builders below supply a valid reply that each case changes in one spot.
 */
import { CountryListModel } from '@/models/CountryListModel';
import { JsonTypeError } from '@/utils/json';

/**
 * The overrides are spread last, so a key given there replaces the default.
 */
const country = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  countryCode: 'GB',
  countryName: 'United Kingdom',
  isEnable: true,
  status: 1,
  dialCode: '+44',
  ...overrides,
});
const reply = (results: unknown) => ({ getAllCountries: { status: 200, errorMessage: 'ignored', results } });

describe('CountryListModel', () => {
  it('reads the countries in reply order, disabled ones included', () => {
    const model = CountryListModel.fromJson(
      reply([country(), country({ countryCode: 'JP', isEnable: false })]),
    );
    expect(model.getAllCountries?.results?.map((entry) => [entry.countryCode, entry.isEnable])).toEqual([
      ['GB', true],
      ['JP', false],
    ]);
    expect(model.getAllCountries?.status).toBe(200);
  });

  it.each([
    ['a missing list', { getAllCountries: { status: 200 } }, undefined],
    ['a null list', reply(null), undefined],
    ['an empty list', reply([]), []],
  ])('%s', (_name, json, results) => {
    // A null list must come out as undefined, yet an empty one stays [].
    expect(CountryListModel.fromJson(json).getAllCountries?.results).toEqual(results);
  });

  it('names the field of a value of the wrong type', () => {
    expect(() => CountryListModel.fromJson(reply([country({ countryName: 7 })]))).toThrow(
      new JsonTypeError('getAllCountries.results[0].countryName', 'a string', 7),
    );
  });

  // The input has a country status of 1 and the message 'ignored'; both must come out as null,
  // while the outer status 200 is kept.
  it('writes the keys back in order, never the message or a country status', () => {
    const json = CountryListModel.fromJson(reply([country()])).toJson();
    expect(json).toEqual({
      getAllCountries: {
        results: [
          {
            id: 1,
            countryCode: 'GB',
            countryName: 'United Kingdom',
            isEnable: true,
            status: null,
            dialCode: '+44',
          },
        ],
        status: 200,
        errorMessage: null,
      },
    });
    // toEqual does not look at key order, so the order is checked on its own.
    expect(Object.keys((json.getAllCountries as { results: object[] }).results[0]!)).toEqual([
      'id',
      'countryCode',
      'countryName',
      'isEnable',
      'status',
      'dialCode',
    ]);
    // A model that read nothing leaves its key out instead of writing null.
    expect(new CountryListModel().toJson()).toEqual({});
  });
});
