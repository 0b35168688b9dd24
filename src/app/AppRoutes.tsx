import type { ComponentType, ReactElement } from 'react';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import type { PageRoute, RouteSettings } from '@/app/PageRoute';
import { screenElement } from '@/app/screenElement';
import * as screens from '@/app/screens';

interface RouteRow {
  readonly screen: ComponentType;
  /** `getRoutes` opens it as a full-screen dialog that rises from the bottom. */
  readonly dialog: boolean;
  /** `getRoutes` knows the name; `getWidget` knows every name of the table. */
  readonly inGetRoutes: boolean;
}

// Names are compared exactly, letter case and slashes included.
const routeTable: ReadonlyMap<string, RouteRow> = new Map([
  ['/trips', { screen: screens.Trips, dialog: true, inGetRoutes: true }],
  ['/earniing', { screen: screens.Earnings, dialog: true, inGetRoutes: true }],
  ['/earniing_detail', { screen: screens.EarningDetails, dialog: true, inGetRoutes: true }],
  ['/help_info', { screen: screens.HelpInfo, dialog: true, inGetRoutes: true }],
  ['/edit_account', { screen: screens.EditAccount, dialog: true, inGetRoutes: true }],
  ['/login', { screen: screens.Main, dialog: true, inGetRoutes: true }],
  ['/settings', { screen: screens.Settings, dialog: true, inGetRoutes: true }],
  ['/namefields', { screen: screens.NameFields, dialog: false, inGetRoutes: true }],
  ['/city_search', { screen: screens.CitySearch, dialog: false, inGetRoutes: true }],
  ['/details', { screen: screens.VehicleDetails, dialog: false, inGetRoutes: true }],
  ['/MultiDocumentUpload', { screen: screens.MultiDocumentUpload, dialog: false, inGetRoutes: true }],
  ['/document_main', { screen: screens.DocumentMain, dialog: false, inGetRoutes: true }],
  ['/map_main_screen', { screen: screens.MapMainScreen, dialog: false, inGetRoutes: true }],
  ['/select_country', { screen: screens.SelectCountry, dialog: false, inGetRoutes: true }],
  ['/address_details', { screen: screens.PayoutAddress, dialog: false, inGetRoutes: true }],
  ['/account_details', { screen: screens.PayoutAccount, dialog: false, inGetRoutes: true }],
  ['/vehicle_preview', { screen: screens.VehiclePreview, dialog: false, inGetRoutes: true }],
  ['/document_preview', { screen: screens.DocumentPreview, dialog: false, inGetRoutes: true }],
  ['/account_display', { screen: screens.AccountDisplay, dialog: false, inGetRoutes: true }],
  ['/update_payout', { screen: screens.UpdatePayOutPaymentType, dialog: false, inGetRoutes: true }],
  ['/WebviewStripe', { screen: screens.WebviewStripe, dialog: false, inGetRoutes: true }],
  ['/legal_info', { screen: screens.LegalInfoStateLess, dialog: false, inGetRoutes: true }],
  ['/toll_fee', { screen: screens.TollFee, dialog: false, inGetRoutes: true }],
  ['/show_review', { screen: screens.RiderReviewTransitionView, dialog: false, inGetRoutes: true }],
  ['/App_Chat', { screen: screens.AppChat, dialog: false, inGetRoutes: true }],
  ['/Delete_Account', { screen: screens.DeleteAccount, dialog: false, inGetRoutes: true }],
  [
    '/Cancel_Reason_Transition',
    { screen: screens.CancelReasonTransitionView, dialog: false, inGetRoutes: false },
  ],
  ['/trip_detail', { screen: screens.TripDetail, dialog: false, inGetRoutes: false }],
  ['/phoneno_auth', { screen: screens.PhoneNoAuth, dialog: false, inGetRoutes: false }],
  ['/otp_verify', { screen: screens.OtpVerify, dialog: false, inGetRoutes: false }],
  ['/currency_language', { screen: screens.CurrencyLanguagePreview, dialog: false, inGetRoutes: false }],
]);

/** The route table: which screen each route name builds. Holds no state. */
export class AppRoutes {
  /** The route generator of the application view; names it does not know open the splash. */
  getRoutes(settings: RouteSettings): PageRoute {
    const row = settings.name === undefined ? undefined : routeTable.get(settings.name);
    if (row === undefined || !row.inGetRoutes)
      return new MaterialPageRoute({
        builder: () => screenElement(screens.Splash),
        settings,
        fullscreenDialog: true,
      });
    return new MaterialPageRoute({
      builder: () => screenElement(row.screen),
      settings,
      fullscreenDialog: row.dialog,
    });
  }

  /** A new screen for the name; the splash for a name the table does not hold. */
  getWidget(name: string): ReactElement {
    return screenElement(routeTable.get(name)?.screen ?? screens.Splash);
  }
}

/** Every name of the table, for tests and tools. */
export const routeNames: readonly string[] = [...routeTable.keys()];
