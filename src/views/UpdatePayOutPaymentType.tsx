/*
 * Offers the payout providers as a radio list and carries the chosen one to the next step. A tap
 * writes the row to local state and to the view model's stream, and the streamed row decides which
 * mark is drawn. Rows and method ids are separate numbers: the row becomes an id only when Next is
 * pressed. Next then awaits a fresh answer from the view model before it looks at
 * appState.paymentMethods, and navigates only if the id is still listed there.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { getPaymentName } from '@/app/conversions';
import { showInSnackBar } from '@/app/appMessages';
import { showFailure } from '@/app/failureMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { initialMethodRow, methodIdOfRow, payStackRow, stripeRow } from '@/view_models/payoutSteps';
import { payStackMethodId, PayoutViewModel, stripeMethodId } from '@/view_models/PayoutViewModel';
import { payStackLogo, stripeLogo } from '@/widgets/PayoutAccountCard';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

export const primaryArrow = 'res/drawable/primary_arrow.svg';

interface RowProps {
  logo: string;
  logoWidth: number;
  logoHeight: number;
  name: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * Holds no selection of its own: selected decides both the spoken state and the dot. The whole row
 * is the radio button, so the drawn circle is hidden from screen readers, which already get
 * aria-checked.
 */
function MethodRow({ logo, logoWidth, logoHeight, name, selected, onSelect }: RowProps) {
  const mark = cssColor(AppColors.BLACK_BUTTON_COLOR);
  return (
    <ButtonBase
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        width: '100%',
        height: 50,
        display: 'flex',
        gap: 1.5,
        px: 2,
        borderBottom: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
        backgroundColor: cssColor(AppColors.WHITE),
        fontFamily,
        fontSize: 16,
        color: cssColor(AppColors.BLACK_TEXT_COLOR),
      }}
    >
      <Box sx={{ width: 20, display: 'flex', justifyContent: 'center' }}>
        <img src={logo} alt="" width={logoWidth} height={logoHeight} />
      </Box>
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
        {name}
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `2px solid ${mark}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {selected && <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: mark }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * The screen of "/update_payout", the third step of adding a payout account: the provider among
 * those the service offers, Stripe preselected when offered. Next asks the service again and goes
 * on to the bank details with the chosen method.
 */
export function UpdatePayOutPaymentType() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [viewModel] = useState(() => PayoutViewModel.instance);
  const [selectedMethod, setSelectedMethod] = useState(() => initialMethodRow(appState.paymentMethods));
  // The marks and Next both read this value, so what is sent is the row seen as selected.
  // selectedMethod supplies the starting row before a tap has put one on the stream.
  const current = useStream(viewModel.paymentTypeController, selectedMethod);
  const mounted = useRef(true);
  // The rows follow the offered methods as they stand at each build; Next checks them afresh.
  const offered = appState.paymentMethods;

  // Setting true here, not only in useRef, matters when React runs cleanup and setup again on the
  // same component, as Strict Mode does in development. Otherwise the ref would stay false and
  // Next would stop after its request.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const select = (row: number) => {
    setSelectedMethod(row);
    viewModel.paymentTypeController.next(row);
  };

  // The id is fixed at the press, so tapping another row while the request runs doesn't change
  // which method is checked and passed on.
  const updatePayoutMethod = async (methodId: number) => {
    // The service may have withdrawn the method since the list was read: ask it, not the cache.
    const text = await viewModel.getPaymentMethods(true);
    // Ends quietly when there is no answer text or the screen went away during the wait, so
    // nothing navigates from a closed screen.
    if (text === undefined || !mounted.current) return;
    // A true result ends the step here, before the list is consulted.
    if (showFailure(navigator, text)) return;
    // If both providers were listed and the new list holds only Stripe, a PayStack choice fails
    // this test and gets the snackbar instead of the details screen.
    if (appState.paymentMethods.includes(methodId))
      void navigator.pushNamed('/account_details', { paymentMethodId: methodId });
    else showInSnackBar(navigator, strings.disable_add_payout);
  };

  // Row numbers belong to the provider, not to the position on screen, so leaving one provider out
  // doesn't renumber the other.
  const body = (
    <Box role="radiogroup" aria-label={strings.payout_methods} sx={{ mt: 1 }}>
      {offered.includes(stripeMethodId) && (
        <MethodRow
          logo={stripeLogo}
          logoWidth={20}
          logoHeight={20}
          name={getPaymentName(stripeMethodId)}
          selected={current === stripeRow}
          onSelect={() => select(stripeRow)}
        />
      )}
      {offered.includes(payStackMethodId) && (
        <MethodRow
          logo={payStackLogo}
          logoWidth={15}
          logoHeight={18}
          name={getPaymentName(payStackMethodId)}
          selected={current === payStackRow}
          onSelect={() => select(payStackRow)}
        />
      )}
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.payout_methods}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
      floatingActionButtonLocation="centerDocked"
      floatingActionButton={
        <Box sx={{ width: 'min(100vw - 32px, 480px)', mb: 2 }}>
          <PrimaryButton
            text={strings.next}
            icon={primaryArrow}
            onPressed={() => void updatePayoutMethod(methodIdOfRow(current))}
          />
        </Box>
      }
    />
  );
}
