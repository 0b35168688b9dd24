/*
 * Shows one document's picture and offers the camera or the gallery as the source for a new one. A
 * single view state object holds the document path and the streams for busy, sheet and failure;
 * the component subscribes to them and turns taps into calls on that object. The object reaches
 * the navigator, the scaffold's context and the camera through a port, which it gets in an effect
 * after mounting. Tapping the box or the edit button goes to the state, which opens the bottom
 * sheet through its own stream, and the sheet's two entries report back through the same state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getProgressIndicator } from '@/app/appMessages';
import { useScreenPort } from '@/app/screenPort';
import { useBackHandler, useNavigator } from '@/app/navigatorContext';
import { useLiftSnackbar } from '@/app/useLiftSnackbar';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import {
  MultiDocumentUploadViewState,
  type UploadScreenPort,
} from '@/view_models/MultiDocumentUploadViewState';
import { openCameraScreen } from '@/views/CameraScreen';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';

export const addIcon = 'res/drawable/add.svg';
export const editIcon = 'res/drawable/edit.svg';
export const checkIcon = 'res/drawable/check.svg';

function RoundButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={(event) => {
        // The add button lies inside the picture box, whose own click handler also calls tapBox.
        // Without this stop, one tap on the button would bubble up and run tapBox twice.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
      }}
    >
      <TintedSvg asset={icon} color={cssColor(AppColors.WHITE)} width={22} height={22} />
    </ButtonBase>
  );
}

/** The network picture at `url`, with the app's progress indicator until it has loaded or failed. */
function StoredPicture({ url, onFailed }: { url: string; onFailed: () => void }) {
  // Starts false for each picture, because the parent keys this component by its path: a new path
  // mounts a new instance and shows the indicator again. A failed load leaves it false, so the
  // indicator goes only when the parent stops showing the picture.
  const [loaded, setLoaded] = useState(false);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="stored-picture"
        onLoad={() => setLoaded(true)}
        onError={onFailed}
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {!loaded && <Box sx={{ position: 'absolute', inset: 0 }}>{getProgressIndicator(undefined)}</Box>}
    </Box>
  );
}

/**
 * The screen of "/MultiDocumentUpload": the picture of one document, taken with the camera or
 * picked from the gallery and uploaded at once; it goes back to the list by replacing its route.
 */
