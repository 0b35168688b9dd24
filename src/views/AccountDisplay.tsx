/*
 * Shows the driver's payout accounts and runs the actions on them. Loading fills the shared view
 * model and publishes its list on a stream; the subscription made on mount turns each published
 * list into the cards. Verifying, setting a default and removing first prepare the view model,
 * then call it, and a failure is shown with a retry that starts the same action again. Setting a
 * default and removing end by publishing the updated list on that same stream, while verifying and
 * adding lead to other screens.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { getPaymentName } from '@/app/conversions';
import { checkInternet, showInSnackBar } from '@/app/appMessages';
import { showFailure } from '@/app/failureMessages';
import { appRoot } from '@/app/appRoot';
import { dismissKeyboard } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import type { Results } from '@/models/PayoutListModel';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import {
  applyPayoutConfig,
  canRemove,
  cardDetails,
  cardHolder,
  cardRules,
  isStripe,
  prepareCardAction,
  prepareRemove,
  recordCards,
  startAdd,
} from '@/view_models/payoutSteps';
import { payStackMethodId, PayoutViewModel, stripeMethodId } from '@/view_models/PayoutViewModel';
import { PayoutAccountCard, payStackLogo, stripeLogo } from '@/widgets/PayoutAccountCard';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';
import { VerificationInfoDialog } from '@/widgets/VerificationInfoDialog';

export const addPayoutIcon = 'res/drawable/addpayout.svg';
export const emptyPayoutPicture = 'res/drawable/emptyPayout.svg';

/**
 * The screen of "/account_display": the driver's payout accounts as cards, where an account is
 * verified, made the default or removed, and where adding one starts. The list is the payout view
 * model's; the screen keeps no copy of its own.
 */
