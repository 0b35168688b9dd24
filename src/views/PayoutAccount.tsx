/*
 * Draws the bank form and carries one tap on Next from the checks to the added account. The fields
 * write into controllers of the shared PayoutViewModel, and the checks, the token request and the
 * add read the same object. validateInputs picks the way: PayStack goes straight to submit, while
 * Stripe may first fetch its publishable key and then asks the native side for tokens. The
 * payoutLoadingController flag is raised there and lowered by the later steps, and while it is up
 * Next is not drawn. Because those steps are asynchronous, they look at the mounted flag before
 * they touch the navigator.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { checkInternet, showInSnackBar, snackBarwithAction } from '@/app/appMessages';
import { showFailure } from '@/app/failureMessages';
import { nativeCalls } from '@/app/appRoot';
import { dismissKeyboard, useKeyboardInset } from '@/app/display';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState, loadingController } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import {
  accountTokenArguments,
  bankFieldRows,
  chooseAccountType,
  checkMessage,
  controllerOf,
  loggableFailure,
  nextFieldOf,
  openBankForm,
  payStackCheck,
  readTokenReply,
  showTokenLoader,
  stripeCheck,
  type BankField,
  type TokenReply,
} from '@/view_models/bankDetails';
import { reloadAccountsSoon, returnToAccounts } from '@/view_models/payoutSteps';
import {
  nullStatus,
  payStackMethodId,
  PayoutViewModel,
  somethingWentWrong,
  stripeMethodId,
} from '@/view_models/PayoutViewModel';
import { FormTextField } from '@/widgets/FormTextField';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { showBottomSheetCustom } from '@/widgets/showBottomSheetCustom';
import { TintedSvg } from '@/widgets/TintedSvg';

/**
 * Failures of the token call are logged under this name.
 */
const log = createLogger('PayoutAccount');

export const primaryArrow = 'res/drawable/primary_arrow.svg';
export const checkIcon = 'res/drawable/check.svg';

/** The method the route was opened with: 5 is PayStack, anything else Stripe. */
function methodOf(args: unknown): number {
  // The arguments are unknown, so they are narrowed step by step: null, a plain string or an
  // object without paymentMethodId gives undefined and so ends as Stripe. The comparison below is
  // strict, so the number 5 selects PayStack while the text '5' selects Stripe.
  const id =
    typeof args === 'object' && args !== null && 'paymentMethodId' in args ? args.paymentMethodId : undefined;
  return id === payStackMethodId ? payStackMethodId : stripeMethodId;
}

/**
 * The rows are drawn in the order given, and each text doubles as the React key, so two rows must
 * not share a text.
 */
interface SheetProps {
  rows: readonly { text: string; chosen: boolean; onChoose: () => void }[];
}

