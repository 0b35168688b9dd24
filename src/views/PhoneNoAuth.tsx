/*
 * Takes the driver's phone number and hands each action to a PhoneNoAuthController. Typed text
 * goes to the controller and comes back through the phone stream of the shared
 * PhoneNoVerifyViewModel, which is what the field shows. The controller reaches the screen through
 * a port built on a ref, and the scaffold puts its own context into that ref once it publishes it.
 * A message on the controller's updateDialog stream lays a dialog over the screen that the user
 * cannot dismiss.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { useScreenPort } from '@/app/screenPort';
import { useKeyboardInset } from '@/app/display';
import { useBackHandler, useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { PhoneNoAuthController } from '@/view_models/PhoneNoAuthController';
import { PhoneNoVerifyViewModel } from '@/view_models/PhoneNoVerifyViewModel';
import { CountryCodePicker } from '@/widgets/CountryCodePicker';
import { CupertinoLanguagePicker } from '@/widgets/CupertinoLanguagePicker';
import { InputDoneView, showsInputDoneView } from '@/widgets/InputDoneView';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

export const primaryArrow = 'res/drawable/primary_arrow.svg';

/** The screen of "/phoneno_auth": the driver's mobile number, its dial code and the language. */
export function PhoneNoAuth() {
  useStrings();
  return <PhoneNoAuthView />;
}

/**
 * Holds one controller for as long as it is mounted, while the number lives in the shared view
 * model and so outlasts the view.
 */
export function PhoneNoAuthView() {
  const strings = useStrings();
  const navigator = useNavigator();
  // Starts as the navigator so that the port has something to work with before the scaffold
  // publishes its context. Being a ref, it can be swapped without a redraw, and the port keeps the
  // same ref object.
  const scaffoldContext = useRef<NavigatorState>(navigator);
  const port = useScreenPort(scaffoldContext);
  // Made in the initialiser, so redraws at each typed digit do not create another controller.
  const [controller] = useState(() => new PhoneNoAuthController());
  const viewModel = PhoneNoVerifyViewModel.instance;
  // Seeded with the current text, so a number entered before shows at once when the screen opens
  // again.
  const phone = useStream(viewModel.phoneController.changes, viewModel.phoneController.text);
  // Seeded with the stream's present value, so a message already set when the view is drawn is not
  // missed.
  const updateMessage = useStream(controller.updateDialog, controller.updateDialog.value);
  const keyboardInset = useKeyboardInset(true);

  // The controller works only between start and dispose. React's strict mode runs start, dispose
  // and start on the same instance, and a changed port does so too, so start has to work again
  // after dispose.
  useEffect(() => {
    controller.start(port);
    return () => controller.dispose();
  }, [controller, port]);

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  const white = cssColor(AppColors.WHITE);

  // The column is at least as high as the screen area, and the growing spacer pushes the notice
  // and the button to its bottom. On a short screen the spacer shrinks to 24px and the column
  // becomes taller than the area instead. The number field is fixed to left-to-right, so its
  // digits keep their order in a right-to-left language.
  const body = (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        px: '24px',
        pt: '26px',
        pb: '24px',
        fontFamily,
      }}
    >
      <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 600, fontFamily, color: textColor }}>
        {strings.enter_your(strings.phone_no)}
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', alignItems: 'stretch', gap: '8px' }}>
        <CountryCodePicker initialSelection={appState.countryCode} onChanged={() => {}} showDialog />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            backgroundColor: white,
            px: '12px',
          }}
        >
          <InputBase
            fullWidth
            autoFocus
            value={phone}
            placeholder={strings.sample_phone}
            // Controlled: whatever is not a digit never stays in the field.
            onChange={(event) => controller.phoneChanged(event.target.value)}
            inputProps={{
              'aria-label': strings.sample_phone,
              inputMode: 'numeric',
              autoComplete: 'tel-national',
              dir: 'ltr',
            }}
            sx={{
              fontSize: 18,
              fontWeight: 300,
              fontFamily,
              color: textColor,
              '& input::placeholder': { fontSize: 16, color: '#9e9e9e', opacity: 1 },
            }}
          />
        </Box>
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ backgroundColor: white, flexShrink: 0 }}>
          <CupertinoLanguagePicker languageList={viewModel.languageList} selectedIndex={0} />
        </Box>
        <Box component="span" sx={{ fontSize: 14, fontFamily, color: textColor }}>
          {strings.Please_choose_primary_language}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: '24px' }} />
      <Box component="p" sx={{ m: 0, textAlign: 'center', fontSize: 14, fontFamily, color: textColor }}>
        {strings.phone_auth_content}
      </Box>
      <Box sx={{ mt: '20px' }}>
        <PrimaryButton
          text={strings.verify}
          icon={primaryArrow}
          onPressed={() => controller.onClickVerifyButton()}
        />
      </Box>
    </Box>
  );

  // The scaffold does not resize for the keyboard, so the done bar is placed by hand: with an
  // inset of 300 it sits 300px above the bottom edge, right on top of the keyboard. Its z-index
  // keeps it over the scaffold's content.
  return (
    <>
      <PrimaryScaffold
        title=""
        hideAppBar={false}
        resizeToAvoidBottomInset={false}
        onBack={() => controller.onBack()}
        onPublish={(published) => {
          // From here on, whatever reads the ref gets the scaffold's context in place of the
          // navigator.
          scaffoldContext.current = published.scaffoldcontext;
        }}
        body={body}
      />
      {showsInputDoneView(keyboardInset) && (
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: keyboardInset, zIndex: 3 }}>
          <InputDoneView />
        </Box>
      )}
      <PhoneUpdateDialog
        message={updateMessage}
        title={strings.force_update}
        buttonText={strings.update}
        onUpdate={() => controller.openStore()}
      />
    </>
  );
}

