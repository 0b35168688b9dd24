/*
 * Converts the driver profile reply to records and back, mostly by table. `EditProfileModel` and
 * `UserAccount` unwrap the outer layers by hand; the records beneath them each declare a static
 * `fields` table, which `readInto` walks to fill an instance and `writeFrom` walks to build the
 * JSON. Nested tables make both walks recursive, and the read hands a growing path down so that an
 * error can name the exact value. A field therefore has to be added twice: as a property for the
 * compiler and as a table row, without which it is neither read nor written.
 */
import { readFields, type JsonFields, type JsonObject } from '@/utils/json';

/**
 * The driver profile as `userAccount_query` and `vehicleDetails_query` answer it (the whole `data`
 * object). Plain mutable records; callers build it only from a reply whose status is 200. Every
 * scalar is written back (null when absent); nested records and the list only when present.
 */

type ScalarKind = 'string' | 'int' | 'bool' | 'any';

/**
 * Describes the static side of a record class, so a table row can hold the class itself, as in `{
 * record: Vehicles }`.
 */
interface Codec<T> {
  fromJson(json: unknown, path?: string): T;
}

/**
 * The key is both the JSON key and the property name, so a row cannot rename a field. A plain
 * string kind marks a scalar; the two object forms mark a nested record and a list of records.
 */
type FieldSpec = readonly [
  key: string,
  kind: ScalarKind | { record: Codec<{ toJson(): JsonObject }> } | { list: Codec<{ toJson(): JsonObject }> },
];

/**
 * Reads one scalar under the check its kind asks for; a value of another type throws, and the
 * error goes through `readInto` to the caller of the outermost `fromJson`.
 */
function readScalar(fields: JsonFields, key: string, kind: ScalarKind): unknown {
  switch (kind) {
    case 'string':
      return fields.string(key);
    case 'int':
      return fields.int(key);
    case 'bool':
      return fields.bool(key);
    case 'any': {
      // Takes the raw value with no type check, so 12.5 and '12.50' both pass. Null becomes
      // undefined to keep a single form of "absent" in the records.
      const value = fields.json[key];
      return value === null ? undefined : value;
    }
  }
}

/** Fills `target` from `json` in table order; one value of the wrong type fails the whole read. */
function readInto(target: object, json: unknown, path: string, table: readonly FieldSpec[]): void {
  const fields = readFields(json, path);
  // The cast allows assignment by key but also switches off type checking: a row whose kind
  // disagrees with the declared property compiles and stores the wrong type.
  const record = target as Record<string, unknown>;
  for (const [key, kind] of table) {
    // The string test must come first, because `in` throws when its right side is a string.
    if (typeof kind === 'string') record[key] = readScalar(fields, key, kind);
    else if ('record' in kind)
      record[key] = fields.object(key, (value, at) => kind.record.fromJson(value, at));
    else record[key] = fields.list(key, (value, at) => kind.list.fromJson(value, at));
  }
}

/**
 * Mirror of `readInto`: keys come out in table order, whatever order the properties were set in.
 */
function writeFrom(source: object, table: readonly FieldSpec[]): JsonObject {
  const record = source as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [key, kind] of table) {
    const value = record[key];
    // `??` replaces only null and undefined, so false, 0 and an empty text are written as they
    // are.
    if (typeof kind === 'string') json[key] = value ?? null;
    else if (value !== undefined && 'record' in kind)
      json[key] = (value as { toJson(): JsonObject }).toJson();
    else if (value !== undefined)
      json[key] = (value as { toJson(): JsonObject }[]).map((item) => item.toJson());
  }
  return json;
}

/**
 * Declared ahead of `Vehicles` because the static table there uses this class while the module
 * loads; a class declared further down would not be initialised yet and would throw. The same
 * holds for the record classes named in `Result.fields`.
 */
export class VehicleCategoryDetails {
  id?: number | undefined;
  categoryName?: string | undefined;
  categoryImage?: string | undefined;
  categoryMarkerImage?: string | undefined;
  /**
   * May hold a number or a text, so code that calculates with it has to narrow the type first.
   * `basePrice` is read the same way.
   */
  unitPrice?: unknown;
  basePrice?: unknown;
  isActive?: boolean | undefined;
  currency?: string | undefined;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'int'],
    ['categoryName', 'string'],
    ['categoryImage', 'string'],
    ['categoryMarkerImage', 'string'],
    ['unitPrice', 'any'],
    ['basePrice', 'any'],
    ['isActive', 'bool'],
    ['currency', 'string'],
  ];

  static fromJson(json: unknown, path = ''): VehicleCategoryDetails {
    const model = new VehicleCategoryDetails();
    readInto(model, json, path, VehicleCategoryDetails.fields);
    return model;
  }

  toJson(): JsonObject {
    return writeFrom(this, VehicleCategoryDetails.fields);
  }
}

