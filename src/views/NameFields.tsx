/*
 * Collects a new driver's details in controllers that belong to a shared registration view model,
 * so the texts outlive any single render. The component itself keeps just what concerns the
 * screen: whether the gender sheet or the exit dialog is open, the refs that move focus, and a
 * flag telling whether it is still mounted. Finish goes through field validation, then a
 * connectivity check, then the e-mail check, and a pass at each stage is needed to reach the next.
 * Leaving the screen resets the place search and drops the view model if it is still the current
 * one.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState } from 'react';
import { checkInternet, netOffSnackbar, showInSnackBar } from '@/app/appMessages';
import { appRoot } from '@/app/appRoot';
import { dismissKeyboard, useKeyboardInset } from '@/app/display';
import { useBackHandler, useNavigator } from '@/app/navigatorContext';
import { useLiftSnackbar } from '@/app/useLiftSnackbar';
import { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import type { S } from '@/generated/S';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { loadingController } from '@/utils/appState';
import { firstFault } from '@/view_models/NameFieldsValidation';
import { isGender, noReply, RegisterViewModel, type Gender } from '@/view_models/RegisterViewModel';
import { ConfirmDialog, buttonCase } from '@/widgets/ConfirmDialog';
import { FormInput } from '@/widgets/FormInput';
import { Heading } from '@/widgets/Heading';
import { resetPlaceSearch } from '@/widgets/google_places/placeSearchValues';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useControlNames } from '@/widgets/controlNames';

export const downArrowIcon = 'res/drawable/updated_down_arrow.svg';
export const checkIcon = 'res/drawable/verified.svg';
export const primaryArrow = 'res/drawable/primary_arrow.svg';
export const visibilityOffIcon = 'res/drawable/visibility_off.svg';
export const visibilityOnIcon = 'res/drawable/visibility_on.svg';

/**
 * Applies to the first and the last name separately, not to the two together.
 */
const nameMaxLength = 20;
/** The Finish button shows only while the keyboard covers no more than this. */
const keyboardShownAbove = 5;
/**
 * A fixed height in pixels for the whole list; a longer list of genders needs a larger value.
 */
const genderSheetHeight = 220;

/**
 * The controller stores a key such as "male", which is looked up here at render time; in English
 * it gives "Male". Text that is not a known gender key gives no label, so the raw value never
 * shows in the field.
 */
const genderLabel = (strings: S, gender: string): string => (isGender(gender) ? strings[gender] : '');