/**
 * The dialog keeps no state of its own: the message alone decides whether it is open, and onUpdate
 * does not close it.
 */
interface UpdateDialogProps {
  /** Shown while there is a message; the dialog then stays up. */
  message: string | undefined;
  title: string;
  buttonText: string;
  onUpdate: () => void;
}

/**
 * Doing nothing is the point: the dialog's open state comes from the message, so a close request
 * that changes nothing leaves it standing.
 */
const refuseBack = () => undefined;

/** The required update: neither a tap outside nor back closes it; "Update" opens the store. */
function PhoneUpdateDialog({ message, title, buttonText, onUpdate }: UpdateDialogProps) {
  // Compared with undefined and not by truthiness, so even an empty message opens the dialog.
  const open = message !== undefined;
  // The hook is called at each render, as React requires, but gets a handler only while the dialog
  // is open. With undefined, this dialog does not hold back the back action.
  useBackHandler(open ? refuseBack : undefined);
  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  // MUI calls onClose for a tap on the backdrop and for Escape, and both end in refuseBack. The id
  // on the heading must stay equal to aria-labelledby, or the dialog loses its accessible name.
  // Setting backgroundImage to 'none' removes the overlay MUI can lay on paper in dark mode, which
  // would tint the white.
  return (
    <Dialog
      open={open}
      onClose={refuseBack}
      aria-labelledby="phone-update-title"
      slotProps={{
        paper: {
          sx: {
            backgroundColor: cssColor(AppColors.WHITE),
            backgroundImage: 'none',
            borderRadius: '10px',
            p: '24px',
          },
        },
      }}
    >
      <Box
        component="h2"
        id="phone-update-title"
        sx={{ m: 0, fontSize: 20, fontWeight: 600, fontFamily, color: textColor }}
      >
        {title}
      </Box>
      <Box component="p" sx={{ mt: '16px', mb: '8px', fontSize: 16, fontFamily, color: textColor }}>
        {message}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          onClick={onUpdate}
          sx={{ textTransform: 'none', fontSize: 16, fontFamily, color: cssColor(AppColors.BLACK) }}
        >
          {buttonText}
        </Button>
      </Box>
    </Dialog>
  );
}
