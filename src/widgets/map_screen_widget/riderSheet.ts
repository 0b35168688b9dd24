import { appServices, type AppServices } from '@/app/appServices';
import type { NavigatorState } from '@/app/NavigatorState';
import { getPaymentName } from '@/app/conversions';
import type { S } from '@/generated/S';
import { appState, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { dialAddress } from '@/view_models/AppChatController';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('ShowRiderInfoSheet');

export const minSheetSize = 0.18;
export const maxSheetSize = 0.75;

/** How far the sheet is open: 0 at the smallest size, 1 at the largest. */
export function openFraction(size: number): number {
  if (size <= minSheetSize) return 0;
  if (size >= maxSheetSize) return 1;
  return (size - minSheetSize) / (maxSheetSize - minSheetSize);
}

/** The rider's first word with its first letter in upper case. */
export function riderFirstName(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? '' : first.charAt(0).toUpperCase() + first.slice(1);
}

/** The rating to one decimal, "0.0" when absent. */
export function sheetRatingText(rating: number | undefined): string {
  return rating === undefined || !Number.isFinite(rating) ? '0.0' : rating.toFixed(1);
}

export interface PaymentRow {
  icon: string;
  text: string;
  /** The logo keeps its own colours. */
  ownColours: boolean;
  size: number;
}

/** The payment row of the sheet's header for a payment type. */
export function riderPaymentRow(strings: S, paymentType: number): PaymentRow {
  switch (paymentType) {
    case 1:
      return { icon: 'res/drawable/money.svg', text: strings.cash_trip, ownColours: false, size: 18 };
    case 2:
      return { icon: 'res/drawable/credit-card.svg', text: strings.card, ownColours: false, size: 18 };
    case 3:
      return { icon: 'res/drawable/wallet.svg', text: strings.wallet, ownColours: false, size: 18 };
    case 4:
      return { icon: 'res/drawable/google_pay.svg', text: getPaymentName(4), ownColours: true, size: 30 };
    case 5:
      return { icon: 'res/drawable/pay_stack_logo.svg', text: getPaymentName(5), ownColours: true, size: 15 };
    default:
      return { icon: 'res/drawable/wallet.svg', text: getPaymentName(5), ownColours: false, size: 18 };
  }
}

/** The sheet's measured height, which the engine sends on once the sheet stands in. */
export function setRiderSheetHeight(screen: HomeViewState, height: number): void {
  screen.riderSheetHeight = height;
}

/** Which buttons the action bar shows. */
export function sheetActions(viewModel: MapMainViewModel, screen: HomeViewState) {
  return {
    call: true,
    chat: !viewModel.riderSheet.isAdminTrip,
    cancel: !screen.tripStarted && !screen.startPending && viewModel.tripStatus !== 'started',
  };
}

/**
 * A text of everything of the trip the rider sheet draws: equal texts, equal sheets. The screen's
 * height is not in it: the sheet reads that itself, after a resize.
 */
export function riderSheetDrawn(viewModel: MapMainViewModel, screen: HomeViewState): string {
  return JSON.stringify([viewModel.riderSheet, sheetActions(viewModel, screen)]);
}

export type RiderSheetApp = Pick<
  AppServices,
  'checkInternet' | 'checkConnectivity' | 'setNavigation' | 'showInSnackBar'
>;

export interface RiderSheetDeps {
  app: () => RiderSheetApp;
  state: AppState;
}

export const defaultRiderSheetDeps: RiderSheetDeps = { app: () => appServices, state: appState };

/** Call: online, the rider's number in the dialer; offline, the snackbar whose RETRY calls again. */
export function callRider(
  viewModel: MapMainViewModel,
  context: NavigatorState,
  deps: RiderSheetDeps = defaultRiderSheetDeps,
): void {
  void deps
    .app()
    .checkInternet(
      context,
      () => {
        const number = viewModel.riderSheet.riderPhoneNumber;
        const address = dialAddress(number);
        log.debug('call: ', number);
        if (!address) return log.debug('no number to dial');
        deps.state.isResumeFromApp = false;
        void viewModel.deps.launcher().open(address);
      },
      false,
    )
    .catch((error: unknown) => viewModel.deps.reportError(error));
}

/** Chat: online, the chat screen; offline, a plain snackbar. */
export async function openChat(
  viewModel: MapMainViewModel,
  context: NavigatorState,
  strings: S,
  deps: RiderSheetDeps = defaultRiderSheetDeps,
): Promise<void> {
  const app = deps.app();
  if (await app.checkConnectivity()) void app.setNavigation(context, '/App_Chat');
  else app.showInSnackBar(viewModel.mapContext ?? context, strings.offline_text);
}

/** Cancel: the cancellation flow, unless the trip has started. */
export function cancelTrip(viewModel: MapMainViewModel, screen: HomeViewState): void {
  if (screen.tripStarted) return;
  viewModel.selectedCancelReason = undefined;
  screen.openCancelReasonScreen();
}
