import { readFields, type JsonObject } from '@/utils/json';

/**
 * The vehicle categories as `vehicle_type_query` answers them (its whole `data` object). `Data`
 * and `Result` are the records of this reply alone. Each writes itself back with its keys in
 * reply order; `errorMessage` is never kept and written as null.
 */
export class Data {
  getCategories?: GetCategories | undefined;

  static fromJson(json: unknown, path = ''): Data {
    const fields = readFields(json, path);
    const model = new Data();
    model.getCategories = fields.object('getCategories', GetCategories.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.getCategories !== undefined) json.getCategories = this.getCategories.toJson();
    return json;
  }
}

export class GetCategories {
  result?: Result[] | undefined;
  status?: number | undefined;

  static fromJson(json: unknown, path = ''): GetCategories {
    const fields = readFields(json, path);
    const model = new GetCategories();
    model.result = fields.list('result', Result.fromJson);
    model.status = fields.int('status');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.result !== undefined) json.result = this.result.map((result) => result.toJson());
    json.status = this.status ?? null;
    json.errorMessage = null;
    return json;
  }
}

/** One vehicle category; the vehicle step shows `categoryName` and sends `id`. */
export class Result {
  id?: number | undefined;
  categoryName?: string | undefined;
  categoryImage?: string | undefined;
  categoryMarkerImage?: string | undefined;
  /** The tariff values as received. */
  unitPrice?: unknown;
  minutePrice?: unknown;
  basePrice?: unknown;
  isActive?: boolean | undefined;
  currency?: string | undefined;

  static fromJson(json: unknown, path = ''): Result {
    const fields = readFields(json, path);
    const model = new Result();
    model.id = fields.int('id');
    model.categoryName = fields.string('categoryName');
    model.categoryImage = fields.string('categoryImage');
    model.categoryMarkerImage = fields.string('categoryMarkerImage');
    model.unitPrice = fields.json.unitPrice ?? undefined;
    model.minutePrice = fields.json.minutePrice ?? undefined;
    model.basePrice = fields.json.basePrice ?? undefined;
    model.isActive = fields.bool('isActive');
    model.currency = fields.string('currency');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      categoryName: this.categoryName ?? null,
      categoryImage: this.categoryImage ?? null,
      categoryMarkerImage: this.categoryMarkerImage ?? null,
      unitPrice: this.unitPrice ?? null,
      minutePrice: this.minutePrice ?? null,
      basePrice: this.basePrice ?? null,
      isActive: this.isActive ?? null,
      currency: this.currency ?? null,
    };
  }
}
