import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { filter, take } from 'rxjs';
import { useScreenPort } from '@/app/screenPort';
import { useStream } from '@/app/useStream';
import { loadTablesWhenIdle } from '@/boot/warmUps';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { LandingGate } from '@/view_models/LandingGate';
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
  const [gate] = useState(() => new LandingGate());
  const viewModel = SplashViewModel.instance;
  // The token as it stood when the page first built: a stored sign-in starts with a busy button.
  const [busyAtStart] = useState(() => Boolean(appState.authToken));

  const port = useScreenPort();

  // Every language's texts come in at idle moments once the start has settled. A start on its way
  // to the map leaves them to the map, once it is up: a start has no idle to spare.
  useEffect(() => {
    const settled = gate.settled.pipe(filter(Boolean), take(1)).subscribe(() => void loadTablesWhenIdle());
    return () => settled.unsubscribe();
  }, [gate]);

  useEffect(() => {
    gate.start(port);
    gate.afterFirstFrame();
    return () => gate.dispose();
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