export function AccountDisplay() {
  const strings = useStrings();
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the screen stays with one view model even if the
  // shared instance is replaced meanwhile.
  const [viewModel] = useState(() => PayoutViewModel.instance);
  // Undefined means no list has arrived yet and leaves the body blank; an empty array is a real
  // answer and shows the empty picture.
  const [entries, setEntries] = useState<readonly Results[] | undefined>(undefined);
  const [infoOpen, setInfoOpen] = useState(false);
  // Verify and set default run one at a time.
  const isUpdating = useRef(false);
  // Lets an operation that finishes after the screen has gone skip its messages and navigation.
  const mounted = useRef(true);

  // The operations close over the latest render; effects and snackbars reach them through this.
  const latest = useRef({
    // Placeholders for the first render only; the effect below swaps in the real functions before
    // anything calls them.
    getPayouts: async () => {},
    loadPayouts: () => {},
  });

  const loadPayouts = () => void checkInternet(navigator, () => void latest.current.getPayouts(), false);

  const getPayouts = async () => {
    const text = await viewModel.getPayouts();
    if (!mounted.current) return;
    // A false answer from showFailure is the way on: only then is the list published. The payment
    // methods are requested without waiting, so they don't hold the cards back.
    if (!showFailure(navigator, text, () => void latest.current.getPayouts())) {
      void checkInternet(navigator, () => void viewModel.getPaymentMethods(), false);
      viewModel.payoutListController.next(viewModel.payoutResults);
    }
  };

  // Without a dependency list this runs after every render. It must stay above the mount effect:
  // effects run in the order they are declared, and that one calls loadPayouts through this ref at
  // once.
  useEffect(() => {
    latest.current = { getPayouts, loadPayouts };
  });

  useEffect(() => {
    // The cleanup sets this to false, and Strict Mode runs the effect again on the same ref, so it
    // has to be raised here and not just initialised.
    mounted.current = true;
    dismissKeyboard();
    const shown = viewModel.payoutListController.subscribe((list) => {
      recordCards(viewModel, list);
      // The copy has a new identity, so React renders again even when the same array was changed
      // in place and published once more.
      setEntries([...list]);
    });
    // Lowered before subscribing, so that a reload request left from earlier can't be replayed
    // into a second load beside the one started next.
    viewModel.accountDisplayController.next(false);
    latest.current.loadPayouts();
    const reload = viewModel.accountDisplayController.subscribe((again) => {
      if (again) latest.current.loadPayouts();
    });
    return () => {
      mounted.current = false;
      shown.unsubscribe();
      reload.unsubscribe();
    };
  }, [viewModel]);

  const verifyPayout = async (retry: () => void) => {
    const text = await viewModel.VerifyPayout();
    // The loading stream and the busy flag are released before the mounted check, so leaving the
    // screen midway doesn't leave the shared stream loading.
    viewModel.payoutLoadingController.next(false);
    isUpdating.current = false;
    if (!mounted.current) return;
    if (text === '') void appRoot().setNavigation(navigator, '/WebviewStripe');
    else showFailure(navigator, text, retry);
  };

  // Serves both setting a default and removing. The call takes no arguments, so the view model
  // must have been prepared for the right entry beforehand; the index is used only to update the
  // list afterwards.
  const changePayoutList = async (selectedIndex: number, retry: () => void) => {
    const text = await viewModel.changePayoutConfig();
    isUpdating.current = false;
    if (text === '') {
      // Published even if the screen has gone, since the list belongs to the view model. Only the
      // failure message needs a mounted screen.
      viewModel.payoutListController.next(applyPayoutConfig(viewModel, selectedIndex));
    } else if (mounted.current) {
      showFailure(navigator, text, retry);
    }
  };

  const onAction = (entry: Results, index: number) => {
    if (isUpdating.current) return;
    // A retry goes through the whole handler again, including the busy check. That works because
    // both operations clear the flag before they offer the retry.
    const again = () => onAction(entry, index);
    const action = prepareCardAction(viewModel, entry);
    if (action === 'verify') {
      // Raised before the request starts, so a second tap in the meantime stops at the check
      // above.
      isUpdating.current = true;
      void verifyPayout(again);
    } else if (action === 'setDefault') {
      isUpdating.current = true;
      void checkInternet(navigator, () => void changePayoutList(index, again), false);
    }
  };

  const onRemove = (entry: Results, index: number) => {
    // The retry prepares again as well, because an action on another card may have set up the view
    // model differently in between.
    prepareRemove(viewModel, entry);
    const again = () => onRemove(entry, index);
    void checkInternet(navigator, () => void changePayoutList(index, again), false);
  };

  const onAdd = (listEmpty: boolean) => {
    dismissKeyboard();
    if (!startAdd(viewModel, listEmpty)) {
      showInSnackBar(navigator, strings.disable_add_payout);
      return;
    }
    void appRoot().setNavigation(navigator, '/select_country');
  };

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  const addButton = (listEmpty: boolean) => (
    <ButtonBase
      type="button"
      onClick={() => onAdd(listEmpty)}
      sx={{
        mx: 2,
        mt: 2,
        width: 'calc(100% - 32px)',
        height: 56,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        borderRadius: '8px',
        border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
        backgroundColor: cssColor(AppColors.WHITE),
        color: textColor,
        fontFamily,
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      <TintedSvg asset={addPayoutIcon} color={cssColor(AppColors.ICON_COLOUR)} width={24} height={24} />
      {strings.add_payout_method}
    </ButtonBase>
  );

  let body = null;
  if (entries !== undefined && entries.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {addButton(true)}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
          <img src={emptyPayoutPicture} alt="" width={220} height={160} />
        </Box>
      </Box>
    );
  } else if (entries !== undefined) {
    body = (
      <Box sx={{ pb: 2 }}>
        {addButton(false)}
        {entries.map((entry, index) => {
          // The label in these rules is a key into the strings, not a text. The index passed to
          // the handlers is the entry's position in the published list, and it also keeps the card
          // keys distinct when ids are missing or repeated.
          const rules = cardRules(entry);
          const stripe = isStripe(entry);
          return (
            <PayoutAccountCard
              key={`${entry.id ?? 'none'}-${index}`}
              logo={stripe ? stripeLogo : payStackLogo}
              methodName={getPaymentName(stripe ? stripeMethodId : payStackMethodId)}
              detailsLabel={strings.details}
              details={cardDetails(entry)}
              holderLabel={strings.account_holder}
              holder={cardHolder(entry)}
              statusLabel={strings.status}
              status={rules.ready ? strings.ready : strings.not_ready}
              ready={rules.ready}
              infoLabel={strings.verification}
              onInfo={() => setInfoOpen(true)}
              actionLabel={strings[rules.label]}
              outlined={rules.outlined}
              onAction={() => onAction(entry, index)}
              onRemove={canRemove(entry, entries.length) ? () => onRemove(entry, index) : undefined}
            />
          );
        })}
      </Box>
    );
  }

  // One dialog serves all the cards, as its text doesn't depend on the account whose info button
  // was tapped.
  return (
    <>
      <PrimaryScaffold
        title={strings.payout}
        resizeToAvoidBottomInset={false}
        hideAppBar={false}
        body={body}
      />
      <VerificationInfoDialog
        open={infoOpen}
        title={strings.verification}
        text={strings.tip_info}
        okay={strings.okay}
        onClose={() => setInfoOpen(false)}
      />
    </>
  );
}
