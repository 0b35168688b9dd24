import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { startTimer, type TimerHandle } from '@/utils/timer';
import { BusySpinner } from '@/widgets/BusySpinner';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';
import { useLoadingSignal } from '@/widgets/useLoadingSignal';
import { WidgetSize, type Size } from '@/widgets/WidgetSize';

export interface Props {
  text: string;
  /** SVG asset drawn after the label, e.g. "res/drawable/primary_arrow.svg". */
  icon: string;
  /**
   * Runs on an accepted tap, after the button has marked itself busy. A handler whose request
   * starts after an await returns its promise, so the button waits for it.
   */
  onPressed?: (() => void | Promise<unknown>) | undefined;
  /** Start value of the busy flag; while given, the loading signal never clears the flag. */
  busy?: boolean | undefined;
  /** A 2 of the loading signal ends a request too; the spinner shows whenever the latest value is not 2. */
  readyOnTwo?: boolean | undefined;
  /** Padding at start and end; when given, the label row is only as wide as its content. */
  horizontalPadding?: number | undefined;
  height?: number | undefined;
}

interface ButtonView {
  /** The last value of the loading signal; 1 until one arrives. */
  latest: number;
  /** This button started the request in flight. */
  busy: boolean;
  /** The tap's handler has not settled yet: its request is on its way. */
  waiting?: boolean;
}

const spinnerSize = 15;
const spinnerStroke = 2;
/** Width of the spinner's box while the label has never been measured. */
const unmeasuredWidth = 30;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && 'then' in value && typeof value.then === 'function';
}

function ends(value: number, readyOnTwo: boolean): boolean {
  return value === 1 || (value === 2 && readyOnTwo);
}

/**
 * The wide action button of forms and ride panels. It takes a tap only while no request is in
 * flight, and the button that was tapped shows a spinner until the request it started is over.
 */
export function PrimaryButton({
  text,
  icon,
  onPressed,
  busy,
  readyOnTwo: readyOnTwoParam,
  horizontalPadding,
  height = 51,
}: Props) {
  const [readyOnTwo] = useState(readyOnTwoParam ?? false);
  const [view, setView] = useState<ButtonView>(() => ({ latest: 1, busy: busy ?? false }));
  const [labelSize, setLabelSize] = useState<Size>();
  const { rtl } = useAppearance();
  // The truth for taps and signal events, which may come before the next render.
  const live = useRef(view);
  const busyGiven = useRef(busy !== undefined);
  // The last accepted tap, and whether a request began (a 0) since.
  const lastTap = useRef({ id: 0, requested: false });
  const endOfTask = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    busyGiven.current = busy !== undefined;
  });

  useEffect(
    () => () => {
      endOfTask.current?.cancel();
      lastTap.current.id += 1;
    },
    [],
  );

  // What is drawn of a view: taps read `live`, the render only whether it spins.
  const spins = (shown: ButtonView) =>
    ((shown.latest === 0 || shown.waiting === true) && shown.busy) || (readyOnTwo && shown.latest !== 2);
  const drawn = useRef(view);
  const update = (next: ButtonView) => {
    live.current = next;
    // Every request of the app opens and closes the loading signal, and every button on screen,
    // those of covered pages too, hears it: a value that changes nothing drawn renders nothing.
    if (spins(next) === spins(drawn.current)) return;
    drawn.current = next;
    setView(next);
  };

  useLoadingSignal((latest) => {
    if (latest === 0) lastTap.current.requested = true;
    // Only a value that ends a request clears the flag: a tap's own render must not clear it
    // before the request it starts (often after an await) has sent its 0.
    const cleared = ends(latest, readyOnTwo) && !busyGiven.current;
    update({ latest, busy: live.current.busy && !cleared });
  });

  // A tap whose handler sent no request must not leave the button waiting for a later request
  // of someone else: once the handler is done (its promise settled, or the task over) without a
  // 0, the flag goes.
  const afterHandler = (tap: number) => {
    const { id, requested } = lastTap.current;
    if (id !== tap || requested || busyGiven.current || !live.current.busy) return;
    update({ ...live.current, busy: false });
  };

  const tap = () => {
    if (!ends(live.current.latest, readyOnTwo)) return;
    const id = lastTap.current.id + 1;
    lastTap.current = { id, requested: false };
    update({ ...live.current, busy: true });
    const result: unknown = onPressed?.();
    if (isThenable(result)) {
      // It spins from the tap, not from the request a moment later: the driver sees at once that
      // the tap was taken.
      update({ ...live.current, waiting: true });
      const settled = () => {
        if (lastTap.current.id === id) update({ ...live.current, waiting: false });
        afterHandler(id);
      };
      result.then(settled, settled);
    } else {
      endOfTask.current?.cancel();
      endOfTask.current = startTimer(0, () => afterHandler(id));
    }
  };

  const spinning = spins(view);
  const padded = horizontalPadding !== undefined;
  const white = cssColor(AppColors.WHITE);

  return (
    <ButtonBase
      type="button"
      onClick={tap}
      aria-busy={spinning}
      // The themes turn the ink splash off everywhere; this button keeps its touch ripple.
      disableRipple={false}
      sx={{
        color: white,
        display: padded ? 'inline-flex' : 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        width: padded ? 'fit-content' : '100%',
        height,
        px: `${horizontalPadding ?? 0}px`,
        borderRadius: '3px',
        backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
      }}
    >
      {spinning ? (
        <Box
          data-testid="primary-button-spinner"
          sx={{
            alignSelf: 'center',
            width: labelSize?.width ?? unmeasuredWidth,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <BusySpinner
            size={spinnerSize}
            // Thickness is in units of the indicator's 44-unit drawing box.
            thickness={(spinnerStroke * 44) / spinnerSize}
            enableTrackSlot
            sx={{
              color: cssColor(AppColors.CIRCULAR_PROGRESS_BAR_LOADING_COLOR),
              '& .MuiCircularProgress-track': {
                stroke: cssColor(AppColors.BLACK_BUTTON_COLOR),
                opacity: 1,
              },
            }}
          />
        </Box>
      ) : (
        <WidgetSize
          onChange={setLabelSize}
          child={
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px' }}>
              <Box
                component="span"
                sx={{ color: white, fontSize: 18, fontWeight: 500, fontFamily, lineHeight: 1.2 }}
              >
                {text}
              </Box>
              <TintedSvg
                asset={icon}
                color={cssColor(AppColors.WHITE_ICON_COLOR)}
                width={18}
                height={18}
                turned={rtl}
              />
            </Box>
          }
        />
      )}
    </ButtonBase>
  );
}
