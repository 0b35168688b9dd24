import { uploadBaseUrl } from '@/config';
import { getCurrencySybmol, plainCurrencySymbol } from '@/app/conversions';
import type { AppPreferences } from '@/databases/AppPreferences';
import type { Result, Vehicles } from '@/models/EditProfileModel';
import type { AppState } from '@/utils/appState';

/** A stored picture's address: the backend's base, "/api", the folder and the file name. */
export function storedImageUrl(folder: string, file: string, base: string = uploadBaseUrl): string {
  return `${base}${folder}${encodeURIComponent(file)}`;
}

export const imageFolders = {
  avatar: '/images/avatar/',
  license: '/images/license/',
  vehicle: '/images/vehicle/',
  category: '/images/category/',
} as const;

/** `themeSelection` from the profile's appTheme: 1 automatic, 2 light, 3 dark (any other value). */
export function themeSelectionOf(appTheme: string | undefined): number {
  if (appTheme === 'auto') return 1;
  if (appTheme === 'light') return 2;
  return 3;
}

type DocumentSlot = {
  url: 'licenceFrontUrl' | 'licenceBackUrl' | 'vehicleRcUrl' | 'vehicleInsuranceUrl';
  folder: string;
  clear: (preferences: AppPreferences) => void;
};

const documentSlots: readonly [
  DocumentSlot,
  (result: Result | undefined, vehicles: Vehicles | undefined) => string | undefined,
][] = [
  [
    { url: 'licenceFrontUrl', folder: imageFolders.license, clear: (p) => p.setLicenceFront('') },
    (result) => result?.licenceFront,
  ],
  [
    { url: 'licenceBackUrl', folder: imageFolders.license, clear: (p) => p.setLicenceBack('') },
    (result) => result?.licenceBack,
  ],
  [
    { url: 'vehicleRcUrl', folder: imageFolders.vehicle, clear: (p) => p.setvehicleRC('') },
    (_result, vehicles) => vehicles?.vehicleRC,
  ],
  [
    { url: 'vehicleInsuranceUrl', folder: imageFolders.vehicle, clear: (p) => p.setvehicleInsurance('') },
    (_result, vehicles) => vehicles?.vehicleInsurance,
  ],
];

// Every copy of a profile reply into the app-wide values goes through the helpers below; where the
// copies differ (each caller's comment says why), the difference is named in the call.

/** How one copy of the account fields differs from another. */
export interface AccountCopy {
  /** The language written when the profile names none; an empty one is not stored. */
  languageWhenAbsent: '' | 'en';
  /** `profilePicture` from the reply's picture when it names one, or left as it is. */
  picture: 'written' | 'left';
  phoneDialCode: 'written' | 'left';
  /** The reply's number or the empty text; the reply's number as sent (none stays none); or left. */
  phoneNumber: 'written' | 'asSent' | 'left';
}

/**
 * The driver's account fields from a profile reply: status, names, contact, language (and the
 * direction it sets), currency and its symbol. A reply without a result writes each field's
 * empty value.
 */
export function applyAccountValues(
  result: Result | undefined,
  state: AppState,
  preferences: AppPreferences,
  copy: AccountCopy,
): void {
  state.driverStatus = result?.userStatus ?? '';
  state.isOnline = result?.isActive ?? false;
  state.firstName = result?.firstName ?? '';
  state.lastName = result?.lastName ?? '';
  state.userEmail = result?.email;
  state.gender = result?.gender;
  const language = result?.preferredLanguage;
  state.preferredLanguage = language ?? copy.languageWhenAbsent;
  state.isRTL = state.preferredLanguage === 'ar';
  if (language !== undefined || copy.languageWhenAbsent !== '')
    preferences.setPreferredLaunguage(state.preferredLanguage);
  if (copy.picture === 'written' && result?.picture !== undefined)
    state.profilePicture = storedImageUrl(imageFolders.avatar, result.picture);
  state.countryCode = result?.phoneCountryCode ?? '';
  if (copy.phoneDialCode === 'written') state.phoneDialCode = result?.phoneDialCode ?? '';
  if (copy.phoneNumber === 'written') state.phoneNumber = result?.phoneNumber ?? '';
  else if (copy.phoneNumber === 'asSent') state.phoneNumber = result?.phoneNumber;
  state.preferredCurrency = result?.preferredCurrency ?? '';
  state.currencySymbol = getCurrencySybmol(
    state.preferredCurrency,
    plainCurrencySymbol(state.preferredCurrency),
  );
}

