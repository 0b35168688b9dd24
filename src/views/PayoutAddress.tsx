/*
 * Collects the payout address and passes on to the method choice once the required fields are
 * filled. The fields are bound to controllers of the shared PayoutViewModel, which addressCheck
 * reads when Next is tapped. Entering the screen also resets two loading indicators that other
 * screens share. Focus on one of the lower fields starts a short timer, and the timer starts a
 * scroll; both are kept in refs so that a newer focus or leaving the screen can stop them.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { showInSnackBar } from '@/app/appMessages';
import { appRoot } from '@/app/appRoot';
import { dismissKeyboard } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import { NavigatorState } from '@/app/NavigatorState';
import { useStrings } from '@/generated/useStrings';
import { fontFamily } from '@/resources/values/AppStyles';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { appState, loadingController } from '@/utils/appState';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { addressBackTarget, addressCheck } from '@/view_models/payoutSteps';
import { PayoutViewModel } from '@/view_models/PayoutViewModel';
import { FormTextField } from '@/widgets/FormTextField';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { useKeyboardInset } from '@/app/display';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { scrollToEnd } from '@/widgets/scrollToEnd';

export const primaryArrow = 'res/drawable/primary_arrow.svg';

/** Fields whose focus scrolls the form to its end, and how long after. */
type LowerField = 'city' | 'state' | 'zipcode';
/**
 * The wait before the scroll and the length of the scroll, in milliseconds: a field focused at 0
 * starts scrolling at 150 and is done at about 450.
 */
const scrollDelayMs = 150;
const scrollMs = 300;

/**
 * The screen of "/address_details", the second step of adding a payout account: the payout
 * address under the chosen country. The texts live in the payout view model, so they survive the
 * later steps; Next checks the required fields and opens the method choice.
 */
export function PayoutAddress() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [viewModel] = useState(() => PayoutViewModel.instance);
  const keyboardInset = useKeyboardInset(true);
  // Sits on the content box; the element that scrolls is its parent.
  const scroller = useRef<HTMLDivElement>(null);
  // Targets for the keyboard's next action. The first address line has none, since no field hands
  // the focus to it.
  const address2Field = useRef<HTMLInputElement>(null);
  const cityField = useRef<HTMLInputElement>(null);
  const stateField = useRef<HTMLInputElement>(null);
  const zipcodeField = useRef<HTMLInputElement>(null);
  // A ref, because focus changes need no redraw.
  const focused = useRef(new Set<LowerField>());
  const scrollTimer = useRef<TimerHandle | undefined>(undefined);
  const stopScroll = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    // Hides a loader that an earlier screen may have left, and gives the bank form its button back.
    loadingController.next(1);
    viewModel.payoutLoadingController.next(false);
    // Stops both stages, the waiting timer and a scroll under way, so neither works on a screen
    // that has gone.
    return () => {
      scrollTimer.current?.cancel();
      stopScroll.current?.();
    };
  }, [viewModel]);

  // Keeps the lower fields above the keyboard.
  const onLowerFocus = (field: LowerField, isFocused: boolean) => {
    // Going from city to state, the browser reports the blur first: the set becomes empty and the
    // call returns below. The focus then adds state and starts the timer, so the move leads to one
    // scroll.
    if (isFocused) focused.current.add(field);
    else focused.current.delete(field);
    if (focused.current.size === 0) return;
    // Each new focus starts the wait afresh, so quick steps through the fields scroll once, after
    // the last of them.
    scrollTimer.current?.cancel();
    scrollTimer.current = startTimer(scrollDelayMs, () => {
      // Looked up when the timer fires, not when it is set, so the element is the one on screen at
      // that time.
      const box = scroller.current?.parentElement;
      // Ends the previous scroll before the next begins; two at once would both move the same
      // element.
      stopScroll.current?.();
      if (box) stopScroll.current = scrollToEnd(box, scrollMs);
    });
  };

  const onNext = () => {
    dismissKeyboard();
    // The result names the string of the field that failed, and is falsy when the address can go
    // on. That label is lowercased to fit inside the sentence, so a label "City" would appear as
    // "city".
    const failed = addressCheck(viewModel);
    if (failed) {
      showInSnackBar(navigator, strings.empty_selection(strings[failed].toLowerCase()));
      return;
    }
    dismissKeyboard();
    void appRoot().setNavigation(navigator, '/update_payout');
  };

  // Goes back one step when the target is the country list. Otherwise it removes the screens above
  // '/account_display', so the steps in between are not shown again.
  const onBack = () => {
    if (addressBackTarget(appState) === 'countries') navigator.pop();
    else navigator.popUntil(NavigatorState.withName('/account_display'));
  };

  // The country cannot be typed here: a tap on it pops this screen, back to the one below. The
  // keyboard's next action runs from the first address line down to the zipcode, where done takes
  // the focus away and so closes the keyboard.
  const body = (
    <Box ref={scroller} sx={{ pb: 12 }}>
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
        {strings.what_address_payout}
      </Box>
      <FormTextField
        controller={viewModel.countryController}
        hint={strings.country}
        disabled
        onTap={() => navigator.pop()}
      />
      <FormTextField
        controller={viewModel.address1Controller}
        hint={strings.address_line_1}
        action="next"
        onAction={() => address2Field.current?.focus()}
      />
      <FormTextField
        controller={viewModel.address2Controller}
        hint={strings.address_line_2}
        action="next"
        inputRef={address2Field}
        onAction={() => cityField.current?.focus()}
      />
      <FormTextField
        controller={viewModel.cityController}
        hint={strings.city}
        action="next"
        inputRef={cityField}
        onAction={() => stateField.current?.focus()}
        onFocusChange={(isFocused) => onLowerFocus('city', isFocused)}
      />
      <FormTextField
        controller={viewModel.stateController}
        hint={strings.state}
        action="next"
        inputRef={stateField}
        onAction={() => zipcodeField.current?.focus()}
        onFocusChange={(isFocused) => onLowerFocus('state', isFocused)}
      />
      <FormTextField
        controller={viewModel.zipcodeController}
        hint={strings.zipcode}
        action="done"
        inputRef={zipcodeField}
        onAction={() => zipcodeField.current?.blur()}
        onFocusChange={(isFocused) => onLowerFocus('zipcode', isFocused)}
      />
      <Box sx={{ height: keyboardInset }} />
    </Box>
  );

  // The scaffold keeps its size when the keyboard opens. The spacer at the end of the body, as
  // high as the keyboard inset, is what lets scrollToEnd bring the lower fields above it.
  return (
    <PrimaryScaffold
      title=""
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      onBack={onBack}
      body={body}
      floatingActionButtonLocation="centerDocked"
      floatingActionButton={
        <Box sx={{ width: 'min(100vw - 32px, 480px)', mb: 2 }}>
          <PrimaryButton text={strings.next} icon={primaryArrow} onPressed={onNext} />
        </Box>
      }
    />
  );
}
