import { readFields, type JsonObject } from '@/utils/json';

/**
 * The reply of the one-time-code check (the whole `data` object). Every field may be absent; an
 * absent record is no value. Each record converts back to a map with the same keys, nested records
 * only when present. These records are the code check's own, not the profile's of the same names.
 */

function withoutUndefined(json: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined));
}

/** The stored file names of the registration and insurance documents. */
export class Vehicles {
  vehicleRCName?: string | undefined;
  vehicleInsuranceName?: string | undefined;

  static fromJson(json: unknown, path = ''): Vehicles {
    const fields = readFields(json, path);
    const model = new Vehicles();
    model.vehicleRCName = fields.string('vehicleRCName');
    model.vehicleInsuranceName = fields.string('vehicleInsuranceName');
    return model;
  }

  toJson(): JsonObject {
    return withoutUndefined({
      vehicleRCName: this.vehicleRCName,
      vehicleInsuranceName: this.vehicleInsuranceName,
    });
  }
}

export class Account {
  email?: string | undefined;
  userId?: string | undefined;
  firstName?: string | undefined;
  lastName?: string | undefined;
  picture?: string | undefined;
  lat?: number | undefined;
  lng?: number | undefined;
  state?: string | undefined;
  city?: string | undefined;
  country?: string | undefined;
  zipcode?: string | undefined;
  licenceFrontName?: string | undefined;
  licenceBackName?: string | undefined;
  preferredLanguage?: string | undefined;
  preferredCurrency?: string | undefined;
  preferredPaymentMethod?: boolean | undefined;
  vehicles?: Vehicles | undefined;

  static readonly texts = [
    'email',
    'userId',
    'firstName',
    'lastName',
    'picture',
    'state',
    'city',
    'country',
    'zipcode',
    'licenceFrontName',
    'licenceBackName',
    'preferredLanguage',
    'preferredCurrency',
  ] as const;

  static fromJson(json: unknown, path = ''): Account {
    const fields = readFields(json, path);
    const model = new Account();
    for (const key of Account.texts) model[key] = fields.string(key);
    model.lat = fields.double('lat');
    model.lng = fields.double('lng');
    model.preferredPaymentMethod = fields.bool('preferredPaymentMethod');
    model.vehicles = fields.object('vehicles', (value, at) => Vehicles.fromJson(value, at));
    return model;
  }

  toJson(): JsonObject {
    const texts = Object.fromEntries(Account.texts.map((key) => [key, this[key]]));
    return withoutUndefined({
      ...texts,
      lat: this.lat,
      lng: this.lng,
      preferredPaymentMethod: this.preferredPaymentMethod,
      vehicles: this.vehicles?.toJson(),
    });
  }
}

export class Result {
  /** The sign-in token. */
  auth?: string | undefined;
  phoneNumber?: string | undefined;
  phoneDialCode?: string | undefined;
  /** Absent for a number that has no account yet: a new driver. */
  account?: Account | undefined;

  static fromJson(json: unknown, path = ''): Result {
    const fields = readFields(json, path);
    const model = new Result();
    model.auth = fields.string('auth');
    model.phoneNumber = fields.string('phoneNumber');
    model.phoneDialCode = fields.string('phoneDialCode');
    model.account = fields.object('account', (value, at) => Account.fromJson(value, at));
    return model;
  }

  toJson(): JsonObject {
    return withoutUndefined({
      auth: this.auth,
      phoneNumber: this.phoneNumber,
      phoneDialCode: this.phoneDialCode,
      account: this.account?.toJson(),
    });
  }
}

export class VerifyPhoneNumber {
  status?: number | undefined;
  /** Read, not kept: the refusal's text is taken from the raw reply. */
  result?: Result | undefined;

  static fromJson(json: unknown, path = ''): VerifyPhoneNumber {
    const fields = readFields(json, path);
    const model = new VerifyPhoneNumber();
    model.status = fields.int('status');
    fields.string('errorMessage');
    model.result = fields.object('result', (value, at) => Result.fromJson(value, at));
    return model;
  }

  toJson(): JsonObject {
    return withoutUndefined({ status: this.status, result: this.result?.toJson() });
  }
}

export class Data {
  verifyPhoneNumber?: VerifyPhoneNumber | undefined;

  static fromJson(json: unknown, path = ''): Data {
    const fields = readFields(json, path);
    const model = new Data();
    model.verifyPhoneNumber = fields.object('verifyPhoneNumber', (value, at) =>
      VerifyPhoneNumber.fromJson(value, at),
    );
    return model;
  }

  toJson(): JsonObject {
    return withoutUndefined({ verifyPhoneNumber: this.verifyPhoneNumber?.toJson() });
  }
}
