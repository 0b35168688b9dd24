import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useMemo, useRef, useState } from 'react';
import { NEVER } from 'rxjs';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor, lightPalette } from '@/resources/values/palette';
import { CancelReasonState, type CancelReasonView } from '@/view_models/CancelReasonState';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { GrowingInput } from '@/widgets/GrowingInput';
import { ConfirmCancelTrip } from '@/widgets/map_screen_widget/ConfirmCancelTrip';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { ProgressIndicator } from '@/widgets/ProgressIndicator';

/** The typed reason takes at most this many characters. */
export const reasonMaxLength = 200;

const blank: CancelReasonView = {
  loading: true,
  rows: [],
  selectedId: undefined,
  typing: false,
  submittable: false,
  confirming: false,
};

/**
 * "/Cancel_Reason_Transition": the reasons the backend offers for cancelling an accepted trip, one
 * chosen with a radio mark, a typed reason for "Other", and Submit with its confirmation over the
 * screen. Opened by the map screen over itself; it closes by back, by Yes, or when the ride engine
 * ends the cancel-reason phase.
 */
export function CancelReasonTransitionView() {
  const strings = useStrings();
  const navigator = useNavigator();
  const route = useRoute();
  const viewModel = MapMainViewModel.instance;
  const [state, setState] = useState<CancelReasonState | undefined>(undefined);
  const view = useStream(state?.view ?? NEVER, blank);
  const listEnd = useRef<HTMLDivElement>(null);

  // Made with each mount, as its cleanup disposes it: strict mode mounts twice.
  useEffect(() => {
    const screen = viewModel.homeViewState;
    if (!screen) return undefined;
    const made = new CancelReasonState(viewModel, screen);
    made.attach(navigator, route);
    setState(made);
    // Asked in the tap's own task: the round trip runs while the screen with its loader is drawn.
    // After the paint it waited a frame and the loader's first frames, 100 ms on a slow phone.
    void made.load();
    return () => made.dispose();
  }, [viewModel, navigator, route]);

  // "Other" brings its field into view.
  useEffect(() => {
    if (!view.typing) return undefined;
    const timer = setTimeout(
      () => listEnd.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }),
      100,
    );
    return () => clearTimeout(timer);
  }, [view.typing]);

  const body = view.loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
      <ProgressIndicator />
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ height: '77vh', overflowY: 'auto', py: '10px' }}>
        {view.rows.length > 0 && (
          <>
            <Box
              component="p"
              sx={{ mx: '24px', my: '10px', fontFamily, fontSize: 15, whiteSpace: 'pre-line' }}
            >
              {strings.cancellation_reason_feedback}
            </Box>
            <Box role="radiogroup" aria-label={strings.cancellation_reason}>
              {view.rows.map((row) => (
                <ReasonCard
                  key={row.id}
                  text={row.reason}
                  chosen={view.selectedId === row.id}
                  onTap={() => state?.tapRow(row)}
                />
              ))}
            </Box>
            {view.typing && <TypedReason viewModel={viewModel} hint={strings.enter_your_reason} />}
            <div ref={listEnd} />
          </>
        )}
      </Box>
      <Box sx={{ mx: '24px', opacity: view.submittable ? 1 : 0.2 }}>
        <PrimaryButton
          text={strings.submit}
          icon="res/drawable/primary_arrow.svg"
          onPressed={() => state?.submit()}
        />
      </Box>
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <PrimaryScaffold
        hideAppBar={false}
        title={strings.cancellation_reason}
        resizeToAvoidBottomInset={false}
        body={body}
        onBack={() => state?.back()}
      />
      {view.confirming && state && <ConfirmCancelTrip onNo={() => state.no()} onYes={() => state.yes()} />}
    </Box>
  );
}

// The cards stay white in both themes, so the mark of the chosen one keeps the light theme's
// primary green: the dark theme's primary colour is white.
const chosenMark = cssColor(lightPalette.PRIMARY_COLOR_DARK);

function ReasonCard({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }) {
  const primary = chosenMark;
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '12px',
        width: 'calc(100% - 48px)',
        mx: '24px',
        my: '6px',
        p: '16px',
        borderRadius: '10px',
        backgroundColor: '#ffffff',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 20,
          height: 20,
          flexShrink: 0,
          borderRadius: '50%',
          border: `2px solid ${chosen ? primary : '#9e9e9e'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {chosen && <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: primary }} />}
      </Box>
      <Box sx={{ fontFamily, fontSize: 15, color: 'rgba(0, 0, 0, 0.87)' }}>{text}</Box>
    </ButtonBase>
  );
}

function TypedReason({ viewModel, hint }: { viewModel: MapMainViewModel; hint: string }) {
  const field = viewModel.cancelReasonTextController;
  const changes = useMemo(() => field.changes, [field]);
  const text = useStream(changes, field.text);
  return (
    <Box sx={{ mx: '24px', my: '6px', p: '12px', borderRadius: '10px', backgroundColor: '#ffffff' }}>
      <GrowingInput
        minRows={1}
        maxRows={3}
        fullWidth
        value={text}
        placeholder={hint}
        onChange={(event) => {
          field.setText(event.target.value.slice(0, reasonMaxLength));
        }}
        inputProps={{
          'aria-label': hint,
          maxLength: reasonMaxLength,
          autoComplete: 'off',
          autoCorrect: 'off',
        }}
        sx={{ fontFamily, fontSize: 15, color: 'rgba(0, 0, 0, 0.87)' }}
      />
    </Box>
  );
}
