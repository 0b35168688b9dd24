/*
 * Fills the screen with a black camera view and lays a back button, a camera switch, a shutter and
 * a permission dialog over it. One `CameraScreenState` does the camera work, and its streams
 * decide what the middle shows: a permission text, the live preview, nothing, or a spinner. The
 * state acts on the app through the port given to `start`, so it can close the route or show a
 * message without holding the navigator itself. The answer travels as the route's result, which
 * `openCameraScreen` hands to its caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useEffect, useRef, useState } from 'react';
import { appRoot } from '@/app/appRoot';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { snackbarQueueOf } from '@/app/appMessages';
import { useBackHandler, useNavigator, useRoute } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { CameraScreenState, type CameraScreenPort } from '@/view_models/CameraScreenState';
import { TintedSvg } from '@/widgets/TintedSvg';

export const backIcon = 'res/drawable/primary_left_arrow.svg';
/**
 * Also the width of the empty box at the right end of the bottom row: with three items equally
 * wide, `space-between` puts the shutter exactly in the middle.
 */
const shutterSize = 72;

/**
 * Pushes the camera screen and settles with its answer: true once it has taken a photo (the path
 * in `capturedImagePath`, none when no camera could take it), undefined when it was closed.
 */
export function openCameraScreen(navigator: NavigatorState): Promise<boolean | undefined> {
  // The type argument is the type of the value given to `pop`: `pop(true)` in the port settles the
  // promise with true, the bare `pop()` of the back button with undefined.
  return navigator.push(new MaterialPageRoute<boolean>({ builder: () => <CameraScreen /> }));
}

/**
 * Drawn as decoration, hidden from screen readers, because the button around it carries its own
 * label.
 */
function SwitchCameraIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M9 4h6l1.5 2H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5z"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M8.5 12a3.5 3.5 0 0 1 6-2.4M15.5 12a3.5 3.5 0 0 1-6 2.4M14.5 7.5v2.2h-2.2M9.5 16.5v-2.2h2.2"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The camera screen: one photo from the phone's camera, handed back through `capturedImagePath`. */
export function CameraScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer form keeps one state object across redraws; its streams are read below, so a
  // new object per render would lose the running camera.
  const [state] = useState(() => new CameraScreenState());
  // Permission counts as given until the stream says otherwise, so the permission text does not
  // flash up while the camera is starting.
  const cameraState = useStream(state.cameraState, true);
  const status = useStream(state.startStatus, state.startStatus.value);
  const dialogOpen = useStream(state.permissionDialog, false);
  // A ref, not state: the port must see the new value at once, and nothing drawn depends on it.
  const closed = useRef(false);

  useEffect(() => {
    // The ref outlives a cleanup of this effect, so a rerun has to open the guard again.
    closed.current = false;
    const port: CameraScreenPort = {
      // Tells the state whether this screen is on top; without a known route it counts as current.
      isCurrent: () => route === undefined || navigator.currentRoute === route,
      closeWithPicture: () => {
        // `pop` closes whatever is on top, so a second call would take away the screen below this
        // one as well.
        if (closed.current) return;
        closed.current = true;
        navigator.pop(true);
      },
      snackbar: (text, durationMs) =>
        snackbarQueueOf(navigator).show({ text, durationMs, floating: false, variant: 'plain' }),
    };
    state.start(port);
    // The same state object is disposed and started again when the navigator or route changes,
    // with a port bound to the new ones.
    return () => state.dispose();
  }, [state, navigator, route]);

  // Back closes the dialog while it is open; otherwise undefined is passed and this screen handles
  // no back press itself.
  useBackHandler(dialogOpen ? () => state.closePermissionDialog() : undefined);

  const link = cssColor(AppColors.TextLinkColor);
  let area;
  // Permission is tested before the start status, so the text wins over a preview or a spinner.
  if (!cameraState) {
    area = (
      <Box
        component="p"
        sx={{ m: 0, px: 4, textAlign: 'center', color: '#fff', fontFamily, fontSize: 16, lineHeight: 1.5 }}
      >
        {strings.Please_enable_the_permission_from_the}{' '}
        <Box
          component="button"
          type="button"
          onClick={() => state.openPermissionDialog()}
          sx={{
            p: 0,
            border: 0,
            background: 'none',
            color: link,
            textDecoration: 'underline',
            fontFamily,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          {strings.setting}
        </Box>
        .
      </Box>
    );
  } else if (status === 'ready' && state.controller) {
    // Needs both the 'ready' status and a controller: 'ready' without a controller falls through
    // to the spinner below.
    area = appRoot().getCameraPreview(state.controller);
  } else if (status === 'failed') {
    // No camera could be started (none on the phone): no endless spinner; back still closes.
    area = null;
  } else {
    area = <CircularProgress aria-label="camera-starting" sx={{ color: '#fff' }} />;
  }

  // The controls follow the preview in the markup and are positioned like it, which makes them
  // paint above it.
  return (
    <Box
      data-testid="camera-screen"
      sx={{ position: 'absolute', inset: 0, backgroundColor: '#000', overflow: 'hidden' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {area}
      </Box>
      <ButtonBase
        aria-label="back"
        data-testid="camera-back"
        onClick={() => navigator.pop()}
        sx={{
          position: 'absolute',
          top: 16,
          insetInlineStart: 16,
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: cssColor(AppColors.WHITE),
        }}
      >
        <TintedSvg asset={backIcon} color={cssColor(AppColors.ICON_COLOUR)} width={20} height={20} />
      </ButtonBase>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 24,
          px: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <ButtonBase
          aria-label="switch camera"
          onClick={() => state.switchCamera()}
          sx={{ width: shutterSize, height: shutterSize, borderRadius: '50%' }}
        >
          <SwitchCameraIcon />
        </ButtonBase>
        <ButtonBase
          aria-label="shutter"
          onClick={() => void state.takePicture()}
          sx={{ width: shutterSize, height: shutterSize, borderRadius: '50%', backgroundColor: '#fff' }}
        />
        <Box sx={{ width: shutterSize }} />
      </Box>
      <Dialog
        open={dialogOpen}
        onClose={(_event, reason) => {
          // A tap beside the dialog is ignored, while Escape closes it. `open` follows the state's
          // stream, so closing goes through the state and not through a local flag.
          if (reason !== 'backdropClick') state.closePermissionDialog();
        }}
        slotProps={{
          paper: { sx: { backgroundColor: '#fff', backgroundImage: 'none', borderRadius: '10px' } },
        }}
      >
        <Box sx={{ p: '20px', minWidth: 260, fontFamily }}>
          <Box component="p" sx={{ m: 0, fontFamily, fontSize: 16, color: '#000' }}>
            {strings.need_to_enable_the_permission(strings.camera)}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
            <ButtonBase
              onClick={() => state.closePermissionDialog()}
              sx={{ px: 1.5, py: 1, fontFamily, fontSize: 15, fontWeight: 500, color: link }}
            >
              {strings.cancel}
            </ButtonBase>
            <ButtonBase
              onClick={() => state.goToSettings()}
              sx={{ px: 1.5, py: 1, fontFamily, fontSize: 15, fontWeight: 500, color: link }}
            >
              {strings.go_to_setting}
            </ButtonBase>
          </Box>
        </Box>
      </Dialog>
    </Box>
  );
}
