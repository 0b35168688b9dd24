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

const documentSlots: readonly [DocumentSlot, (result: Result, vehicles: Vehicles) => string | undefined][] = [
  [
    { url: 'licenceFrontUrl', folder: imageFolders.license, clear: (p) => p.setLicenceFront('') },
    (result) => result.licenceFront,
  ],
  [
    { url: 'licenceBackUrl', folder: imageFolders.license, clear: (p) => p.setLicenceBack('') },
    (result) => result.licenceBack,
  ],
  [
    { url: 'vehicleRcUrl', folder: imageFolders.vehicle, clear: (p) => p.setvehicleRC('') },
    (_result, vehicles) => vehicles.vehicleRC,
  ],
  [
    { url: 'vehicleInsuranceUrl', folder: imageFolders.vehicle, clear: (p) => p.setvehicleInsurance('') },
    (_result, vehicles) => vehicles.vehicleInsurance,
  ],
];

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
  state.driverStatus = result.userStatus ?? '';
  state.isOnline = result.isActive ?? false;
  state.firstName = result.firstName ?? '';
  state.lastName = result.lastName ?? '';
  state.userEmail = result.email;
  state.gender = result.gender;
  state.preferredLanguage = result.preferredLanguage ?? '';
  state.isRTL = state.preferredLanguage === 'ar';
  if (result.preferredLanguage !== undefined) preferences.setPreferredLaunguage(result.preferredLanguage);
  if (result.picture !== undefined)
    state.profilePicture = storedImageUrl(imageFolders.avatar, result.picture);
  state.countryCode = result.phoneCountryCode ?? '';
  state.phoneDialCode = result.phoneDialCode ?? '';
  state.phoneNumber = result.phoneNumber ?? '';
  state.preferredCurrency = result.preferredCurrency ?? '';
  state.currencySymbol = getCurrencySybmol(
    state.preferredCurrency,
    plainCurrencySymbol(state.preferredCurrency),
  );
  for (const [slot, file] of documentSlots) {
    const name = file(result, vehicles);
    if (name === undefined) slot.clear(preferences);
    else state[slot.url] = storedImageUrl(slot.folder, name);
  }
  const category = vehicles.vehicleCategoryDetails;
  state.categoryName = category?.categoryName ?? '';
  state.categoryImageUrl = storedImageUrl(imageFolders.category, category?.categoryImage ?? '');
  state.vehicleName = vehicles.vehicleName ?? '';
  state.vehicleNumber = vehicles.vehicleNumber ?? '';
  state.vehicleColor = vehicles.vehicleColor ?? '';
  state.isChildSeatAvailable = vehicles.isChildSeatAvailable ?? false;
  state.isWheelChairAvailable = vehicles.isWheelChairAvailable ?? false;
  state.vehicleId = vehicles.id ?? 0;
  const type = Number.parseInt(vehicles.vehicleType ?? '0', 10);
  state.vehicleType = Number.isNaN(type) ? 0 : type;
}

/** All four document addresses are known: the driver may reach the map screen. */
export function hasAllDocuments(state: AppState): boolean {
  return [state.licenceFrontUrl, state.licenceBackUrl, state.vehicleRcUrl, state.vehicleInsuranceUrl].every(
    (url) => url !== '',
  );
}
