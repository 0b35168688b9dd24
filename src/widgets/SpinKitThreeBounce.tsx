import { useEffect, useRef } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor, type ColorValue } from '@/resources/values/palette';

export interface Props {
  color?: ColorValue;
  /** Height of the box; it is twice as wide and each dot is half as wide. */
  size?: number;
  /** One cycle, in milliseconds. */
  duration?: number;
}

/** A tween from 0 to 1 whose curve is a sine wave lagging `delay` of a period behind. */
export class DelayTween {
  readonly begin = 0;
  readonly end = 1;
  readonly delay: number;

  constructor(delay: number) {
    this.delay = delay;
  }

  transform(t: number): number {
    const wave = (Math.sin(2 * Math.PI * (t - this.delay)) + 1) / 2;
    return this.begin + (this.end - this.begin) * wave;
  }
}

const tweens = [0, 1, 2].map((index) => new DelayTween(0.2 * index));

/** The scales of the three dots, start edge first, at `t` (0 to 1) of a cycle. */
export function dotScales(t: number): number[] {
  return tweens.map((tween) => tween.transform(t));
}

/** Three dots that grow and shrink in turn, one fifth of a cycle apart, for as long as it is on screen. */
export function SpinKitThreeBounce({
  color = AppColors.PRIMARY_COLOR_DARK,
  size = 22,
  duration = 1400,
}: Props) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    let start: number | undefined;
    let frame = 0;
    const paint = (now: number) => {
      start ??= now;
      const t = (((now - start) % duration) + duration) % duration;
      dotScales(t / duration).forEach((scale, index) => {
        const dot = dots.current[index];
        if (dot) dot.style.transform = `scale(${scale})`;
      });
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [duration]);

  const initial = dotScales(0);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} role="progressbar">
      <div
        style={{
          width: size * 2,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {initial.map((scale, index) => (
          <span
            key={index}
            ref={(node) => {
              dots.current[index] = node;
            }}
            data-part="dot"
            style={{
              width: size * 0.5,
              height: size * 0.5,
              borderRadius: '50%',
              backgroundColor: cssColor(color),
              transform: `scale(${scale})`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
