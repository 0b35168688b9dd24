import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import { App } from '@/app/App';
import { useAppBuilder } from '@/app/AppBuilder';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { loadTablesWhenIdle } from '@/boot/warmUps';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { LandingGate, type GatePort } from '@/view_models/LandingGate';
import { SplashViewModel } from '@/view_models/SplashViewModel';
import { CustomDialogBox } from '@/widgets/CustomDialogBox';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { UpdateDialog } from '@/widgets/UpdateDialog';
import { WidgetSize } from '@/widgets/WidgetSize';

export const landingPicture = 'res/drawable/main_page.png';
export const primaryArrow = 'res/drawable/primary_arrow.svg';

/** The screen of "/login": the landing page, the gate between the splash and the working screens. */
export function Main() {
  const strings = useStrings();
  const navigator = useNavigator();
  const route = useRoute();
  const builder = useAppBuilder();
  const [gate] = useState(() => new LandingGate());
  const viewModel = SplashViewModel.instance;
  const mounted = useRef(false);
  // The token as it stood when the page first built: a stored sign-in starts with a busy button.
  const [busyAtStart] = useState(() => Boolean(appState.authToken));

  const port = useMemo<GatePort>(() => {
    const app = () => App.instance;
    return {
      isCurrent: () => mounted.current && (route?.isCurrent ?? true),
      navigate: (name) => void app().setNavigation(navigator, name),
      toast: (text) => void app().toast.show(navigator, text),
      snackbar: (text) => app().showInSnackBar(navigator, text),
      offlineSnackbar: (retry) => app().netOffSnackbar(navigator, retry),
      checkInternet: (action) => void app().checkInternet(navigator, action, false),
      rebuildApp: () => builder?.rebuild(),
    };
  }, [navigator, route, builder]);

  // Once the page is up, every language's texts come in at idle moments.
  useEffect(() => void loadTablesWhenIdle(), []);

  useEffect(() => {
    mounted.current = true;
    gate.start(port);
    gate.afterFirstFrame();
    return () => {
      mounted.current = false;
      gate.dispose();
    };
  }, [gate, port]);

  const updateOpen = useStream(gate.updateDialog, gate.updateDialog.value);
  const locationOpen = useStream(gate.locationDialog, gate.locationDialog.value);

  const body = (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(AppColors.WHITE),
      }}
    >
      {/* The picture takes what the panel and 50 below it leave, laid out rather than measured: the
          first build commits once, without a second render for the panel's height. */}
      <Box
        component="img"
        src={landingPicture}
        alt=""
        sx={{
          width: '100%',
          flex: '1 1 0',
          minHeight: 0,
          objectFit: 'cover',
          objectPosition: 'top center',
        }}
      />
      <Box sx={{ flex: '0 1 50px' }} />
      <Box sx={{ flexShrink: 0 }}>
        <WidgetSize
          onChange={(size) => viewModel.contentHeightController.next(size.height)}
          child={
            <Box sx={{ px: '30px', pt: '20px', pb: '30px', color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
              <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 600, fontFamily }}>
                {strings.get_move_with()}
              </Box>
              <Box component="p" sx={{ mt: '8px', mb: '24px', fontSize: 18, fontWeight: 500, fontFamily }}>
                {strings.get_Started}
              </Box>
              <PrimaryButton
                text={strings.get_started_btn}
                icon={primaryArrow}
                busy={busyAtStart ? true : undefined}
                readyOnTwo
                onPressed={() => void gate.handleTimeout()}
              />
            </Box>
          }
        />
      </Box>
    </Box>
  );

  return (
    <>
      <PrimaryScaffold
        hideAppBar
        title=""
        resizeToAvoidBottomInset={false}
        onBack={() => gate.closeApp()}
        body={body}
      />
      <UpdateDialog
        open={updateOpen}
        title={strings.force_update}
        message={gate.updateMessage}
        buttonText={strings.update}
        onUpdate={() => gate.openStore()}
      />
      <CustomDialogBox
        open={locationOpen}
        onGotIt={() => gate.onLocationDialogGotIt()}
        onClose={() => gate.onLocationDialogClosed()}
      />
    </>
  );
}
