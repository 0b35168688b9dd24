import type { ComponentType } from 'react';
import { ScreenLoadFailed, ScreenLoading } from '@/app/screenLoading';
import { onDemand } from '@/utils/onDemand';

// Each screen is its own chunk, loaded when a route first shows it; the page shows its loader
// meanwhile. The import stays written out per screen so the bundler can split it.
function screen<K extends string, P extends object = object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
) {
  return onDemand(() => load().then((module) => module[name]), {
    loading: ScreenLoading,
    failed: ScreenLoadFailed,
  });
}

export const Trips = screen(() => import('@/views/Trips'), 'Trips');
export const Earnings = screen(() => import('@/views/Earnings'), 'Earnings');
export const EarningDetails = screen(() => import('@/views/EarningDetails'), 'EarningDetails');
export const HelpInfo = screen(() => import('@/views/HelpInfo'), 'HelpInfo');
export const EditAccount = screen(() => import('@/views/EditAccount'), 'EditAccount');
export const Main = screen(() => import('@/views/Main'), 'Main');
export const Settings = screen(() => import('@/views/Settings'), 'Settings');
export const NameFields = screen(() => import('@/views/NameFields'), 'NameFields');
export const CitySearch = screen(() => import('@/views/CitySearch'), 'CitySearch');
export const VehicleDetails = screen(() => import('@/views/VehicleDetails'), 'VehicleDetails');
export const MultiDocumentUpload = screen(() => import('@/views/MultiDocumentUpload'), 'MultiDocumentUpload');
export const DocumentMain = screen(() => import('@/views/DocumentMain'), 'DocumentMain');
export const MapMainScreen = screen(() => import('@/views/MapMainScreen'), 'MapMainScreen');
export const SelectCountry = screen(() => import('@/views/SelectCountry'), 'SelectCountry');
export const PayoutAddress = screen(() => import('@/views/PayoutAddress'), 'PayoutAddress');
export const PayoutAccount = screen(() => import('@/views/PayoutAccount'), 'PayoutAccount');
export const VehiclePreview = screen(() => import('@/views/VehiclePreview'), 'VehiclePreview');
export const DocumentPreview = screen(() => import('@/views/DocumentPreview'), 'DocumentPreview');
export const AccountDisplay = screen(() => import('@/views/AccountDisplay'), 'AccountDisplay');
export const UpdatePayOutPaymentType = screen(
  () => import('@/views/UpdatePayOutPaymentType'),
  'UpdatePayOutPaymentType',
);
export const WebviewStripe = screen(() => import('@/views/WebviewStripe'), 'WebviewStripe');
export const LegalInfoStateLess = screen(() => import('@/views/LegalInfoStateLess'), 'LegalInfoStateLess');
export const TollFee = screen(() => import('@/views/TollFee'), 'TollFee');
export const RiderReviewTransitionView = screen(
  () => import('@/views/RiderReviewTransitionView'),
  'RiderReviewTransitionView',
);
export const AppChat = screen(() => import('@/views/AppChat'), 'AppChat');
export const CancelReasonTransitionView = screen(
  () => import('@/views/CancelReasonTransitionView'),
  'CancelReasonTransitionView',
);
export const DeleteAccount = screen(() => import('@/views/DeleteAccount'), 'DeleteAccount');
export const TripDetail = screen(() => import('@/views/TripDetail'), 'TripDetail');
export const PhoneNoAuth = screen(() => import('@/views/PhoneNoAuth'), 'PhoneNoAuth');
export const OtpVerify = screen(() => import('@/views/OtpVerify'), 'OtpVerify');
export const CurrencyLanguagePreview = screen(
  () => import('@/views/CurrencyLanguagePreview'),
  'CurrencyLanguagePreview',
);
// The first screen comes with the app, so the first paint shows it rather than a loader.
export { Splash } from '@/views/Splash';
export { SplashView } from '@/views/SplashView';
