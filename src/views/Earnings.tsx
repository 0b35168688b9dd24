/*
 * Loads the earnings once the screen is up and shows them in a weekly and a total tab. A short
 * timer starts the connection check, which is handed the loader; the loader has the shared
 * EarningViewModel fetch, then forces a redraw and reports the status with a retry that runs the
 * loader again. The figures stay in the view model and not in React state, so switching tabs only
 * changes which of its fields are read and starts no request.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { checkInternet, getProgressIndicator } from '@/app/appMessages';
import { showFailure } from '@/app/failureMessages';
import { appRoot } from '@/app/appRoot';
import { useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { EarningViewModel, offlineStatus } from '@/view_models/EarningViewModel';
import { Amount } from '@/widgets/EarningAmount';
import { DottedLine } from '@/widgets/DottedLine';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TabPill } from '@/widgets/TabPill';
import { TintedSvg } from '@/widgets/TintedSvg';

const log = createLogger('Earnings');
const helpIcon = 'res/drawable/help.svg';
const infoIcon = 'res/drawable/info.png';
const tooltipMs = 10_000;

/** One tooltip's open flag and the call that hides it 10 s after it was shown. */
function useTimedTooltip() {
  const [open, setOpen] = useState(false);
  // The handle is kept in a ref since nothing drawn depends on it, and the cleanup below cancels a
  // pending timer so that it does not fire after the screen has gone.
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => timer.current?.cancel(), []);
  // Serves both as the timer's callback and as the direct way to close the tooltip on back.
  // Cancelling here keeps an early close from leaving a timer that would cut short the next
  // showing.
  const hide = () => {
    timer.current?.cancel();
    timer.current = undefined;
    setOpen(false);
  };
  // A second tap starts the 10 s again. Tapped at 0 s and at 6 s, the tooltip closes at 16 s;
  // without the cancel the first timer would close it at 10 s.
  const show = () => {
    setOpen(true);
    timer.current?.cancel();
    timer.current = startTimer(tooltipMs, hide);
  };
  return { open, show, hide };
}

/**
 * A row without a tooltip, such as the tips row, gets no info icon either.
 */
interface RowProps {
  label: string;
  value: ReactNode;
  tooltip?: { text: string; open: boolean; show: () => void; hide: () => void } | undefined;
}

/**
 * Labels longer than 20 characters are held to 30vw and wrap, leaving room for the figure; one of
 * exactly 20 is not limited. The figure takes the remaining width and is aligned to the end.
 */
function FigureRow({ label, value, tooltip }: RowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.25, fontSize: 15 }}>
      <Box component="span" sx={{ maxWidth: label.length > 20 ? '30vw' : undefined }}>
        {label}
      </Box>
      {tooltip && (
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          <ButtonBase aria-label={tooltip.text} onClick={tooltip.show} sx={{ borderRadius: '50%' }}>
            <img src={infoIcon} alt="" width={16} height={16} />
          </ButtonBase>
          {tooltip.open && (
            <Box
              role="tooltip"
              sx={{
                position: 'absolute',
                top: 'calc(100% + 8px)',
                insetInlineStart: -12,
                zIndex: 3,
                // Over the next row, whose own icon stays tappable.
                pointerEvents: 'none',
                width: 'max-content',
                maxWidth: 220,
                px: 1.5,
                py: 1,
                borderRadius: '6px',
                boxShadow: 2,
                fontSize: 13,
                backgroundColor: cssColor(AppColors.Common_BG_Color),
                color: cssColor(AppColors.BLACK_TEXT_COLOR),
              }}
            >
              {tooltip.text}
            </Box>
          )}
        </Box>
      )}
      <Box data-testid="figure" sx={{ flex: 1, textAlign: 'end', fontWeight: 500 }}>
        {value}
      </Box>
    </Box>
  );
}

