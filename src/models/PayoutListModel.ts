import { appState, type AppState } from '@/utils/appState';
import { readFields, type JsonObject } from '@/utils/json';

/**
 * The driver's payout accounts as `getPayouts_query` answers them (its whole `data` object).
 * Plain mutable records: the payout screens overwrite `isVerified` and `default` in place.
 * Callers build it only from a reply whose `getPayouts.status` is 200.
 */
export class PayoutListModel {
  getPayouts?: GetPayouts | undefined;

  static fromJson(json: unknown, path = ''): PayoutListModel {
    const fields = readFields(json, path);
    const model = new PayoutListModel();
    model.getPayouts = fields.object('getPayouts', GetPayouts.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.getPayouts !== undefined) json.getPayouts = this.getPayouts.toJson();
    return json;
  }
}

export class GetPayouts {
  /** Absent (not empty) when the reply had no list. */
  results?: Results[] | undefined;

  static fromJson(json: unknown, path = ''): GetPayouts {
    const fields = readFields(json, path);
    const model = new GetPayouts();
    model.results = fields.list('results', Results.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.results !== undefined) json.results = this.results.map((result) => result.toJson());
    return json;
  }
}

/** One payout account. */
export class Results {
  id?: number | undefined;
  /** 2 is Stripe; any other value is shown as PayStack. */
  methodId?: number | undefined;
  userId?: string | undefined;
  /** PayStack: the details shown; Stripe: the connected-account id that verification sends. */
  payEmail?: string | undefined;
  paymentMethod?: PaymentMethod | undefined;
  address1?: string | undefined;
  address2?: string | undefined;
  firstName?: string | undefined;
  lastName?: string | undefined;
  city?: string | undefined;
  default?: boolean | undefined;
  state?: string | undefined;
  country?: string | undefined;
  zipcode?: string | undefined;
  currency?: string | undefined;
  createdAt?: string | undefined;
  isVerified?: boolean | undefined;
  last4Digits?: number | undefined;
  status?: number | undefined;

  static fromJson(json: unknown, path = ''): Results {
    const fields = readFields(json, path);
    const model = new Results();
    model.id = fields.int('id');
    model.methodId = fields.int('methodId');
    model.userId = fields.string('userId');
    model.payEmail = fields.string('payEmail');
    model.paymentMethod = fields.object('paymentMethod', PaymentMethod.fromJson);
    model.address1 = fields.string('address1');
    model.address2 = fields.string('address2');
    model.firstName = fields.string('firstName');
    model.lastName = fields.string('lastName');
    model.city = fields.string('city');
    model.default = fields.bool('default');
    model.state = fields.string('state');
    model.country = fields.string('country');
    model.zipcode = fields.string('zipcode');
    model.currency = fields.string('currency');
    model.createdAt = fields.string('createdAt');
    model.isVerified = fields.bool('isVerified');
    model.last4Digits = fields.int('last4Digits');
    model.status = fields.int('status');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      methodId: this.methodId ?? null,
      userId: this.userId ?? null,
      payEmail: this.payEmail ?? null,
    };
    if (this.paymentMethod !== undefined) json.paymentMethod = this.paymentMethod.toJson();
    Object.assign(json, {
      address1: this.address1 ?? null,
      address2: this.address2 ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      city: this.city ?? null,
      default: this.default ?? null,
      state: this.state ?? null,
      country: this.country ?? null,
      zipcode: this.zipcode ?? null,
      currency: this.currency ?? null,
      createdAt: this.createdAt ?? null,
      isVerified: this.isVerified ?? null,
      last4Digits: this.last4Digits ?? null,
      status: this.status ?? null,
    });
    return json;
  }
}

export class PaymentMethod {
  id?: number | undefined;
  name?: string | undefined;

  static fromJson(json: unknown, path = ''): PaymentMethod {
    const fields = readFields(json, path);
    const model = new PaymentMethod();
    model.id = fields.int('id');
    model.name = fields.string('name');
    return model;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** The two app-wide payout flags that going online checks. */
export interface PayoutFlags {
  /** 1 when the driver has at least one payout account, else 0. */
  hasPayoutAccount: number;
  /** At least one account is verified or is the default. */
  hasVerifiedPayout: boolean;
}

export function payoutFlagsOf(model: PayoutListModel): PayoutFlags {
  const results = model.getPayouts?.results ?? [];
  return {
    hasPayoutAccount: results.length > 0 ? 1 : 0,
    hasVerifiedPayout: results.some((result) => result.isVerified === true || result.default === true),
  };
}

/**
 * The one rule for the two payout flags, applied to every payout list the backend has answered
 * (start-up, sign-in, the payout screens): both follow the list, lowered as well as raised, so
 * going online never reads the flags of an older list. A failed load sets nothing.
 */
export function setPayoutFlags(
  model: PayoutListModel,
  state: Pick<AppState, 'hasPayoutAccount' | 'hasVerifiedPayout'> = appState,
): PayoutFlags {
  const flags = payoutFlagsOf(model);
  state.hasPayoutAccount = flags.hasPayoutAccount;
  state.hasVerifiedPayout = flags.hasVerifiedPayout;
  return flags;
}
