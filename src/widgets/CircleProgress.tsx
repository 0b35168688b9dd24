import { useBoxSize } from '@/widgets/useBoxSize';
import { appState } from '@/utils/appState';

export interface Props {
  /** Seconds elapsed on the request countdown. */
  value: number;
  /** The countdown's length in seconds; `requestSecondsLeft` when not given. */
  secondsLeft?: number;
}

export interface CircleProgressGeometry {
  cx: number;
  cy: number;
  r: number;
  /** Clockwise from the top, in radians, from 0 to 2π. */
  sweep: number;
}

const ringColor = '#707070';
const arcColor = '#ea4239';

/** Where the ring sits in a w × h box and how far the arc runs for `value` of `secondsLeft`. */
export function circleProgressGeometry(
  w: number,
  h: number,
  value: number,
  secondsLeft: number,
): CircleProgressGeometry {
  const r = Math.max(0, Math.min(w / 2, h / 2) - 10);
  // With no countdown running there is nothing to show but the ring.
  const share = secondsLeft > 0 && value > 0 ? Math.min(1, value / secondsLeft) : 0;
  return { cx: w / 2, cy: h / 2, r, sweep: 2 * Math.PI * share };
}

/** The SVG path of an arc that starts at the top of the circle and runs clockwise through `sweep` (< 2π). */
export function arcPath({ cx, cy, r, sweep }: CircleProgressGeometry): string {
  const endX = cx + r * Math.sin(sweep);
  const endY = cy - r * Math.cos(sweep);
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${cx} ${cy - r} A ${r} ${r} 0 ${largeArc} 1 ${endX} ${endY}`;
}

/**
 * The ring around the ride-request countdown: a grey circle and, over it, a red arc from the top
 * for the share of the countdown (`requestSecondsLeft`) that `value` has used. Fills its box.
 */
export function CircleProgress({ value, secondsLeft = appState.requestSecondsLeft }: Props) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const geometry = circleProgressGeometry(size.width, size.height, value, secondsLeft);
  const { cx, cy, r, sweep } = geometry;
  const full = sweep >= 2 * Math.PI;
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      <svg width={size.width} height={size.height} aria-hidden="true" style={{ display: 'block' }}>
        <circle data-part="ring" cx={cx} cy={cy} r={r} fill="none" stroke={ringColor} strokeWidth={5} />
        {full && (
          <circle data-part="arc" cx={cx} cy={cy} r={r} fill="none" stroke={arcColor} strokeWidth={6} />
        )}
        {!full && sweep > 0 && (
          <path
            data-part="arc"
            d={arcPath(geometry)}
            fill="none"
            stroke={arcColor}
            strokeWidth={6}
            strokeLinecap="round"
          />
        )}
      </svg>
    </div>
  );
}