export class Vehicles {
  id?: number | undefined;
  vehicleRC?: string | undefined;
  vehicleInsurance?: string | undefined;
  vehicleName?: string | undefined;
  /** The category id as decimal digits, a text on the wire. */
  vehicleType?: string | undefined;
  vehicleInsuranceName?: string | undefined;
  vehicleNumber?: string | undefined;
  vehicleColor?: string | undefined;
  vehicleStatus?: string | undefined;
  isChildSeatAvailable?: boolean | undefined;
  isWheelChairAvailable?: boolean | undefined;
  /**
   * Stays undefined when the reply has no category, even though `vehicleType` may be set; read it
   * with optional chaining.
   */
  vehicleCategoryDetails?: VehicleCategoryDetails | undefined;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'int'],
    ['vehicleRC', 'string'],
    ['vehicleInsurance', 'string'],
    ['vehicleName', 'string'],
    ['vehicleType', 'string'],
    ['vehicleInsuranceName', 'string'],
    ['vehicleNumber', 'string'],
    ['vehicleColor', 'string'],
    ['vehicleStatus', 'string'],
    ['isChildSeatAvailable', 'bool'],
    ['isWheelChairAvailable', 'bool'],
    ['vehicleCategoryDetails', { record: VehicleCategoryDetails }],
  ];

  static fromJson(json: unknown, path = ''): Vehicles {
    const model = new Vehicles();
    readInto(model, json, path, Vehicles.fields);
    return model;
  }

  toJson(): JsonObject {
    return writeFrom(this, Vehicles.fields);
  }
}

/**
 * Each flag has three states: true, false, and undefined when the reply gave none. Undefined is
 * written back as null, not as false.
 */
export class Verification {
  id?: number | undefined;
  isEmailConfirmed?: boolean | undefined;
  isLicenseFrontVerified?: boolean | undefined;
  isLicenseBackVerified?: boolean | undefined;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'int'],
    ['isEmailConfirmed', 'bool'],
    ['isLicenseFrontVerified', 'bool'],
    ['isLicenseBackVerified', 'bool'],
  ];

  static fromJson(json: unknown, path = ''): Verification {
    const model = new Verification();
    readInto(model, json, path, Verification.fields);
    return model;
  }

  toJson(): JsonObject {
    return writeFrom(this, Verification.fields);
  }
}

/**
 * One entry of `Result.maskingMethods`. A bad entry fails the whole profile, with its index in the
 * path, such as `userAccount.result.maskingMethods[0]`.
 */
export class MaskingMethods {
  id?: number | undefined;
  name?: string | undefined;
  accountId?: string | undefined;
  securityId?: string | undefined;
  phoneNumber?: string | undefined;
  phoneDialCode?: string | undefined;
  phoneCountryCode?: string | undefined;
  status?: boolean | undefined;
  environment?: string | undefined;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'int'],
    ['name', 'string'],
    ['accountId', 'string'],
    ['securityId', 'string'],
    ['phoneNumber', 'string'],
    ['phoneDialCode', 'string'],
    ['phoneCountryCode', 'string'],
    ['status', 'bool'],
    ['environment', 'string'],
  ];

  static fromJson(json: unknown, path = ''): MaskingMethods {
    const model = new MaskingMethods();
    readInto(model, json, path, MaskingMethods.fields);
    return model;
  }

  toJson(): JsonObject {
    return writeFrom(this, MaskingMethods.fields);
  }
}

