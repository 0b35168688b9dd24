import Box from '@mui/material/Box';
import { startTransition, useEffect, useRef } from 'react';
import { useAppBuilder } from '@/app/AppBuilder';
import { useAppRoot } from '@/app/appRootContext';
import { handOverBootSplash } from '@/app/bootSplash';
import { warmUpLandingPage } from '@/boot/warmUps';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import type { SplashController } from '@/view_models/SplashController';
import { createLogger } from '@/utils/logger';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

const log = createLogger('SplashView');

export const splashPicture = 'res/drawable/splash.png';

/** The splash screen, first screen of every start: its picture while the start-up work runs. */
export function SplashView() {
  useStrings();
  const navigator = useNavigator();
  const builder = useAppBuilder();
  const root = useAppRoot();
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (picture.current) handOverBootSplash(picture.current);
  }, []);
  useEffect(() => {
    // The start-up work (profile, settings, position) loads after the picture is on screen.
    let controller: SplashController | undefined;
    let disposed = false;
    // The landing page's code comes in beside the controller's, not after it.
    const landingCode = warmUpLandingPage().catch((error: unknown) =>
      log.debug('landing page not warmed up: ', error),
    );
    void import('@/view_models/SplashController').then(({ SplashController: Controller }) => {
      if (disposed) return;
      controller = new Controller();
      controller.start(
        // As a transition, the landing page is built in slices that leave the thread free between.
        () => startTransition(() => void root.setNavigation(navigator, '/login')),
        () => builder?.rebuild(),
        landingCode,
      );
    });
    return () => {
      disposed = true;
      controller?.dispose();
    };
  }, [navigator, builder, root]);
  return (
    <PrimaryScaffold
      hideAppBar
      title=""
      resizeToAvoidBottomInset={false}
      body={
        <Box
          data-testid="splash"
          sx={{ width: '100%', height: '100%', backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR) }}
        >
          <img
            ref={picture}
            src={splashPicture}
            alt=""
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </Box>
      }
    />
  );
}
