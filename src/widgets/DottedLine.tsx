import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor, type ColorValue } from '@/resources/values/palette';
import { useBoxSize } from '@/widgets/useBoxSize';

export type Axis = 'horizontal' | 'vertical';

export interface Props {
  direction?: Axis;
  /** Infinity: as long as the parent allows. */
  lineLength?: number;
  lineThickness?: number;
  dashLength?: number;
  dashColor?: ColorValue;
  dashRadius?: number;
  dashGapLength?: number;
  dashGapColor?: ColorValue;
  dashGapRadius?: number;
}

export interface DashAndGapCount {
  dashes: number;
  gaps: number;
}

export interface DottedLineSegment {
  kind: 'dash' | 'gap';
  /** From the left (or top) edge of the line. */
  offset: number;
}

/** Only whole dashes: a last dash that would not fit is left out. */
export function _calculateDashAndDashGapCount(
  length: number,
  dashLength: number,
  dashGapLength: number,
): DashAndGapCount {
  const period = dashLength + dashGapLength;
  if (!Number.isFinite(length) || length <= 0 || period <= 0) return { dashes: 0, gaps: 0 };
  const gaps = Math.floor(length / period);
  const dashes = gaps + (length % period >= dashLength ? 1 : 0);
  return { dashes, gaps };
}

/**
 * Dashes and gaps in turn from the start edge, starting with a dash; the start edge is the right
 * one for a horizontal line in a right-to-left layout.
 */
export function dottedLineSegments(
  length: number,
  dashLength: number,
  dashGapLength: number,
  fromEnd: boolean,
): DottedLineSegment[] {
  const { dashes, gaps } = _calculateDashAndDashGapCount(length, dashLength, dashGapLength);
  const segments: DottedLineSegment[] = [];
  let start = 0;
  for (let index = 0; index < dashes + gaps; index += 1) {
    const kind = index % 2 === 0 ? 'dash' : 'gap';
    const size = kind === 'dash' ? dashLength : dashGapLength;
    segments.push({ kind, offset: fromEnd ? length - start - size : start });
    start += size;
  }
  return segments;
}

/** One path of the line's segments of `kind`: a rectangle for each, in a single element. */
function segmentsPath(
  segments: readonly DottedLineSegment[],
  kind: DottedLineSegment['kind'],
  horizontal: boolean,
  extent: number,
  thickness: number,
): string {
  let d = '';
  for (const segment of segments) {
    if (segment.kind !== kind) continue;
    d += horizontal
      ? `M${segment.offset} 0h${extent}v${thickness}h${-extent}z`
      : `M0 ${segment.offset}h${thickness}v${extent}h${-thickness}z`;
  }
  return d;
}

/**
 * A dashed separator made of whole dashes, as long as `lineLength` or its parent. Square dashes
 * are drawn as one path per kind: a line of a hundred elements costs each showing of its panel a
 * style pass over every one of them.
 */
export const DottedLine = memo(function DottedLine({
  direction = 'horizontal',
  lineLength = Infinity,
  lineThickness = 1,
  dashLength = 4,
  dashColor = AppColors.TripRequest_SideHeading_Text_Color,
  dashRadius = 0,
  dashGapLength = 4,
  dashGapColor = 0x00000000,
  dashGapRadius = 0,
}: Props) {
  const rtl = useTheme().direction === 'rtl';
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const horizontal = direction === 'horizontal';
  const fixed = Number.isFinite(lineLength);
  const length = fixed ? lineLength : horizontal ? size.width : size.height;
  const segments = dottedLineSegments(length, dashLength, dashGapLength, horizontal && rtl);
  const along = fixed ? lineLength : '100%';
  const part = (kind: DottedLineSegment['kind']) => {
    const dash = kind === 'dash';
    const extent = dash ? dashLength : dashGapLength;
    const radius = dash ? dashRadius : dashGapRadius;
    const fill = cssColor(dash ? dashColor : dashGapColor);
    if (radius === 0)
      return (
        <path
          key={kind}
          data-part={`${kind}s`}
          d={segmentsPath(segments, kind, horizontal, extent, lineThickness)}
          fill={fill}
        />
      );
    return segments
      .filter((segment) => segment.kind === kind)
      .map(({ offset }) => (
        <rect
          key={`${kind}${offset}`}
          data-part={kind}
          x={horizontal ? offset : 0}
          y={horizontal ? 0 : offset}
          width={horizontal ? extent : lineThickness}
          height={horizontal ? lineThickness : extent}
          rx={radius}
          fill={fill}
        />
      ));
  };
  return (
    <div
      ref={ref}
      role="separator"
      aria-orientation={direction}
      style={{
        width: horizontal ? along : lineThickness,
        height: horizontal ? lineThickness : along,
        flexShrink: 0,
      }}
    >
      <svg
        width={horizontal ? length : lineThickness}
        height={horizontal ? lineThickness : length}
        style={{ display: 'block' }}
        aria-hidden="true"
      >
        {part('dash')}
        {part('gap')}
      </svg>
    </div>
  );
});
