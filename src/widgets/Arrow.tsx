import { cssColor, type ColorValue } from '@/resources/values/palette';

export interface Props {
  color: ColorValue;
}

/** The pointer under a tooltip: a 10 × 10 square turned 45° in a 20 × 20 box that clips it. */
export function Arrow({ color }: Props) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      overflow="hidden"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <rect x={5} y={5} width={10} height={10} transform="rotate(45 10 10)" fill={cssColor(color)} />
    </svg>
  );
}
