import { AnimationController } from '@/widgets/AnimationController';

// Flutter's ease-out curve, as a cubic Bézier's y for a given x, solved by bisection.
function easeOut(t: number): number {
  const [x1, y1, x2, y2] = [0, 0, 0.58, 1];
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 20; step += 1) {
    const middle = (low + high) / 2;
    if (bezier(middle, x1, x2) < t) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, y1, y2);
}

/** Scrolls `box` to its end over `ms` with an ease-out curve; returns the way to stop it. */
export function scrollToEnd(box: HTMLElement, ms: number): () => void {
  const from = box.scrollTop;
  const controller = new AnimationController({ duration: ms });
  const subscription = controller.values.subscribe((value) => {
    const to = box.scrollHeight - box.clientHeight;
    box.scrollTop = from + (to - from) * easeOut(value);
  });
  void controller.forward().finally(() => subscription.unsubscribe());
  return () => {
    controller.stop();
    subscription.unsubscribe();
  };
}
