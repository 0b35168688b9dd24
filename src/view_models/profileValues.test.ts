/*
 * Checks how a profile reply is copied into the app-wide state: account fields, document
 * addresses, vehicle fields and store addresses. The fixture seeds the state with recognisable
 * "kept" values, so a field that was left alone can be told from one written as empty. The account
 * and vehicle copies take an options object naming how the start-up, the reload, the sign-in and
 * the account editor differ, and the tables run the same replies through those variants.
 * Preference setters are replaced by spies, so tests can see what would be stored.
 */
import { AppPreferences } from '@/databases/AppPreferences';
import { Result, Vehicles } from '@/models/EditProfileModel';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { initialAppState } from '@/utils/appState';
import {
  applyAccountValues,
  applyDocumentAddresses,
  applyVehicleValues,
  type AccountCopy,
  type VehicleCopy,
} from '@/view_models/profileValues';
import { applyStoreAddresses } from '@/view_models/storeAddresses';

/**
 * Each call builds its own state, stores and spies, so recorded calls do not carry over between
 * cases. The stubbed setters write nothing, so even the in-memory stores stay untouched by them.
 */
function fixture() {
  const state = initialAppState();
  Object.assign(state, {
    profilePicture: 'kept-picture',
    phoneDialCode: '+00',
    phoneNumber: 'kept-number',
    licenceBackUrl: 'kept-licence-back',
    categoryImageUrl: 'kept-category',
  });
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  const stored = vi.spyOn(preferences, 'setPreferredLaunguage').mockImplementation(() => {});
  for (const clear of ['setLicenceFront', 'setLicenceBack', 'setvehicleRC', 'setvehicleInsurance'] as const)
    vi.spyOn(preferences, clear).mockImplementation(() => {});
  return { state, preferences, stored };
}

/** A profile without a language, a picture or a phone number. */
const sparse = Result.fromJson({ firstName: 'Amara', userStatus: 'active', preferredCurrency: 'EUR' });
/**
 * The language "ar" is chosen because it is the one value that turns the right-to-left flag on;
 * the sparse profile covers the flag being off.
 */
const full = Result.fromJson({
  firstName: 'Amara',
  preferredLanguage: 'ar',
  picture: 'me.png',
  phoneDialCode: '+33',
  phoneNumber: '612345678',
});

describe('applyAccountValues', () => {
  // These options match the ones applyProfile passes. The empty fallback language has a second
  // effect: when the profile names no language, nothing is stored, so a previously stored choice
  // is not overwritten.
  const startUp: AccountCopy = {
    languageWhenAbsent: '',
    picture: 'written',
    phoneDialCode: 'written',
    phoneNumber: 'written',
  };
  // The reload differs from the other two in the number: "asSent" passes an absent number on as
  // undefined instead of turning it into the empty text.
  const reload: AccountCopy = {
    languageWhenAbsent: 'en',
    picture: 'written',
    phoneDialCode: 'left',
    phoneNumber: 'asSent',
  };
  const signIn: AccountCopy = {
    languageWhenAbsent: 'en',
    picture: 'left',
    phoneDialCode: 'written',
    phoneNumber: 'left',
  };

  // The expected values are, in order: language, stored languages, picture, dial code, number.
  // "written" does not mean the same for all fields: an absent picture keeps the old address even
  // then, while an absent dial code or number becomes the empty text.
  it.each([
    ['the start-up', startUp, ['', [], 'kept-picture', '', '']],
    ['the reload', reload, ['en', ['en'], 'kept-picture', '+00', undefined]],
    ['the sign-in', signIn, ['en', ['en'], 'kept-picture', '', 'kept-number']],
  ] as const)('%s: a profile without language, picture or number', (_name, copy, expected) => {
    const { state, preferences, stored } = fixture();
    applyAccountValues(sparse, state, preferences, copy);
    expect([
      state.preferredLanguage,
      stored.mock.calls.map(([language]) => language),
      state.profilePicture,
      state.phoneDialCode,
      state.phoneNumber,
    ]).toEqual(expected);
    expect([state.firstName, state.driverStatus, state.preferredCurrency, state.isRTL]).toEqual([
      'Amara',
      'active',
      'EUR',
      false,
    ]);
  });

  // With all values present, only the fields marked "left" keep their seeded text: the dial code
  // on reload, the picture and the number on sign-in. The language is stored in all three cases,
  // because the profile names one.
  it.each([
    ['the start-up', startUp, ['/images/avatar/me.png', '+33', '612345678']],
    ['the reload', reload, ['/images/avatar/me.png', '+00', '612345678']],
    ['the sign-in', signIn, ['kept-picture', '+33', 'kept-number']],
  ] as const)('%s: a full profile', (_name, copy, [picture, dialCode, number]) => {
    const { state, preferences, stored } = fixture();
    applyAccountValues(full, state, preferences, copy);
    // Only the end of the address is compared, since the start comes from the configured base.
    expect(state.profilePicture.endsWith(picture)).toBe(true);
    expect([state.phoneDialCode, state.phoneNumber, state.isRTL]).toEqual([dialCode, number, true]);
    expect(stored).toHaveBeenCalledWith('ar');
  });

  // A missing result is not skipped: old names and status are overwritten with empty values, and
  // the language still takes the fallback "en".
  it('writes the empty values for a reply without a result', () => {
    const { state, preferences } = fixture();
    applyAccountValues(undefined, state, preferences, reload);
    expect([state.firstName, state.driverStatus, state.isOnline, state.preferredLanguage]).toEqual([
      '',
      '',
      false,
      'en',
    ]);
  });
});

