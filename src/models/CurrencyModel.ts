import { readFields, type JsonObject } from '@/utils/json';

/** One currency of the service; `symbol` holds the currency code (USD), despite its name. */
export class CurrencyResults {
  id?: number | undefined;
  symbol?: string | undefined;
  /** Only currencies with true are offered. */
  isEnable?: boolean | undefined;
  isPayment?: boolean | undefined;
  isBaseCurrency?: boolean | undefined;

  static fromJson(json: unknown, path = ''): CurrencyResults {
    const fields = readFields(json, path);
    const model = new CurrencyResults();
    model.id = fields.int('id');
    model.symbol = fields.string('symbol');
    model.isEnable = fields.bool('isEnable');
    model.isPayment = fields.bool('isPayment');
    model.isBaseCurrency = fields.bool('isBaseCurrency');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      symbol: this.symbol ?? null,
      isEnable: this.isEnable ?? null,
      isPayment: this.isPayment ?? null,
      isBaseCurrency: this.isBaseCurrency ?? null,
    };
  }
}

export class GetAllCurrencies {
  /** In reply order; absent when the reply has none. */
  results?: CurrencyResults[] | undefined;
  /** A text, unlike the other replies: success is "200". */
  status?: string | undefined;

  static fromJson(json: unknown, path = ''): GetAllCurrencies {
    const fields = readFields(json, path);
    const model = new GetAllCurrencies();
    model.results = fields.list('results', (value, at) => CurrencyResults.fromJson(value, at));
    model.status = fields.string('status');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.results) json.results = this.results.map((result) => result.toJson());
    json.status = this.status ?? null;
    json.errorMessage = null;
    return json;
  }
}

/** The reply of `getAllCurrencies_query` (its whole `data` object). */
export class CurrencyModel {
  getAllCurrencies?: GetAllCurrencies | undefined;

  static fromJson(json: unknown): CurrencyModel {
    const fields = readFields(json);
    const model = new CurrencyModel();
    model.getAllCurrencies = fields.object('getAllCurrencies', (value, at) =>
      GetAllCurrencies.fromJson(value, at),
    );
    return model;
  }

  toJson(): JsonObject {
    return this.getAllCurrencies ? { getAllCurrencies: this.getAllCurrencies.toJson() } : {};
  }
}
