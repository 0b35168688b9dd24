/*
 * Draws the cash question as a panel at the bottom of the map screen and carries out its two
 * answers. The fare comes from viewModel.cashFare, the panel's movement from the cash animation in
 * homeViewState, and the dimming behind it from a stream of its own. No reverses the animation;
 * Yes goes through a CashConfirmation, and a refusal comes back as a text shown in the panel. The
 * component is memoised and listens to two rebuild sources itself, so that it is redrawn for a
 * changed fare and not for each redraw of the screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useState } from 'react';
import { useStreamFrom } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { BusySpinner } from '@/widgets/BusySpinner';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';
import { CashConfirmation } from '@/widgets/map_screen_widget/rideEnd';
import { SlideTransition } from '@/widgets/map_screen_widget/SlideTransition';
import { useRebuildWhileShown } from '@/widgets/map_screen_widget/useRebuildWhileShown';
import { amountWithCurrency, fareText } from '@/widgets/map_screen_widget/RideRequestBottomView';

export interface Props {
  viewModel: MapMainViewModel;
  /**
   * Supplies the panel's animation, the controller that No reverses and the screen's rebuild
   * stream, and is passed on to the confirmation.
   */
  homeViewState: HomeViewState;
}

/** After a cash trip's summary: did the rider pay the fare in cash? Yes confirms it, No goes back. */
export const RideFinalCashPopUpView = memo(function RideFinalCashPopUpView({
  viewModel,
  homeViewState,
}: Props) {
  const strings = useStrings();
  const { rtl } = useAppearance();
  // One instance lasts for the component's life, so its isBusy still tells of a request in flight
  // after a redraw. A new one per render would forget it and let a second tap through.
  const [confirmation] = useState(() => new CashConfirmation());
  // Empty means that there is no refusal to show; each tap on Yes clears the last one first.
  const [error, setError] = useState('');
  // Shown from the tap itself: the request's own loader comes later, once the engine sends it.
  const [sending, setSending] = useState(false);
  // The getter supplies the value already held by the view model, so a popup mounted late starts
  // with the right backdrop. Only 1 dims; any other value leaves the layer transparent.
  const dimmed = useStreamFrom(viewModel.cashPopUpController, () => viewModel.cashPopUpShown.value) === 1;
  // The summary's reloads and the screen's rebuilds (it draws itself again as a whole) draw the
  // popup only when the fare it asks for changed.
  const fareDrawn = () => JSON.stringify(viewModel.cashFare);
  // The fare is compared as JSON text, so a new object with the same contents counts as unchanged.
  // Both sources need the check, as either can fire while the fare stays the same.
  useRebuildWhileShown(viewModel.finalAmountController, homeViewState.cashPopUpAnimation, fareDrawn);
  useRebuildWhileShown(homeViewState.rebuildRequests, homeViewState.cashPopUpAnimation, fareDrawn);
  // Disposes of the confirmation when the popup is unmounted.
  useEffect(() => () => confirmation.dispose(), [confirmation]);

  // Read on every draw, so the question shows the same fare that fareDrawn compares.
  const { fare, currency, currencySymbol } = viewModel.cashFare;
  const yes = async () => {
    setError('');
    // A tap the confirmation ignores leaves the spinner of the tap in flight alone.
    if (confirmation.isBusy) return;
    // Set only after the busy check, so that each call that turns the spinner on is also the one
    // that turns it off.
    setSending(true);
    try {
      // Only a 'refused' outcome needs something drawn here, its message; for the others this
      // component does nothing further itself.
      const outcome = await confirmation.yes(viewModel, homeViewState);
      if (outcome.kind === 'refused') setError(outcome.message);
    } finally {
      // In the finally block, so the spinner also ends when the confirmation throws; otherwise the
      // button would go on looking busy.
      setSending(false);
    }
  };
  // Common to both buttons, which add only their own colours and border; the equal flex gives them
  // the same width.
  const buttonSx = {
    flex: 1,
    height: 50,
    borderRadius: '6px',
    fontFamily,
    fontSize: 16,
    fontWeight: 600,
    gap: '8px',
  };

  // The layer covers the whole area to dim it but takes no touches itself; the panel inside
  // switches them back on.
  return (
    <Box
      data-testid="cash-layer"
      data-dimmed={dimmed}
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundColor: dimmed ? 'rgba(0,0,0,0.7)' : 'transparent',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <SlideTransition
        animation={homeViewState.cashPopUpAnimation}
        hiddenAway
        builtWhenShown
        testId="cash-popup"
      >
        <Box
          role="dialog"
          aria-label={strings.collect_cash}
          sx={{
            pointerEvents: 'auto',
            backgroundColor: cssColor(AppColors.WHITE),
            borderRadius: '20px 20px 0 0',
            p: '24px 20px',
            fontFamily,
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <img src="res/drawable/cashwithround.svg" alt="" width={58} height={58} />
            <Box sx={{ fontSize: 20, fontWeight: 700 }}>{strings.collect_cash}</Box>
          </Box>
          <Box data-testid="cash-question" sx={{ mt: '16px', fontSize: 16 }}>
            {`${strings.did_you_collect_cash}${amountWithCurrency(currencySymbol, fareText(fare), currency)}?`}
          </Box>
          {error !== '' && (
            <Box role="alert" sx={{ mt: '10px', fontSize: 14, color: '#E14C38' }}>
              {error}
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '12px', mt: '22px' }}>
            <ButtonBase
              onClick={() => void homeViewState.cashPopUpAnimController?.reverse()}
              sx={{ ...buttonSx, border: '1px solid #000000', backgroundColor: '#ffffff', color: '#000000' }}
            >
              {strings.no}
            </ButtonBase>
            <ButtonBase
              onClick={() => void yes()}
              aria-busy={sending}
              // The button colour turns white in the dark theme; its text and arrow turn dark with it.
              sx={{
                ...buttonSx,
                backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
                color: cssColor(AppColors.WHITE_ICON_COLOR),
              }}
            >
              {strings.yes}
              {sending ? (
                <BusySpinner
                  size={18}
                  thickness={5}
                  data-testid="cash-yes-spinner"
                  sx={{ color: cssColor(AppColors.WHITE_ICON_COLOR) }}
                />
              ) : (
                <TintedSvg
                  asset="res/drawable/primary_right_arrow.svg"
                  color={cssColor(AppColors.WHITE_ICON_COLOR)}
                  width={18}
                  height={18}
                  turned={rtl}
                />
              )}
            </ButtonBase>
          </Box>
        </Box>
      </SlideTransition>
    </Box>
  );
});
