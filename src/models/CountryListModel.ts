import { readFields, type JsonObject } from '@/utils/json';

/**
 * The payout countries as `getAllCountries_query` answers them (its whole `data` object). Callers
 * build it only from a reply whose `getAllCountries.status` is 200.
 */
export class CountryListModel {
  getAllCountries?: GetAllCountries | undefined;

  static fromJson(json: unknown, path = ''): CountryListModel {
    const fields = readFields(json, path);
    const model = new CountryListModel();
    model.getAllCountries = fields.object('getAllCountries', GetAllCountries.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.getAllCountries !== undefined) json.getAllCountries = this.getAllCountries.toJson();
    return json;
  }
}

export class GetAllCountries {
  /** Absent (not empty) when the reply had no list. */
  results?: CountryResults[] | undefined;
  status?: number | undefined;

  static fromJson(json: unknown, path = ''): GetAllCountries {
    const fields = readFields(json, path);
    const model = new GetAllCountries();
    model.results = fields.list('results', CountryResults.fromJson);
    model.status = fields.int('status');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.results !== undefined) json.results = this.results.map((country) => country.toJson());
    json.status = this.status ?? null;
    // The message of a failed reply is never kept.
    json.errorMessage = null;
    return json;
  }
}

/** One payout country. `isEnable` is not consulted: every country of the reply is offered. */
export class CountryResults {
  id?: number | undefined;
  countryCode?: string | undefined;
  countryName?: string | undefined;
  isEnable?: boolean | undefined;
  dialCode?: string | undefined;

  static fromJson(json: unknown, path = ''): CountryResults {
    const fields = readFields(json, path);
    const model = new CountryResults();
    model.id = fields.int('id');
    model.countryCode = fields.string('countryCode');
    model.countryName = fields.string('countryName');
    model.isEnable = fields.bool('isEnable');
    model.dialCode = fields.string('dialCode');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      countryCode: this.countryCode ?? null,
      countryName: this.countryName ?? null,
      isEnable: this.isEnable ?? null,
      status: null,
      dialCode: this.dialCode ?? null,
    };
  }
}
