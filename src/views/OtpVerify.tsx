import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { appServices } from '@/app/appServices';
import { dismissKeyboard, useKeyboardInset } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { OtpVerifyController, type OtpPort } from '@/view_models/OtpVerifyController';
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

function usePort(scaffoldContext: { current: NavigatorState }): OtpPort {
  const navigator = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [port] = useState<OtpPort>(() => {
    const app = () => appServices;
    return {
      mounted: () => mounted.current,
      navigate: (name) => void app().setNavigation(navigator, name),
      close: () => navigator.pop(),
      snackbar: (text) => app().showInSnackBar(scaffoldContext.current, text),
      toast: (text) => void app().toast.show(scaffoldContext.current, text),
      sessionExpired: () => app().sessionExpired(scaffoldContext.current),
      offlineSnackbar: (retry) => app().netOffSnackbar(scaffoldContext.current, retry),
      checkInternet: (action) => app().checkInternet(scaffoldContext.current, action, false),
      dismissKeyboard,
    };
  });
  return port;
}

export function OtpVerifyView() {
  const strings = useStrings();
  const navigator = useNavigator();
  const scaffoldContext = useRef<NavigatorState>(navigator);
  const port = usePort(scaffoldContext);
  const [controller] = useState(() => new OtpVerifyController());
  const viewModel = PhoneNoVerifyViewModel.instance;
  // Read once: the number field is emptied when the code is accepted, the line keeps the number.
  const [number] = useState(() => `${appState.phoneDialCode} ${viewModel.phoneController.text}`);
  const keyboardInset = useKeyboardInset(true);

  useEffect(() => {
    controller.start(port);
    return () => controller.dispose();
  }, [controller, port]);

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);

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

  return (
    <>
      <PrimaryScaffold
        title=""
        hideAppBar={false}
        resizeToAvoidBottomInset={false}
        onBack={() => controller.onBack()}
        onPublish={(published) => {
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
