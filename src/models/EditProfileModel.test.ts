/*
 * Runs profile replies through the models and checks the fields read, the object written back, or
 * the error thrown. Cases built with `reply` enter at the top of the reply, so their expected
 * error paths start at `userAccount.result`; others call `Result` or `UserAccount` directly. The
 * expected key order comes from `Result.fields`, the table the model itself reads and writes by,
 * so a reordered table changes the expectation along with the output.
 */
import { EditProfileModel, Result, UserAccount } from '@/models/EditProfileModel';
import { JsonTypeError } from '@/utils/json';
import { makeDriverProfile } from '../../dev-backend/src/seed/driver';

/**
 * `errorMessage` has to be null here: the model drops the message and writes null, so a text would
 * break the whole-reply comparison.
 */
function reply(result: unknown, extra: Record<string, unknown> = {}) {
  return { userAccount: { status: 200, errorMessage: null, result, ...extra } };
}

const resultKeyOrder = Result.fields.map(([key]) => key);

describe('EditProfileModel.fromJson', () => {
  it('reads a whole profile and writes it back unchanged', () => {
    const profile = makeDriverProfile();
    const model = EditProfileModel.fromJson(reply(profile));
    expect(model.userAccount?.status).toBe(200);
    expect(model.userAccount?.result?.vehicles?.vehicleCategoryDetails?.categoryMarkerImage).toBeDefined();
    // `toEqual` ignores key order, which is why order has tests of its own further down.
    expect(model.toJson()).toEqual(reply(profile));
  });

  it.each([
    ['a missing "vehicles" key', {}],
    ['"vehicles": null', { vehicles: null }],
  ])('gives no vehicle for %s', (_name, override) => {
    const profile: Record<string, unknown> = { ...makeDriverProfile(), ...override };
    // Spreading an empty override leaves the seed's own `vehicles` in place, so the missing-key
    // case has to delete it.
    if (!('vehicles' in override)) delete profile.vehicles;
    const result = EditProfileModel.fromJson(reply(profile)).userAccount?.result;
    expect(result?.vehicles).toBeUndefined();
    expect(result?.toJson()).not.toHaveProperty('vehicles');
  });

  it.each([
    ['an empty array', [], []],
    ['null', null, undefined],
    ['a missing key', undefined, undefined],
  ])('keeps maskingMethods apart for %s', (_name, value, expected) => {
    // An `undefined` value stands for "no key at all", while null and [] are sent as they are.
    const json = value === undefined ? {} : { maskingMethods: value };
    const result = Result.fromJson(json);
    expect(result.maskingMethods).toEqual(expected);
    if (expected === undefined) expect(result.toJson()).not.toHaveProperty('maskingMethods');
    else expect(result.toJson().maskingMethods).toEqual([]);
  });

  it.each([
    ['a number as vehicleType', { vehicles: { vehicleType: 3 } }, 'userAccount.result.vehicles.vehicleType'],
    ['a text as profileId', { profileId: '1024' }, 'userAccount.result.profileId'],
    ['a fraction as cardLastFour', { cardLastFour: 12.5 }, 'userAccount.result.cardLastFour'],
    ['a list as vehicles', { vehicles: [] }, 'userAccount.result.vehicles'],
    ['a number as isBan', { isBan: 0 }, 'userAccount.result.isBan'],
    ['a text inside maskingMethods', { maskingMethods: ['x'] }, 'userAccount.result.maskingMethods[0]'],
    [
      'a bool as categoryName',
      { vehicles: { vehicleCategoryDetails: { categoryName: true } } },
      'userAccount.result.vehicles.vehicleCategoryDetails.categoryName',
    ],
  ])('fails the whole parse for %s', (_name, result, path) => {
    // This first call proves that something is thrown. The `try` below would pass silently if the
    // parse succeeded, because its only assertion sits in the `catch`.
    expect(() => EditProfileModel.fromJson(reply(result))).toThrow(JsonTypeError);
    try {
      EditProfileModel.fromJson(reply(result));
    } catch (error) {
      expect((error as JsonTypeError).path).toBe(path);
    }
  });

  it.each([
    ['a number', 12.5],
    ['a text', '12.50'],
    ['null', null],
  ])('keeps unitPrice as it came for %s', (_name, value) => {
    const details = EditProfileModel.fromJson(
      reply({ vehicles: { vehicleCategoryDetails: { unitPrice: value } } }),
    ).userAccount?.result?.vehicles?.vehicleCategoryDetails;
    // Null is held as undefined and written back as null; 12.5 stays a number and '12.50' stays a
    // text, with no conversion.
    expect(details?.unitPrice).toBe(value ?? undefined);
    expect(details?.toJson().unitPrice).toBe(value);
  });
});

describe('EditProfileModel.toJson', () => {
  it('writes every scalar of an empty profile as null, in order, and no nested records', () => {
    const json = new Result().toJson();
    const nested = new Set(['verification', 'vehicles', 'maskingMethods']);
    expect(Object.keys(json)).toEqual(resultKeyOrder.filter((key) => !nested.has(key)));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('writes keys in the fixed order whatever order they arrived in', () => {
    const profile = makeDriverProfile();
    // Reversing the entries reverses the insertion order. The seed must carry all nested records
    // and the list, since `toJson` would leave out an absent one and the full key list would not
    // match.
    const shuffled = Object.fromEntries(Object.entries(profile).reverse());
    expect(Object.keys(Result.fromJson(shuffled).toJson())).toEqual(resultKeyOrder);
  });

  it('writes "errorMessage": null after result and status, even when the reply had none', () => {
    const account = UserAccount.fromJson({ status: 200, result: {} });
    const json = account.toJson();
    expect(Object.keys(json)).toEqual(['result', 'status', 'errorMessage']);
    expect(json.errorMessage).toBeNull();
  });
});
