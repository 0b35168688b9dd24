import type { ComponentType } from 'react';
import { offerScreen, ScreenLoadFailed, ScreenLoading } from '@/app/screenLoading';
import { idleMoment } from '@/boot/slices';
import { appState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { onDemand } from '@/utils/onDemand';
import { preloadLoaderPlayer } from '@/widgets/ProgressIndicator';
import { preloadAppBar } from '@/widgets/PrimaryScaffold';

const log = createLogger('Screens');

// Each screen is its own chunk, loaded when a route first shows it; the page shows its loader
// meanwhile. The import stays written out per screen so the bundler can split it.
export function routeScreen<K extends string, P extends object = object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
) {
  const screen = onDemand(() => load().then((module) => module[name]), {
    loading: ScreenLoading,
    failed: ScreenLoadFailed,
  });
  offerScreen(name, screen.preload);
  return screen;
}

export const Trips = routeScreen(() => import('@/views/Trips'), 'Trips');
export const Earnings = routeScreen(() => import('@/views/Earnings'), 'Earnings');
export const EarningDetails = routeScreen(() => import('@/views/EarningDetails'), 'EarningDetails');
export const HelpInfo = routeScreen(() => import('@/views/HelpInfo'), 'HelpInfo');
export const EditAccount = routeScreen(() => import('@/views/EditAccount'), 'EditAccount');
export const Main = routeScreen(() => import('@/views/Main'), 'Main');
export const Settings = routeScreen(() => import('@/views/Settings'), 'Settings');
export const NameFields = routeScreen(() => import('@/views/NameFields'), 'NameFields');
export const CitySearch = routeScreen(() => import('@/views/CitySearch'), 'CitySearch');
export const VehicleDetails = routeScreen(() => import('@/views/VehicleDetails'), 'VehicleDetails');
export const MultiDocumentUpload = routeScreen(
  () => import('@/views/MultiDocumentUpload'),
  'MultiDocumentUpload',
);
export const DocumentMain = routeScreen(() => import('@/views/DocumentMain'), 'DocumentMain');
export const MapMainScreen = routeScreen(() => import('@/views/MapMainScreen'), 'MapMainScreen');
export const SelectCountry = routeScreen(() => import('@/views/SelectCountry'), 'SelectCountry');
export const PayoutAddress = routeScreen(() => import('@/views/PayoutAddress'), 'PayoutAddress');
export const PayoutAccount = routeScreen(() => import('@/views/PayoutAccount'), 'PayoutAccount');
export const VehiclePreview = routeScreen(() => import('@/views/VehiclePreview'), 'VehiclePreview');
export const DocumentPreview = routeScreen(() => import('@/views/DocumentPreview'), 'DocumentPreview');
export const AccountDisplay = routeScreen(() => import('@/views/AccountDisplay'), 'AccountDisplay');
export const UpdatePayOutPaymentType = routeScreen(
  () => import('@/views/UpdatePayOutPaymentType'),
  'UpdatePayOutPaymentType',
);
export const WebviewStripe = routeScreen(() => import('@/views/WebviewStripe'), 'WebviewStripe');
export const LegalInfoStateLess = routeScreen(
  () => import('@/views/LegalInfoStateLess'),
  'LegalInfoStateLess',
);
export const TollFee = routeScreen(() => import('@/views/TollFee'), 'TollFee');
export const RiderReviewTransitionView = routeScreen(
  () => import('@/views/RiderReviewTransitionView'),
  'RiderReviewTransitionView',
);
export const AppChat = routeScreen(() => import('@/views/AppChat'), 'AppChat');
export const CancelReasonTransitionView = routeScreen(
  () => import('@/views/CancelReasonTransitionView'),
  'CancelReasonTransitionView',
);
export const DeleteAccount = routeScreen(() => import('@/views/DeleteAccount'), 'DeleteAccount');
export const TripDetail = routeScreen(() => import('@/views/TripDetail'), 'TripDetail');
export const PhoneNoAuth = routeScreen(() => import('@/views/PhoneNoAuth'), 'PhoneNoAuth');
export const OtpVerify = routeScreen(() => import('@/views/OtpVerify'), 'OtpVerify');
export const CurrencyLanguagePreview = routeScreen(
  () => import('@/views/CurrencyLanguagePreview'),
  'CurrencyLanguagePreview',
);
/**
 * The code of every screen a ride opens from the map (the toll, the reasons, the chat, the rating,
 * the trips) and of what they draw first (the app bar, the loader's player, the trip summary's
 * date formats), one piece per idle moment: a ride action then never waits for code. A piece that fails is fetched again when its
 * screen opens.
 */
export const rideScreenLoads: readonly (() => Promise<void>)[] = [
  TollFee.preload,
  preloadAppBar,
  preloadLoaderPlayer,
  RiderReviewTransitionView.preload,
  CancelReasonTransitionView.preload,
  AppChat.preload,
  Trips.preload,
  () =>
    import('@/widgets/tripSummary').then(({ prepareSummaryFormats }) =>
      prepareSummaryFormats(appState.preferredLanguage),
    ),
];

let rideScreensLoading: Promise<void> | undefined;

/** Fetches `rideScreenLoads` in idle moments; once per app run. */
export function preloadRideScreens(
  loads: readonly (() => Promise<void>)[] = rideScreenLoads,
  idle: () => Promise<void> = idleMoment,
): Promise<void> {
  rideScreensLoading ??= (async () => {
    for (const load of loads) {
      await idle();
      await load().catch((error: unknown) => log.debug('ride screen not fetched ahead: ', error));
    }
  })();
  return rideScreensLoading;
}

/** Tests start each case from an app that fetched nothing ahead. */
export function _resetRideScreenPreload(): void {
  rideScreensLoading = undefined;
}

// The first screen comes with the app, so the first paint shows it rather than a loader.
export { Splash } from '@/views/Splash';
export { SplashView } from '@/views/SplashView';