describe('applyDocumentAddresses', () => {
  it('writes the named documents and keeps, or clears the cached picture of, the others', () => {
    const { state, preferences } = fixture();
    const cleared = vi.mocked(preferences.setLicenceBack);
    const result = Result.fromJson({ licenceFront: 'front.png' });
    applyDocumentAddresses(result, Vehicles.fromJson({ vehicleRC: 'rc.png' }), state);
    // The first call passes no preferences, so the absent licence back leaves its cached picture
    // alone. The second call passes them, and only then is the setter called with the empty text.
    expect(cleared).not.toHaveBeenCalled();
    applyDocumentAddresses(result, undefined, state, preferences);
    expect(cleared).toHaveBeenCalledWith('');
    expect(state.licenceFrontUrl.endsWith('/images/license/front.png')).toBe(true);
    // The second call had no vehicle, yet the address from the first call survives: absence may
    // clear the cached picture but never the address.
    expect(state.vehicleRcUrl.endsWith('/images/vehicle/rc.png')).toBe(true);
    expect(state.licenceBackUrl).toBe('kept-licence-back');
  });
});

describe('applyVehicleValues', () => {
  const withPicture = Vehicles.fromJson({
    vehicleNumber: 'ab 12',
    vehicleType: '3',
    vehicleCategoryDetails: { categoryName: 'Comfort', categoryImage: 'comfort.png' },
  });
  // The type "x" does not parse as a number and must end as 0 rather than NaN; "3" in the other
  // vehicle gives 3.
  const withoutPicture = Vehicles.fromJson({ vehicleNumber: 'ab 12', vehicleType: 'x' });

  // "always" writes an address even without a picture, which then ends at the category folder
  // itself. "whenNamed" keeps the seeded address in that case, and "left" ignores even a picture
  // that is present.
  it.each([
    [
      'the start-up: the number as sent, a picture address always',
      { numberInCapitals: false, categoryPicture: 'always' },
      withoutPicture,
      'ab 12',
      '/images/category/',
    ],
    [
      'the sign-in without a picture: capitals, the address kept',
      { numberInCapitals: true, categoryPicture: 'whenNamed' },
      withoutPicture,
      'AB 12',
      'kept-category',
    ],
    [
      'the sign-in with a picture: its address',
      { numberInCapitals: true, categoryPicture: 'whenNamed' },
      withPicture,
      'AB 12',
      '/comfort.png',
    ],
    [
      'the account editor: the picture left to it',
      { numberInCapitals: false, categoryPicture: 'left' },
      withPicture,
      'ab 12',
      'kept-category',
    ],
  ] as const)('%s', (_name, copy: VehicleCopy, vehicles, number, picture) => {
    const { state } = fixture();
    applyVehicleValues(vehicles, state, copy);
    expect(state.vehicleNumber).toBe(number);
    expect(state.categoryImageUrl.endsWith(picture)).toBe(true);
    expect(state.vehicleType).toBe(vehicles === withPicture ? 3 : 0);
  });

  // The old values are set first to show that they are really overwritten: a missing vehicle
  // resets the fields instead of leaving the previous vehicle in place.
  it('writes the empty values without a vehicle', () => {
    const { state } = fixture();
    Object.assign(state, { vehicleName: 'old', vehicleId: 7, isChildSeatAvailable: true });
    applyVehicleValues(undefined, state, { numberInCapitals: true, categoryPicture: 'whenNamed' });
    expect([state.vehicleName, state.vehicleId, state.isChildSeatAvailable, state.categoryName]).toEqual([
      '',
      0,
      false,
      '',
    ]);
  });
});

// An entry counts only when it is a text under the driver key. The number 5 and a bare text in
// place of the object both end as the empty text.
describe('applyStoreAddresses', () => {
  it.each([
    [
      'the driver entries',
      { playStoreURL: { driver: 'https://play/d' }, appStoreURL: { driver: 'https://apple/d' } },
      ['https://play/d', 'https://apple/d'],
    ],
    ['entries that are not texts', { playStoreURL: { driver: 5 }, appStoreURL: 'https://apple' }, ['', '']],
  ])('%s', (_name, result, expected) => {
    const { state } = fixture();
    applyStoreAddresses(result, state);
    expect([state.playStoreUrl, state.appStoreUrl]).toEqual(expected);
  });
});