/** The profile record. */
export class Result {
  /**
   * The order of these declarations has no effect on the JSON: `notificationInterval` stands
   * before `gender` here but is written after it, as the table says.
   */
  userId?: string | undefined;
  profileId?: number | undefined;
  firstName?: string | undefined;
  lastName?: string | undefined;
  notificationInterval?: string | undefined;
  gender?: string | undefined;
  email?: string | undefined;
  picture?: string | undefined;
  state?: string | undefined;
  city?: string | undefined;
  zipcode?: string | undefined;
  country?: string | undefined;
  distanceType?: string | undefined;
  licenceFront?: string | undefined;
  licenceBack?: string | undefined;
  isBan?: boolean | undefined;
  preferredCurrency?: string | undefined;
  preferredLanguage?: string | undefined;
  phoneNumber?: string | undefined;
  /**
   * A whole number, so leading zeros cannot be held: 0042 is kept as 42. A fraction such as 12.5
   * fails the read.
   */
  cardLastFour?: number | undefined;
  cardToken?: string | undefined;
  payout?: string | undefined;
  isPayout?: boolean | undefined;
  sourceId?: number | undefined;
  isActive?: boolean | undefined;
  phoneDialCode?: string | undefined;
  phoneCountryCode?: string | undefined;
  userStatus?: string | undefined;
  userType?: number | undefined;
  verification?: Verification | undefined;
  /** Absent: no vehicle registered yet. */
  vehicles?: Vehicles | undefined;
  distance?: string | undefined;
  duration?: string | undefined;
  estimatedPrice?: string | undefined;
  sleepDriverios?: string | undefined;
  sleepDriverAndroid?: string | undefined;
  startRideRadius?: string | undefined;
  pickupLocation?: string | undefined;
  destinationLocation?: string | undefined;
  /**
   * Read as text despite the `is` prefix. A JSON true would fail the parse, and the text "false"
   * is truthy, so compare the text instead of testing the field.
   */
  isTripTimerToneEnable?: string | undefined;
  tripTimeTone?: string | undefined;
  openAppOnTrip?: string | undefined;
  contactEmail?: string | undefined;
  contactPhoneNumber?: string | undefined;
  skype?: string | undefined;
  numberMasking?: string | undefined;
  /** Absent (not empty) when the reply had no list. */
  maskingMethods?: MaskingMethods[] | undefined;
  appTheme?: string | undefined;

  /** The order in which the keys are read and written. */
  static readonly fields: readonly FieldSpec[] = [
    ['userId', 'string'],
    ['profileId', 'int'],
    ['firstName', 'string'],
    ['lastName', 'string'],
    ['gender', 'string'],
    ['notificationInterval', 'string'],
    ['email', 'string'],
    ['picture', 'string'],
    ['state', 'string'],
    ['city', 'string'],
    ['zipcode', 'string'],
    ['country', 'string'],
    ['licenceFront', 'string'],
    ['distanceType', 'string'],
    ['licenceBack', 'string'],
    ['isBan', 'bool'],
    ['preferredCurrency', 'string'],
    ['preferredLanguage', 'string'],
    ['phoneNumber', 'string'],
    ['cardLastFour', 'int'],
    ['cardToken', 'string'],
    ['sourceId', 'int'],
    ['isActive', 'bool'],
    ['phoneDialCode', 'string'],
    ['phoneCountryCode', 'string'],
    ['userStatus', 'string'],
    ['payout', 'string'],
    ['isPayout', 'bool'],
    ['userType', 'int'],
    ['numberMasking', 'string'],
    ['verification', { record: Verification }],
    ['vehicles', { record: Vehicles }],
    ['maskingMethods', { list: MaskingMethods }],
    ['distance', 'string'],
    ['duration', 'string'],
    ['destinationLocation', 'string'],
    ['contactEmail', 'string'],
    ['contactPhoneNumber', 'string'],
    ['skype', 'string'],
    ['pickupLocation', 'string'],
    ['estimatedPrice', 'string'],
    ['sleepDriverAndroid', 'string'],
    ['startRideRadius', 'string'],
    ['sleepDriverios', 'string'],
    ['isTripTimerToneEnable', 'string'],
    ['openAppOnTrip', 'string'],
    ['tripTimeTone', 'string'],
    ['appTheme', 'string'],
  ];

  /**
   * Names `Result` and not `this`, because `UserAccount.fromJson` passes this method on as a bare
   * function, where `this` would no longer be the class.
   */
  static fromJson(json: unknown, path = ''): Result {
    const model = new Result();
    readInto(model, json, path, Result.fields);
    return model;
  }

  toJson(): JsonObject {
    return writeFrom(this, Result.fields);
  }
}

export class UserAccount {
  result?: Result | undefined;
  status?: number | undefined;

  static fromJson(json: unknown, path = ''): UserAccount {
    const fields = readFields(json, path);
    const model = new UserAccount();
    model.result = fields.object('result', Result.fromJson);
    model.status = fields.int('status');
    // The model keeps no failure text; a reply with status 200 carries none worth keeping.
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.result !== undefined) json.result = this.result.toJson();
    // Follows `result` so the keys come out as result, status, errorMessage.
    json.status = this.status ?? null;
    json.errorMessage = null;
    return json;
  }
}

export class EditProfileModel {
  userAccount?: UserAccount | undefined;

  /** Takes the reply's whole `data` object. */
  static fromJson(json: unknown, path = ''): EditProfileModel {
    const fields = readFields(json, path);
    const model = new EditProfileModel();
    model.userAccount = fields.object('userAccount', UserAccount.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // With no `userAccount` the output is {}, without a null placeholder.
    if (this.userAccount !== undefined) json.userAccount = this.userAccount.toJson();
    return json;
  }
}
