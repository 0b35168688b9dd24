import { lazy } from 'react';

// Each screen is its own chunk, loaded when a route first shows it.
export const Trips = lazy(() => import('@/views/Trips').then((module) => ({ default: module.Trips })));
export const Earnings = lazy(() =>
  import('@/views/Earnings').then((module) => ({ default: module.Earnings })),
);
export const EarningDetails = lazy(() =>
  import('@/views/EarningDetails').then((module) => ({ default: module.EarningDetails })),
);
export const HelpInfo = lazy(() =>
  import('@/views/HelpInfo').then((module) => ({ default: module.HelpInfo })),
);
export const EditAccount = lazy(() =>
  import('@/views/EditAccount').then((module) => ({ default: module.EditAccount })),
);
export const Main = lazy(() => import('@/views/Main').then((module) => ({ default: module.Main })));
export const Settings = lazy(() =>
  import('@/views/Settings').then((module) => ({ default: module.Settings })),
);
export const NameFields = lazy(() =>
  import('@/views/NameFields').then((module) => ({ default: module.NameFields })),
);
export const CitySearch = lazy(() =>
  import('@/views/CitySearch').then((module) => ({ default: module.CitySearch })),
);
export const VehicleDetails = lazy(() =>
  import('@/views/VehicleDetails').then((module) => ({ default: module.VehicleDetails })),
);
export const MultiDocumentUpload = lazy(() =>
  import('@/views/MultiDocumentUpload').then((module) => ({ default: module.MultiDocumentUpload })),
);
export const DocumentMain = lazy(() =>
  import('@/views/DocumentMain').then((module) => ({ default: module.DocumentMain })),
);
export const MapMainScreen = lazy(() =>
  import('@/views/MapMainScreen').then((module) => ({ default: module.MapMainScreen })),
);
export const SelectCountry = lazy(() =>
  import('@/views/SelectCountry').then((module) => ({ default: module.SelectCountry })),
);
export const PayoutAddress = lazy(() =>
  import('@/views/PayoutAddress').then((module) => ({ default: module.PayoutAddress })),
);
export const PayoutAccount = lazy(() =>
  import('@/views/PayoutAccount').then((module) => ({ default: module.PayoutAccount })),
);
export const VehiclePreview = lazy(() =>
  import('@/views/VehiclePreview').then((module) => ({ default: module.VehiclePreview })),
);
export const DocumentPreview = lazy(() =>
  import('@/views/DocumentPreview').then((module) => ({ default: module.DocumentPreview })),
);
export const AccountDisplay = lazy(() =>
  import('@/views/AccountDisplay').then((module) => ({ default: module.AccountDisplay })),
);
export const UpdatePayOutPaymentType = lazy(() =>
  import('@/views/UpdatePayOutPaymentType').then((module) => ({ default: module.UpdatePayOutPaymentType })),
);
export const WebviewStripe = lazy(() =>
  import('@/views/WebviewStripe').then((module) => ({ default: module.WebviewStripe })),
);
export const LegalInfoStateLess = lazy(() =>
  import('@/views/LegalInfoStateLess').then((module) => ({ default: module.LegalInfoStateLess })),
);
export const TollFee = lazy(() => import('@/views/TollFee').then((module) => ({ default: module.TollFee })));
export const RiderReviewTransitionView = lazy(() =>
  import('@/views/RiderReviewTransitionView').then((module) => ({
    default: module.RiderReviewTransitionView,
  })),
);
export const AppChat = lazy(() => import('@/views/AppChat').then((module) => ({ default: module.AppChat })));
export const DeleteAccount = lazy(() =>
  import('@/views/DeleteAccount').then((module) => ({ default: module.DeleteAccount })),
);
export const TripDetail = lazy(() =>
  import('@/views/TripDetail').then((module) => ({ default: module.TripDetail })),
);
export const PhoneNoAuth = lazy(() =>
  import('@/views/PhoneNoAuth').then((module) => ({ default: module.PhoneNoAuth })),
);
export const OtpVerify = lazy(() =>
  import('@/views/OtpVerify').then((module) => ({ default: module.OtpVerify })),
);
export const CurrencyLanguagePreview = lazy(() =>
  import('@/views/CurrencyLanguagePreview').then((module) => ({ default: module.CurrencyLanguagePreview })),
);
export const Splash = lazy(() => import('@/views/Splash').then((module) => ({ default: module.Splash })));
export const SplashView = lazy(() =>
  import('@/views/SplashView').then((module) => ({ default: module.SplashView })),
);