/**
 * The four document addresses from a profile reply. A document the reply does not name keeps its
 * address; with `clearAbsentFrom` its cached picture is removed from that store too.
 */
export function applyDocumentAddresses(
  result: Result | undefined,
  vehicles: Vehicles | undefined,
  state: AppState,
  clearAbsentFrom?: AppPreferences,
): void {
  for (const [slot, file] of documentSlots) {
    const name = file(result, vehicles);
    if (name !== undefined) state[slot.url] = storedImageUrl(slot.folder, name);
    else if (clearAbsentFrom) slot.clear(clearAbsentFrom);
  }
}

/** How one copy of the vehicle fields differs from another. */
export interface VehicleCopy {
  /** The number in capitals, or as the reply has it. */
  numberInCapitals: boolean;
  /**
   * `categoryImageUrl`: always (no picture gives the folder's own address), only when the reply
   * names a picture, or left to the caller.
   */
  categoryPicture: 'always' | 'whenNamed' | 'left';
}

/** The category number of a vehicle's type text; 0 for none or one that is not a number. */
export function vehicleTypeOf(text: string | undefined): number {
  const type = Number.parseInt(text ?? '0', 10);
  return Number.isNaN(type) ? 0 : type;
}

/** The vehicle fields from a profile's vehicle; without a vehicle each field's empty value. */
export function applyVehicleValues(vehicles: Vehicles | undefined, state: AppState, copy: VehicleCopy): void {
  const category = vehicles?.vehicleCategoryDetails;
  state.categoryName = category?.categoryName ?? '';
  if (
    copy.categoryPicture === 'always' ||
    (copy.categoryPicture === 'whenNamed' && category?.categoryImage !== undefined)
  )
    state.categoryImageUrl = storedImageUrl(imageFolders.category, category?.categoryImage ?? '');
  const number = vehicles?.vehicleNumber ?? '';
  state.vehicleName = vehicles?.vehicleName ?? '';
  state.vehicleNumber = copy.numberInCapitals ? number.toUpperCase() : number;
  state.vehicleColor = vehicles?.vehicleColor ?? '';
  state.isChildSeatAvailable = vehicles?.isChildSeatAvailable ?? false;
  state.isWheelChairAvailable = vehicles?.isWheelChairAvailable ?? false;
  state.vehicleId = vehicles?.id ?? 0;
  state.vehicleType = vehicleTypeOf(vehicles?.vehicleType);
}

/**
 * Fills the signed-in state from a profile with a vehicle, in the order the app relies on. The
 * marker icon is left to the caller (it needs a download). A document that is absent clears its
 * cached picture and leaves its address as it was.
 */
export function applyProfile(
  result: Result,
  vehicles: Vehicles,
  state: AppState,
  preferences: AppPreferences,
): void {
  applyAccountValues(result, state, preferences, {
    languageWhenAbsent: '',
    picture: 'written',
    phoneDialCode: 'written',
    phoneNumber: 'written',
  });
  applyDocumentAddresses(result, vehicles, state, preferences);
  applyVehicleValues(vehicles, state, { numberInCapitals: false, categoryPicture: 'always' });
}

/** All four document addresses are known: the driver may reach the map screen. */
export function hasAllDocuments(state: AppState): boolean {
  return [state.licenceFrontUrl, state.licenceBackUrl, state.vehicleRcUrl, state.vehicleInsuranceUrl].every(
    (url) => url !== '',
  );
}
