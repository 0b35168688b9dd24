import { createLogger } from '@/utils/logger';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as RideStatusFetchOnViewModel from '@/view_models/map_main_viewmodel/RideStatusFetchOnViewModel';

const log = createLogger('TripPayment');

/** How often a payment event's trip fetch is tried before the summary is left as it is. */
export const paymentRefreshAttempts = 3;

/**
 * Follows the payment of the current trip: `tripPayment-<driver>`, `changePayment-<booking>` and
 * `updateTip-<booking>` refresh the trip and tell the trip summary to draw again. One per wiring of
 * the map screen, in `HomeViewState.tripPaymentSocket`.
 */
export class TripPaymentSocket {
  readonly viewModel: MapMainViewModel;

  constructor(viewModel: MapMainViewModel) {
    this.viewModel = viewModel;
  }

  TripPayment(): void {
    const { viewModel } = this;
    viewModel.socketIns.listen('tripPayment', viewModel.state.userId, (answer) => {
      if (answer.status !== 200) return;
      // Another booking's payment says nothing of this trip.
      if (answer.bookingId === undefined || answer.bookingId !== String(viewModel.bookingId)) {
        log.debug('tripPayment of another booking ignored');
        return;
      }
      return this._updatePayments(answer.bookingId, answer.paymentType);
    });
  }

  changePayment(): void {
    this.viewModel.socketIns.listen('changePayment', this.viewModel.bookingId, (answer) =>
      this.onChange(answer.status),
    );
  }

  updateTip(): void {
    this.viewModel.socketIns.listen('updateTip', this.viewModel.bookingId, (answer) =>
      this.onChange(answer.status),
    );
  }

  /**
   * The trip is fetched again (a few times while it fails); once it is in, and still the same
   * booking, the payment type the event named is taken (the fare is the fetch's, converted) and the
   * summary redraws.
   */
  async _updatePayments(bookingId: string, paymentType: number | undefined): Promise<void> {
    const { viewModel } = this;
    for (let attempt = 0; attempt < paymentRefreshAttempts; attempt++) {
      const result = await RideStatusFetchOnViewModel.getTripStatus(viewModel);
      if (String(viewModel.bookingId) !== bookingId) return;
      if (result !== '') continue;
      if (paymentType !== undefined) viewModel.paymentType = paymentType;
      viewModel.finalAmountController.next(1);
      return;
    }
    log.debug('payment refresh given up');
  }

  private async onChange(status: number): Promise<void> {
    if (status !== 200) return;
    const result = await RideStatusFetchOnViewModel.getTripStatus(this.viewModel);
    if (result === '') this.viewModel.finalAmountController.next(1);
  }
}
