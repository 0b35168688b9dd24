/*
 * Takes the one-time code and passes the driver's actions to a controller made for this screen.
 * The controller owns the code field's text and decides on each change, on resend, on proceed and
 * on back; the view only forwards these events. It works through a port that is handed over in an
 * effect, so it has no access to the screen before the first mount. The phone number comes from
 * the view model of the number screen and is fixed at the first render.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { useScreenPort } from '@/app/screenPort';
import { useKeyboardInset } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { OtpVerifyController } from '@/view_models/OtpVerifyController';
import { PhoneNoVerifyViewModel } from '@/view_models/PhoneNoVerifyViewModel';
import { InputDoneView, showsInputDoneView } from '@/widgets/InputDoneView';
import { PinInputTextField } from '@/widgets/PinInputTextField';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

export const primaryArrow = 'res/drawable/primary_arrow.svg';

/** The screen of "/otp_verify": the one-time code sent by SMS, and the way into the working screens. */
export function OtpVerify() {
  useStrings();
  return <OtpVerifyView />;
}

export function OtpVerifyView() {
  const strings = useStrings();
  const navigator = useNavigator();
  // Starts as the plain navigator and is replaced when the scaffold publishes its context. The
  // port holds the ref, so the replacement needs no new port.
  const scaffoldContext = useRef<NavigatorState>(navigator);
  const port = useScreenPort(scaffoldContext);
  // One controller for the life of the screen, so a typed code survives the renders caused by the
  // keyboard moving.
  const [controller] = useState(() => new OtpVerifyController());
  const viewModel = PhoneNoVerifyViewModel.instance;
  // Read once: the number field is emptied when the code is accepted, the line keeps the number.
  const [number] = useState(() => `${appState.phoneDialCode} ${viewModel.phoneController.text}`);
  const keyboardInset = useKeyboardInset(true);

  // A new port disposes the controller and starts the same object again, as does React's double
  // mount in development. So start has to work after a dispose.
  useEffect(() => {
    controller.start(port);
    return () => controller.dispose();
  }, [controller, port]);

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);

  // The flexible gap pushes the Proceed button to the bottom and shrinks to no less than 40 pixels
  // on a short screen. The bdi element isolates the number, so its plus sign and digits keep their
  // order inside right-to-left text. The code field's own submit does nothing; proceeding by hand
  // goes through the button.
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
      <Box
        component="h1"
        sx={{ m: 0, textAlign: 'center', fontSize: 22, fontWeight: 600, fontFamily, color: textColor }}
      >
        {strings.send_you_code}
      </Box>
      <Box sx={{ mt: '24px' }}>
        <PinInputTextField
          controller={controller.pinController}
          onChanged={(text) => controller.codeChanged(text)}
          onSubmit={() => undefined}
        />
      </Box>
      <Box component="p" sx={{ mt: '42px', mb: '10px', fontSize: 14, fontFamily, color: textColor }}>
        {strings.otp_content}: <bdi>{number}</bdi>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 14, fontFamily }}>
        <Box component="span" sx={{ color: textColor }}>
          {strings.dint_receive_code}
        </Box>
        <ButtonBase
          disableRipple
          onClick={() => controller.onResend()}
          sx={{
            fontSize: 14,
            fontWeight: 600,
            fontFamily,
            color: textColor,
            textDecoration: 'underline',
          }}
        >
          {strings.dont_get_code}
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, minHeight: '40px' }} />
      <Box sx={{ mt: '20px' }}>
        <PrimaryButton text={strings.Proceed} icon={primaryArrow} onPressed={() => controller.onProceed()} />
      </Box>
    </Box>
  );

  // The scaffold does not resize for the keyboard, so the done bar is placed by hand: its bottom
  // offset equals the inset, and a keyboard 300 pixels high puts it 300 pixels up, right on the
  // keyboard's edge. It is rendered only when showsInputDoneView accepts the inset.
  return (
    <>
      <PrimaryScaffold
        title=""
        hideAppBar={false}
        resizeToAvoidBottomInset={false}
        onBack={() => controller.onBack()}
        onPublish={(published) => {
          // Writing to the ref causes no render; code that reads it afterwards gets the scaffold's
          // context.
          scaffoldContext.current = published.scaffoldcontext;
        }}
        body={body}
      />
      {showsInputDoneView(keyboardInset) && (
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: keyboardInset, zIndex: 3 }}>
          <InputDoneView />
        </Box>
      )}
    </>
  );
}