/** "/earniing": the earnings of the week and of all time, in two tabs of one card. */
export function EarningsView() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [viewModel] = useState(() => EarningViewModel.instance);
  // True until the first load ends, and not set again by a retry, so the earlier figures stay
  // visible while a retry runs.
  const [isLoading, setLoading] = useState(true);
  // The number itself is never read; raising it forces a render. After a retry isLoading is
  // already false, so setting it again changes nothing, and without this counter the view model's
  // new figures would not be drawn.
  const [, setLoads] = useState(0);
  const [weekly, setWeekly] = useState(true);
  const trips = useTimedTooltip();
  const duration = useTimedTooltip();
  const mounted = useRef(true);

  // A thrown error is turned into offlineStatus, so both paths end in the same showFailure call,
  // which receives the status of a successful load as well. Once the screen is unmounted, neither
  // state nor message is touched, though the view model's request is left to finish.
  const getEarnings = async (): Promise<void> => {
    let status: string;
    try {
      status = await viewModel.getEarnings();
    } catch (error) {
      log.debug('earnings not loaded: ', error);
      status = offlineStatus;
    } finally {
      // The figures of the last good load show whatever happened, also after a retry.
      if (mounted.current) {
        setLoading(false);
        setLoads((count) => count + 1);
      }
    }
    if (!mounted.current) return;
    // The retry goes through the ref, so it runs the loader of the latest render and not the one
    // captured when the message was shown.
    showFailure(navigator, status, () => void latest.current());
  };
  const latest = useRef(getEarnings);
  // With no dependency array this runs after every render and keeps the ref current. That lets the
  // mount effect depend on the navigator alone without calling an outdated loader.
  useEffect(() => {
    latest.current = getEarnings;
  });

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup sets it to false and the effect can run
    // again, for a new navigator or under React's StrictMode. Left false, later loads would never
    // clear the spinner.
    mounted.current = true;
    // The check waits 20 ms, and leaving within that time cancels it, so no request is started.
    const first = startTimer(20, () => void checkInternet(navigator, () => void latest.current(), false));
    return () => {
      mounted.current = false;
      first.cancel();
    };
  }, [navigator]);

  // Back closes one thing at a time. With both tooltips open, the first press hides the trips one,
  // the second the duration one, and the third leaves the screen.
  const onBack = () => {
    if (trips.open) trips.hide();
    else if (duration.open) duration.hide();
    else navigator.pop();
  };

  const word = weekly ? strings.weekly : strings.total;
  // Chosen once because the amount appears twice, large at the top of the card and small in its
  // last row, and the two have to agree.
  const earnings = weekly ? viewModel.weeklyTotalEarnings : viewModel.totalEarnings;
  const pill = (selected: boolean, label: string, select: () => void) => (
    <TabPill selected={selected} label={label} onSelect={select} />
  );

  // Until the first load ends the progress indicator replaces the whole body, tabs included.
  // Afterwards each figure picks its weekly or all-time field from the same flag. Spreading trips
  // and duration gives each row its own open flag and handlers, so one tooltip does not close the
  // other.
  const body = isLoading ? (
    <Box sx={{ position: 'relative', height: '100%' }}>{getProgressIndicator(navigator)}</Box>
  ) : (
    // Its own stacking context: a tooltip never shows through a screen pushed over this one.
    <Box sx={{ p: 2, fontFamily, color: cssColor(AppColors.BLACK_TEXT_COLOR), isolation: 'isolate' }}>
      <Box role="tablist" sx={{ display: 'flex', gap: 1.5 }}>
        {pill(weekly, strings.weekly, () => setWeekly(true))}
        {pill(!weekly, strings.total, () => setWeekly(false))}
      </Box>
      <Box
        data-testid="earnings-card"
        sx={{
          mt: 2,
          p: 2,
          borderRadius: '10px',
          backgroundColor: cssColor(AppColors.WHITE),
          overflowY: 'auto',
        }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 500, textAlign: 'center' }}>
          {weekly ? viewModel.weeklyRange : strings.total}
        </Box>
        <Box sx={{ textAlign: 'center', my: 1.5 }}>
          <Amount money={earnings} size={36} />
        </Box>
        <DottedLine />
        <FigureRow
          label={strings.No_of_Trips}
          value={String(weekly ? viewModel.weeklyTotalTrips : viewModel.totalTrips)}
          tooltip={{ text: strings.no_of_trips_in_week, ...trips }}
        />
        <FigureRow
          label={strings.Trip_duration}
          value={
            <Box component="span" sx={{ whiteSpace: 'pre' }}>
              {weekly ? viewModel.weeklyTotalDuration : viewModel.totalDuration}
            </Box>
          }
          tooltip={{ text: strings.trip_duration_this_week, ...duration }}
        />
        <FigureRow
          label={strings.Tips_rider}
          value={
            <Amount money={weekly ? viewModel.weeklyTotalTips : viewModel.totalTips} size={15} weight={500} />
          }
        />
        <DottedLine />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1.5, fontWeight: 700 }}>
          <Box
            sx={{
              flex: 1,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${word} ${strings.earnings.toLowerCase()}`}
          </Box>
          <Amount money={earnings} size={16} weight={700} />
        </Box>
      </Box>
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.earnings}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      onBack={onBack}
      actions={[
        <ButtonBase
          key="help"
          aria-label={strings.help}
          onClick={() => void appRoot().setNavigation(navigator, '/help_info')}
          sx={{ width: 40, height: 40, borderRadius: '50%' }}
        >
          <TintedSvg asset={helpIcon} color={cssColor(AppColors.BLACK_TEXT_COLOR)} width={24} height={24} />
        </ButtonBase>,
      ]}
      body={body}
    />
  );
}

/** The screen of "/earniing". */
export function Earnings() {
  return <EarningsView />;
}