interface GenderSheetProps {
  open: boolean;
  genders: readonly Gender[];
  chosen: string;
  strings: S;
  onChoose: (gender: Gender) => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: the parent decides whether it is open and which key is chosen.
 * Choosing an entry only reports the key, so the parent has to close the sheet itself.
 */
function GenderSheet({ open, genders, chosen, strings, onChoose, onClose }: GenderSheetProps) {
  // Back belongs to the sheet only while it is open. Registered all the time, it would keep back
  // from reaching the exit question.
  useBackHandler(open ? onClose : undefined);
  useLiftSnackbar(open);
  const text = cssColor(AppColors.BLACK_TEXT_COLOR);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(AppColors.WHITE), backgroundImage: 'none' } } }}
    >
      <Box role="listbox" data-testid="gender-sheet" sx={{ height: genderSheetHeight, pt: 1 }}>
        {genders.map((gender) => (
          <Box key={gender}>
            <ButtonBase
              role="option"
              aria-selected={gender === chosen}
              onClick={() => onChoose(gender)}
              sx={{ width: '100%', px: '20px', py: '18px', display: 'flex', justifyContent: 'space-between' }}
            >
              <Box component="span" sx={{ fontFamily, fontSize: 16, fontWeight: 500, color: text }}>
                {strings[gender]}
              </Box>
              {gender === chosen && (
                <Box component="img" src={checkIcon} alt="" sx={{ width: 20, height: 20 }} />
              )}
            </ButtonBase>
            <Box sx={{ height: '1px', backgroundColor: cssColor(AppColors.Common_Border_Color) }} />
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}

/**
 * The parent owns the obscured value and changes it in onToggle; the toggle merely displays it.
 */
interface EyeProps {
  obscured: boolean;
  /** The label of the field it belongs to. */
  field: string;
  testId: string;
  onToggle: () => void;
}

/**
 * Pressed means that the password is readable, so aria-pressed is the opposite of obscured. The
 * label joins the action with the field's name, which tells the two toggles on the screen apart
 * for a screen reader.
 */
function EyeToggle({ obscured, field, testId, onToggle }: EyeProps) {
  const names = useControlNames();
  // The two drawings are shown at different sizes, but the button around them stays 36 by 36, so
  // toggling does not shift the field.
  const size = obscured ? 16 : 12.5;
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={`${obscured ? names.show : names.hide} ${field}`}
      aria-pressed={!obscured}
      onClick={onToggle}
      sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%' }}
    >
      <TintedSvg
        asset={obscured ? visibilityOffIcon : visibilityOnIcon}
        color={cssColor(AppColors.ICON_COLOUR)}
        width={size}
        height={size}
      />
    </ButtonBase>
  );
}

/**
 * The screen of "/namefields": a new driver whose number was just verified enters name, gender,
 * e-mail, home location and password. The texts live in the registration view model, so they stay
 * while the place search and the vehicle step are open; Finish checks every field, asks the
 * backend about the e-mail and opens the vehicle step. Back asks before it closes the sign-up.
 */
export function NameFields() {
  const strings = useStrings();
  const navigator = useNavigator();
  // Taken once and kept in state, so this screen goes on with the same object even if the shared
  // instance is dropped while it is still rendering.
  const [viewModel] = useState(() => RegisterViewModel.instance);
  const keyboardInset = useKeyboardInset(true);
  // Subscribes to the controller's changes and starts from its present text, so a gender chosen
  // earlier shows on the first render. The value is the key, used both for the label and for the
  // tick in the sheet.
  const gender = useStream(viewModel.genderController.changes, viewModel.genderController.text);
  const passwordObscured = useStream(viewModel.passwordVisibleController, true);
  const confirmationObscured = useStream(viewModel.confirmPasswordVisibleController, true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const lastName = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const email = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const password = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const confirmation = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Tells the answer of the e-mail check whether the screen is still there. A ref fits because
  // changing it needs no render and the late callback reads the current value, not one captured
  // earlier.
  const shown = useRef(true);

  useEffect(() => {
    // Set here and not just in useRef, because a cleanup followed by a second mount would
    // otherwise leave it false and every answer of the e-mail check would be ignored.
    shown.current = true;
    // A view mounted again (development's double mount) takes its view model back.
    RegisterViewModel._instance ??= viewModel;
    loadingController.next(1);
    return () => {
      shown.current = false;
      loadingController.next(1);
      resetPlaceSearch();
      // Drops the shared instance only if it is still this screen's own. If another one has been
      // made in the meantime, dropping it here would wipe the texts of a newer form.
      if (RegisterViewModel._instance === viewModel) RegisterViewModel.drop();
    };
  }, [viewModel]);

  // Blurs both because either may have the focus; blurring a field without focus does nothing.
  const blurPasswords = () => {
    password.current?.blur();
    confirmation.current?.blur();
  };

  // The result decides among three ways: success opens the vehicle step, noReply offers this same
  // function again as the retry, and other text is shown as the message. The retry goes straight
  // to the e-mail check, without validating the fields again.
  const verifyEmail = () => {
    void viewModel.validateEmailAddress().then((result) => {
      // The answer may arrive after the driver has left. Without this check it would open the
      // vehicle step or show a message over whatever screen is there by then.
      if (!shown.current) return;
      if (result === '') void appRoot().setNavigation(navigator, '/details');
      else if (result === noReply) netOffSnackbar(navigator, verifyEmail);
      else showInSnackBar(navigator, result);
    });
  };

  // The e-mail check starts after the connectivity check: the button waits for that promise.
  const finish = (): Promise<unknown> | undefined => {
    blurPasswords();
    // Just one fault is reported at a time, and it stops the process before any network check. The
    // undefined returned below gives the button no promise to wait for.
    const fault = firstFault(viewModel, strings);
    if (fault !== undefined) {
      showInSnackBar(navigator, fault);
      return undefined;
    }
    // The function is handed over, not called, so the e-mail check runs only when the connectivity
    // check decides to call it.
    return checkInternet(navigator, verifyEmail, false);
  };

  // Only opens the question; the form and its texts stay untouched until the driver confirms.
  const openExitDialog = () => {
    blurPasswords();
    setExitOpen(true);
  };

  // Closes the dialog, goes back to the "/login" route and then drops the view model, so the next
  // sign-up starts empty. The effect's cleanup may run later than this drop; its comparison then
  // fails and it leaves any new instance alone.
  const exit = () => {
    setExitOpen(false);
    navigator.popUntil(NavigatorState.withName('/login'));
    RegisterViewModel.drop();
  };

  // The keyboard is dismissed first, since it would otherwise share the bottom of the screen with
  // the sheet.
  const openGenderSheet = () => {
    dismissKeyboard();
    setSheetOpen(true);
  };

  // The form stays on the navigator's stack beneath the search, and the location field shows what
  // its controller in the view model holds.
  const openPlaceSearch = () => {
    dismissKeyboard();
    void appRoot().setNavigation(navigator, '/city_search');
  };

  // This asks for any inset above 0, while the Finish button tolerates up to 5. An inset of 0
  // gives the 100 pixel spacer and the button, 3 gives 20 pixels and the button, and 300 gives 20
  // pixels without it.
  const keyboardUp = keyboardInset > 0;
  // The keyboard's action key leads from first name to last name to e-mail and ends there; gender
  // and location are skipped because they are read-only and open on a tap. The gender field is
  // bound to the controller with the key but displays the translated label through shownText. The
  // spacer at the end lets the last field scroll clear of the docked Finish button.
  const body = (
    <Box sx={{ px: 2, pt: 1 }}>
      <Heading>{strings.enter_your(strings.details.toLowerCase())}</Heading>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <FormInput
          controller={viewModel.firstNameController}
          hint={strings.firstname_label}
          maxLength={nameMaxLength}
          action="next"
          onAction={() => lastName.current?.focus()}
        />
        <FormInput
          controller={viewModel.lastNameController}
          hint={strings.lastname_label}
          maxLength={nameMaxLength}
          action="next"
          inputRef={lastName}
          onAction={() => email.current?.focus()}
        />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex' }}>
        <FormInput
          controller={viewModel.genderController}
          shownText={genderLabel(strings, gender)}
          hint={strings.select_your_gender}
          readOnly
          onTap={openGenderSheet}
          trailing={
            <TintedSvg asset={downArrowIcon} color={cssColor(AppColors.ICON_COLOUR)} width={12} height={12} />
          }
        />
      </Box>
      <Heading>{strings.whats_email_id}</Heading>
      <Box sx={{ display: 'flex' }}>
        <FormInput
          controller={viewModel.emailController}
          hint={strings.email_label}
          type="email"
          action="done"
          inputRef={email}
          onAction={() => email.current?.blur()}
        />
      </Box>
      <Heading>{strings.whats_your_location_}</Heading>
      <Box sx={{ display: 'flex' }}>
        <FormInput
          controller={viewModel.locationController}
          hint={strings.your_location}
          readOnly
          maxRows={10}
          onTap={openPlaceSearch}
        />
      </Box>
      <Heading>{strings.set_your_password}</Heading>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FormInput
          controller={viewModel.passwordController}
          hint={strings.password_label}
          type={passwordObscured ? 'password' : 'text'}
          action="done"
          inputRef={password}
          onAction={() => password.current?.blur()}
          trailing={
            <EyeToggle
              testId="password-visibility"
              field={strings.password_label}
              obscured={passwordObscured}
              onToggle={() => viewModel.passwordVisibleController.next(!passwordObscured)}
            />
          }
        />
        <Box sx={{ width: 20, flexShrink: 0 }} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center' }}>
        <FormInput
          controller={viewModel.confirmPasswordController}
          hint={strings.con_pass_label}
          type={confirmationObscured ? 'password' : 'text'}
          action="done"
          inputRef={confirmation}
          onAction={() => confirmation.current?.blur()}
          trailing={
            <EyeToggle
              testId="confirm-password-visibility"
              field={strings.con_pass_label}
              obscured={confirmationObscured}
              onToggle={() => viewModel.confirmPasswordVisibleController.next(!confirmationObscured)}
            />
          }
        />
        <Box sx={{ width: 20, flexShrink: 0 }} />
      </Box>
      <Box sx={{ height: keyboardUp ? 20 : 100 }} />
    </Box>
  );

  // Back on the scaffold opens the exit question and does not pop the route. Sheet and dialog
  // stand beside the scaffold, each driven by its own flag, so opening one does not remount the
  // form.
  return (
    <>
      <PrimaryScaffold
        title=""
        resizeToAvoidBottomInset
        hideAppBar={false}
        onBack={openExitDialog}
        body={body}
        floatingActionButtonLocation="centerDocked"
        floatingActionButton={
          keyboardInset <= keyboardShownAbove ? (
            <Box sx={{ width: 'min(100vw - 32px, 480px)', mb: 2 }}>
              <PrimaryButton text={strings.finish} icon={primaryArrow} onPressed={finish} />
            </Box>
          ) : null
        }
      />
      <GenderSheet
        open={sheetOpen}
        genders={viewModel.genderList}
        chosen={gender}
        strings={strings}
        onChoose={(chosen) => {
          // Setting the text emits on the controller's changes, and the resulting render updates
          // both the field's label and the tick. The sheet does not close by itself, so the next
          // line does it.
          viewModel.genderController.setText(chosen);
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
      />
      <ConfirmDialog
        open={exitOpen}
        message={strings.exit_app_content}
        cancelText={buttonCase(strings.btn_cancel)}
        confirmText={buttonCase(strings.exit_app)}
        onCancel={() => setExitOpen(false)}
        onConfirm={exit}
      />
    </>
  );
}