/** The Stripe account types, the chosen one marked. */
function AccountTypeSheet({ rows }: SheetProps) {
  // Clicks inside the box are stopped from bubbling, so a tap on the sheet does not also reach a
  // click handler of an element around it. The dividing line is drawn above a row from index 1 on,
  // so two rows get a single line between them.
  return (
    <Box
      role="listbox"
      sx={{ alignSelf: 'end', backgroundColor: cssColor(AppColors.WHITE), pb: 2 }}
      onClick={(event) => event.stopPropagation()}
    >
      {rows.map((row, index) => (
        <ButtonBase
          key={row.text}
          type="button"
          role="option"
          aria-selected={row.chosen}
          onClick={row.onChoose}
          sx={{
            width: '100%',
            height: 56,
            px: 2,
            display: 'flex',
            justifyContent: 'space-between',
            borderTop: index > 0 ? `1px solid ${cssColor(AppColors.Common_Border_Color)}` : 'none',
            fontFamily,
            fontSize: 16,
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
          }}
        >
          {row.text}
          {row.chosen && (
            <TintedSvg asset={checkIcon} color={cssColor(AppColors.ICON_COLOUR)} width={20} height={20} />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The screen of "/account_details", the last step of adding a payout account: the bank details
 * the method and the payout country ask for. Next checks them and adds the account: a PayStack
 * account at once, a Stripe one with the payment provider's tokens from the native side, then on
 * to its onboarding page.
 */
export function PayoutAccount() {
  const strings = useStrings();
  const navigator = useNavigator();
  // The route's arguments are read again at every build.
  const methodId = methodOf(useRoute()?.settings.arguments);
  const payStack = methodId === payStackMethodId;
  // The initialiser keeps openBankForm out of ordinary rebuilds. Called in the body instead, it
  // would run again at each keystroke or stream event that redraws the screen.
  const [viewModel] = useState(() => {
    const shared = PayoutViewModel.instance;
    openBankForm(shared);
    return shared;
  });
  // True: the individual layout; false (the start, or Company): the company layout.
  const [bankType] = useState(() => new BehaviorSubject(false));
  // Subscribing here is what redraws the form when the layout changes; bankFieldRows below takes
  // the value.
  const individual = useStream(bankType, bankType.value);
  // Counts as false until the stream gives a value, so Next is drawn at first.
  const adding = useStream(viewModel.payoutLoadingController, false);
  // Kept from the first build because the chosen row is found by comparing the field's text with
  // these strings. If they changed with the language while the screen is open, a type picked
  // earlier would match neither row.
  const [accountTypeTexts] = useState(() => ({ company: strings.company, individual: strings.individual }));
  const keyboardInset = useKeyboardInset(true);
  // The visible inputs by field. The rows differ by method, country and account type, so a map is
  // used rather than one ref for each field.
  const inputs = useRef(new Map<BankField, HTMLInputElement>());
  const mounted = useRef(true);

  // The flag is set again on each run of the effect, since React's strict mode runs the cleanup
  // and then the effect once more on the same refs. Without that line the flag would stay false
  // and messages would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Texts that arrive after the screen has gone are dropped, because the asynchronous steps can
  // outlive it.
  const show = (text: string) => {
    if (mounted.current) showInSnackBar(navigator, text);
  };

  // ——— Next ———

  /** The checks, then the add; `again` marks a run after the key was fetched. */
  const validateInputs = (again = false) => {
    // The account type is read from appState at the time of the check, not from the local bankType
    // layout flag.
    const failure = payStack ? payStackCheck(viewModel) : stripeCheck(viewModel, appState.isCompanyAccount);
    if (failure) {
      // Only a repeated run comes here with the loading flag already up, raised by the first run;
      // left up, it would keep Next hidden after the message.
      if (again) viewModel.payoutLoadingController.next(false);
      show(checkMessage(strings, failure));
      return;
    }
    // Raised before any asynchronous step, so Next disappears and a second tap cannot start
    // another add. PayStack needs no tokens and passes an empty one. Stripe without a publishable
    // key fetches it first, and otherwise goes through the internet check to the tokens.
    viewModel.payoutLoadingController.next(true);
    if (payStack) void submit('', undefined);
    else if (appState.stripePublishableKey === '') void fetchPublishableKey();
    else void checkInternet(navigator, () => void getAccountToken(), false);
  };

  // One fetch per tap: a key that stays empty ends here, with Next back.
  const fetchPublishableKey = async () => {
    // An empty answer means the request went well, yet the key itself is tested too. With both in
    // order the whole check runs again, since the fields could be edited during the wait. The key
    // is now set, so that run takes the token branch and does not fetch again.
    const text = await viewModel.getPaymentSettings();
    if (text === '' && appState.stripePublishableKey !== '') {
      if (mounted.current) validateInputs(true);
      else viewModel.payoutLoadingController.next(false);
      return;
    }
    // Reached when the request failed or the key is still empty; both show the same text.
    viewModel.payoutLoadingController.next(false);
    show(strings.stripe_key_empty_error);
  };

  const getAccountToken = async () => {
    showTokenLoader();
    let reply: TokenReply;
    try {
      // Reading the reply sits inside the try as well, so an answer that makes readTokenReply
      // throw ends in the catch just like a failed native call.
      const answer = await nativeCalls().getAccountToken(accountTokenArguments(viewModel, appState));
      reply = readTokenReply(answer, appState.isCompanyAccount);
    } catch (error) {
      // Both indicators are taken down here: the shared loader shown by showTokenLoader and this
      // form's own flag that hides Next.
      loadingController.next(1);
      viewModel.payoutLoadingController.next(false);
      show(somethingWentWrong);
      // The error passes through loggableFailure first, so the log gets its result and not the raw
      // error.
      log.debug('account token failed: ', loggableFailure(error));
      return;
    }
    if (reply.kind === 'tokens') {
      // The shared loader stays until the add is over.
      await submit(reply.accountToken, reply.personToken);
      return;
    }
    loadingController.next(1);
    // A reply of kind 'text' brings its own message; any other kind that is not 'tokens' falls
    // back to the general one.
    show(reply.kind === 'text' ? reply.text : somethingWentWrong);
    viewModel.payoutLoadingController.next(false);
  };

  // Reads the result of addPayout as a text: empty is success, nullStatus means no answer came,
  // and anything else is a failure to show. The person token may be undefined, as it is for
  // PayStack.
  const submit = async (accountToken: string, personToken: string | undefined) => {
    const text = await viewModel.addPayout(accountToken, personToken, methodId);
    // Lowered before the mounted check on purpose of order: the flag belongs to the shared view
    // model and outlives this screen, so returning first would leave it raised.
    viewModel.payoutLoadingController.next(false);
    if (!mounted.current) return;
    if (text === '') {
      dismissKeyboard();
      // Runs only after a successful add. The failure paths skip it, because trying again
      // validates this same view model.
      viewModel._init();
      // PayStack is finished, so the screen returns to the accounts and has them reloaded. Stripe
      // replaces this screen with the onboarding page, so going back from there does not land on
      // the form just sent.
      if (payStack) {
        returnToAccounts(navigator);
        reloadAccountsSoon(viewModel);
      } else {
        void navigator.pushReplacementNamed('/WebviewStripe');
      }
      return;
    }
    // Without an answer the add may have gone through, and the tokens may be spent: the driver
    // tries again, and the new attempt asks for new tokens.
    const tryAgain = () => {
      // Starts as a fresh run, without the repeat mark: submit has already lowered the loading
      // flag.
      if (mounted.current) validateInputs();
    };
    if (text === nullStatus) snackBarwithAction(navigator, somethingWentWrong, tryAgain);
    else if (mounted.current) showFailure(navigator, text, tryAgain);
  };

  const onNext = () => {
    dismissKeyboard();
    validateInputs();
  };

  // ——— Account type ———

  const onAccountType = (company: boolean) => {
    const text = company ? accountTypeTexts.company : accountTypeTexts.individual;
    // The callback passes the new layout into bankType, whose stream redraws the form. The text
    // handed over is the same string the sheet later compares with, so the choice shows as marked
    // next time.
    chooseAccountType(viewModel, company, text, (next) => bankType.next(next));
    navigator.pop();
  };

  const openAccountTypes = () => {
    dismissKeyboard();
    void showBottomSheetCustom(navigator, () => {
      // Read inside the builder, so the mark comes from the field's text when the sheet is built
      // and not from when this screen was last drawn.
      const chosen = viewModel.accountFieldController.text;
      return (
        <AccountTypeSheet
          rows={[
            {
              text: accountTypeTexts.company,
              chosen: chosen === accountTypeTexts.company,
              onChoose: () => onAccountType(true),
            },
            {
              text: accountTypeTexts.individual,
              chosen: chosen === accountTypeTexts.individual,
              onChoose: () => onAccountType(false),
            },
          ]}
        />
      );
    });
  };

  // Looks for the method screen on the stack first. If it is there, everything above it is
  // removed; if not, a single pop leaves this screen.
  const onBack = () => {
    const method = NavigatorState.withName('/update_payout');
    if (navigator.routes.some(method)) navigator.popUntil(method);
    else navigator.pop();
  };

  const focusNext = (field: BankField) => {
    // The value 'close' marks the last field and puts the keyboard away. A next field that is not
    // drawn in the current layout has no entry in the map, and then nothing happens.
    const next = nextFieldOf(field);
    if (next === 'close') dismissKeyboard();
    else inputs.current.get(next)?.focus();
  };

  // Worked out at each build, so a switch between company and individual changes the fields at
  // once.
  const rows = bankFieldRows({ payStack, country: viewModel.countryCode, individual });

  const body = (
    <Box sx={{ pb: 12 }}>
      <Box
        component="h1"
        sx={{
          m: 0,
          mx: 2,
          mt: 1,
          fontFamily,
          fontSize: 22,
          fontWeight: 600,
          textAlign: 'start',
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        {strings.what_account_payout}
      </Box>
      {!payStack && (
        <FormTextField
          controller={viewModel.accountFieldController}
          hint={strings.account_type}
          disabled
          onTap={openAccountTypes}
        />
      )}
      {rows.map(({ field, label }) => (
        <FormTextField
          key={field}
          controller={controllerOf(viewModel, field)}
          hint={strings[label]}
          action="next"
          inputRef={(input: HTMLInputElement | null) => {
            // React passes null when an input goes away, so its entry is removed and focusNext
            // cannot reach a detached element. The function is new at each build, so the entry is
            // removed and set again then too.
            if (input) inputs.current.set(field, input);
            else inputs.current.delete(field);
          }}
          onAction={() => focusNext(field)}
        />
      ))}
      <Box sx={{ height: keyboardInset }} />
    </Box>
  );

  // The scaffold does not shrink for the keyboard; the spacer of keyboardInset height at the end
  // of the body gives the room to scroll the last fields above it.
  return (
    <PrimaryScaffold
      title=""
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      onBack={onBack}
      body={body}
      floatingActionButtonLocation="centerDocked"
      floatingActionButton={
        adding ? undefined : (
          <Box sx={{ width: 'min(100vw - 32px, 480px)', mb: 2 }}>
            <PrimaryButton text={strings.next} icon={primaryArrow} onPressed={onNext} />
          </Box>
        )
      }
    />
  );
}