export function MultiDocumentUpload() {
  const strings = useStrings();
  const navigator = useNavigator();
  // Holds the navigator until the scaffold publishes its own context. The port is given the ref
  // itself, so the context can be replaced later without a render and without a new port.
  const scaffoldContext = useRef<NavigatorState>(navigator);
  const screenPort = useScreenPort(scaffoldContext);
  // The effect below depends on this object. Built afresh on each render, it would make that
  // effect dispose and start the state every time the screen renders.
  const port = useMemo<UploadScreenPort>(
    () => ({ ...screenPort, openCamera: () => openCameraScreen(navigator) }),
    [screenPort, navigator],
  );
  // The initializer function makes one state object for the life of the mounted screen; later
  // renders reuse it.
  const [state] = useState(() => new MultiDocumentUploadViewState());
  const busy = useStream(state.busy, false);
  const showFlag = useStream(state.showFlag, true);
  // Only the subscription matters here: an event renders the screen again, and that render reads
  // documentPath and showsPicture() straight from the state. The failedPicture subscription below
  // works the same way, so a failed picture gives way to the add button.
  useStream(state.buttonEvents, 0);
  const sheetOpen = useStream(state.sheetOpen, false);
  useStream(state.failedPicture, undefined);
  // A plain property, not a stream, so it is only as fresh as the last render. A change to it must
  // come with an event on one of the streams above to become visible.
  const documentPath = state.documentPath;

  // The same state object is started again after a dispose when the port changes, or when React's
  // strict mode mounts twice in development. So start has to work on a state that was disposed
  // before.
  useEffect(() => {
    state.start(port);
    return () => state.dispose();
  }, [state, port]);

  // While the sheet is open, back closes just the sheet. With the sheet closed no handler is given
  // here, and the scaffold's onBack takes the state back.
  useBackHandler(sheetOpen ? () => state.closeSheet() : undefined);
  useLiftSnackbar(sheetOpen);

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  // Both must agree: the flag from the stream and the state's own judgement. When either is false
  // the box turns white and shows the add button instead.
  const showsPicture = showFlag && state.showsPicture();

  // While busy, the box and both round buttons are not rendered at all, so no second pick or
  // "done" can be tapped during an upload. The edit and done buttons also need a document path, so
  // a document without a picture offers just the add button.
  const body = (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <Box sx={{ px: 2, pt: 1, pb: 3 }}>
        <Box component="h1" sx={{ m: 0, mt: 2, fontFamily, fontSize: 20, fontWeight: 600, color: textColor }}>
          {strings.take_a_photo}
        </Box>
        <Box component="p" sx={{ m: 0, mt: 1, mb: 3, fontFamily, fontSize: 14, color: textColor }}>
          {strings.visible}
        </Box>
        {!busy && (
          <Box
            data-testid="picture-box"
            data-shows-picture={showsPicture}
            onClick={() => state.tapBox()}
            sx={{
              position: 'relative',
              width: '100%',
              maxWidth: 360,
              mx: 'auto',
              aspectRatio: '3 / 4',
              borderRadius: '8px',
              overflow: 'hidden',
              backgroundColor: showsPicture ? 'transparent' : cssColor(AppColors.WHITE),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {showsPicture ? (
              <StoredPicture
                key={documentPath}
                url={documentPath}
                onFailed={() => state.pictureFailed(documentPath)}
              />
            ) : (
              <RoundButton icon={addIcon} label="add" onTap={() => state.tapBox()} />
            )}
          </Box>
        )}
        {documentPath !== '' && !busy && (
          <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center', gap: 3 }}>
            <RoundButton icon={editIcon} label="edit" onTap={() => state.openSheet()} />
            <RoundButton icon={checkIcon} label="done" onTap={() => state.done()} />
          </Box>
        )}
      </Box>
      {busy && (
        <Box data-testid="upload-progress" sx={{ position: 'absolute', inset: 0, zIndex: 1 }}>
          {getProgressIndicator(undefined)}
        </Box>
      )}
    </Box>
  );

  // Shared by both sheet entries, so they keep the same padding and touch area.
  const entrySx = {
    width: '100%',
    px: '20px',
    py: '16px',
    display: 'flex',
    justifyContent: 'flex-start',
    gap: 2,
    fontFamily,
    fontSize: 16,
    color: '#000',
  } as const;

  // The drawer is controlled: it opens and closes by the state's sheetOpen stream alone, and a tap
  // outside it merely asks the state to close. The entries differ by one flag, true for the camera
  // and false for the gallery.
  return (
    <>
      <PrimaryScaffold
        title=""
        resizeToAvoidBottomInset={false}
        hideAppBar={false}
        onBack={() => state.back()}
        onPublish={(published) => {
          scaffoldContext.current = published.scaffoldcontext;
        }}
        body={body}
      />
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => state.closeSheet()}
        slotProps={{ paper: { sx: { backgroundColor: '#fff', backgroundImage: 'none' } } }}
      >
        <Box role="menu" data-testid="source-sheet" sx={{ py: 1 }}>
          <ButtonBase role="menuitem" onClick={() => state.choose(true)} sx={entrySx}>
            <AddPhotoIcon />
            {strings.camera}
          </ButtonBase>
          <ButtonBase role="menuitem" onClick={() => state.choose(false)} sx={entrySx}>
            <CameraIcon />
            {strings.gallery}
          </ButtonBase>
        </Box>
      </Drawer>
    </>
  );
}

/**
 * Drawn beside the camera entry. It is hidden from screen readers because the text next to it
 * already names the entry.
 */
function AddPhotoIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M3 8h3.5L8 6h6M3 8v11h16v-7"
        fill="none"
        stroke="#000"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="11" cy="13.5" r="3" fill="none" stroke="#000" strokeWidth="1.8" />
      <path d="M19 2.5v6M16 5.5h6" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Drawn beside the gallery entry, in the same 24 by 24 box as the other icon so that the two
 * labels line up.
 */
function CameraIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M3 8h3.5L8 6h8l1.5 2H21v11H3z"
        fill="none"
        stroke="#000"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13.5" r="3.2" fill="none" stroke="#000" strokeWidth="1.8" />
    </svg>
  );
}
