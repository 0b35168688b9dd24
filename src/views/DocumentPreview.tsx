/*
 * Shows the documents in sections and opens one shared dialog with the picture of the tapped row.
 * The tapped row is the dialog's whole state: a row means open, undefined means closed. For an
 * open row the dialog asks DocumentPreviewState for stored bytes first and uses the network
 * address when there are none. Both kinds of picture fill a box of the same height and can be
 * zoomed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState } from 'react';
import { checkInternet } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { DocumentPreviewState, previewSections, type PreviewRow } from '@/view_models/documentPreview';
import { ChangedDialog } from '@/widgets/ChangedDialog';
import { InteractiveViewer } from '@/widgets/InteractiveViewer';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';

export const checkIcon = 'res/drawable/check.svg';
export const closeIcon = 'res/drawable/close.svg';
// The picture's box: the screen's width, its height divided by 1.6.
const pictureHeight = 'calc(100vh / 1.6)';

/** The picture at its address: a spinner while it loads, then zoomable; nothing when it cannot load. */
function NetworkPicture({ address, title }: { address: string; title: string }) {
  // An empty address starts as failed because no img is rendered for it, so neither onLoad nor
  // onError would ever fire and the spinner would stay. This initial value is read on mount only,
  // which is why the dialog gives the component a key made from the address.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    address === '' ? 'failed' : 'loading',
  );
  // The img has to be mounted to load at all, so while loading it is present but hidden, with the
  // spinner above it. On failure it is removed and the box stays empty at its full height, so the
  // dialog's layout does not jump.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: pictureHeight }}>
      {status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={title} sx={{ color: cssColor(AppColors.PRIMARY_COLOR_DARK) }} />
        </Box>
      )}
      {address !== '' && status !== 'failed' && (
        <Box sx={{ width: '100%', height: '100%', visibility: status === 'loaded' ? 'visible' : 'hidden' }}>
          <InteractiveViewer>
            <Box
              component="img"
              src={address}
              alt={title}
              data-source="network"
              onLoad={() => setStatus('loaded')}
              onError={() => setStatus('failed')}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: '15px' }}
            />
          </InteractiveViewer>
        </Box>
      )}
    </Box>
  );
}

/** The copy kept on the phone, fading in over two seconds, zoomable like the network one. */
function StoredPicture({ bytes, title }: { bytes: Uint8Array; title: string }) {
  // A new object URL is made when the bytes array changes identity, not when its content differs.
  // Without the memo each render would create another URL and make the img load again.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the bytes change or the picture is removed.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [shown, setShown] = useState(false);
  // The first render has opacity 0 and the next animation frame sets it to 1; the CSS transition
  // needs that change of value to run. Rendered at 1 from the start, the picture would appear at
  // once. The frame is cancelled if the dialog closes before it comes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box sx={{ width: '100%', height: pictureHeight, opacity: shown ? 1 : 0, transition: 'opacity 2s' }}>
      <InteractiveViewer>
        <Box
          component="img"
          src={url}
          alt={title}
          data-source="stored"
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </InteractiveViewer>
    </Box>
  );
}

/**
 * An undefined row means the dialog is closed; there is no separate open flag to keep in step with
 * it.
 */
interface DialogProps {
  row: PreviewRow | undefined;
  state: DocumentPreviewState;
  onClose: () => void;
}

/**
 * Stays mounted while closed, so the hooks run without a row too and the values derived from it
 * fall back to an empty title, no stored copy and an empty address.
 */
function DocumentDialog({ row, state, onClose }: DialogProps) {
  const strings = useStrings();
  const { rtl } = useAppearance();
  const title = row ? row.title(strings) : '';
  // Taken each time the dialog opens: a row tapped before its copy was read uses the address.
  const stored = row ? state.storedPicture(row.document) : undefined;
  // Worked out once per opening: closing sets the row to undefined, so tapping the same row again
  // computes the address afresh, while renders in between reuse it.
  const address = useMemo(() => (row ? state.address(row) : ''), [row, state]);
  // The key on NetworkPicture remounts it for a different address, so its status starts over and a
  // failure of one document is not carried to the next. When row becomes undefined the picture is
  // unmounted at once, which also revokes a stored picture's URL.
  return (
    <ChangedDialog
      open={row !== undefined}
      onClose={onClose}
      backgroundColor={AppColors.Common_BG_Color}
      child={
        <Box
          role="document"
          aria-label={title}
          sx={{ width: '100vw', maxWidth: '100%', height: '75vh', p: 2, boxSizing: 'border-box', fontFamily }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
            <Box
              component="h2"
              sx={{ m: 0, fontSize: 16, fontWeight: 700, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}
            >
              {title}
            </Box>
            <ButtonBase
              type="button"
              aria-label={strings.cancel}
              onClick={onClose}
              sx={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                border: `1px solid ${cssColor(AppColors.BLACK)}`,
              }}
            >
              <TintedSvg
                asset={closeIcon}
                color={cssColor(AppColors.ICON_COLOUR)}
                width={14}
                height={14}
                turned={rtl}
              />
            </ButtonBase>
          </Box>
          {row &&
            (stored ? (
              <StoredPicture bytes={stored} title={title} />
            ) : (
              <NetworkPicture key={address} address={address} title={title} />
            ))}
        </Box>
      }
    />
  );
}

/**
 * The screen of "/document_preview": the four documents on file, each opening its picture, from
 * the copy kept on the phone or from the backend. It only shows them.
 */
export function DocumentPreview() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [state] = useState(() => new DocumentPreviewState());
  const [open, setOpen] = useState<PreviewRow | undefined>(undefined);

  // The promise is not awaited, so the list is drawn and can be tapped while the preferences are
  // still being read.
  useEffect(() => {
    void state.initPref();
  }, [state]);

  const onRow = (row: PreviewRow) => {
    // Offline only says so; the dialog opens all the same.
    void checkInternet(navigator, () => {}, true);
    setOpen(row);
  };

  const textColor = cssColor(AppColors.BLACK_TEXT_COLOR);
  // The check icon is the same on each row and does not depend on whether a picture can be found;
  // that is settled only in the dialog.
  const body = (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 4, fontFamily }}>
      {previewSections.map((section) => (
        <Box key={section.heading(strings)} component="section">
          <Box component="h2" sx={{ fontSize: 16, fontWeight: 600, color: textColor, mt: 3, mb: 1.5 }}>
            {section.heading(strings)}
          </Box>
          {section.rows.map((row) => (
            <ButtonBase
              key={row.document}
              type="button"
              onClick={() => onRow(row)}
              sx={{
                width: '100%',
                mb: 1.5,
                px: 2,
                height: 56,
                display: 'flex',
                justifyContent: 'space-between',
                borderRadius: '8px',
                backgroundColor: cssColor(AppColors.WHITE),
                fontFamily,
                fontSize: 15,
                color: textColor,
              }}
            >
              <Box component="span">{row.text(strings)}</Box>
              <TintedSvg asset={checkIcon} color={cssColor(AppColors.ICON_COLOUR)} width={20} height={20} />
            </ButtonBase>
          ))}
        </Box>
      ))}
      <DocumentDialog row={open} state={state} onClose={() => setOpen(undefined)} />
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.doc_title}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
    />
  );
}
