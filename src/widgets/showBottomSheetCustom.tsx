import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { snackbarQueueOf } from '@/app/appMessages';
import { prefersReducedMotion } from '@/app/display';
import { useBackHandler } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { PageRoute, type RouteTransition } from '@/app/PageRoute';
import { AnimationController } from '@/widgets/AnimationController';
import { BottomSheet } from '@/widgets/BottomSheet';

/** Opening and closing both take this long. */
export const bottomSheetDuration = 200;
/** Black at 54 %. */
export const barrierColor = 'rgba(0, 0, 0, 0.54)';

/** How far down the page the sheet's top edge is at `progress` (0 hidden, 1 fully open). */
export function _ModalBottomSheetLayout(pageHeight: number, progress: number): number {
  return pageHeight * (1 - progress);
}

/**
 * The full-page sheet's route. Its page runs its own slide on `animationController`, so the
 * navigator moves it only when a caller pops it directly; the sheet's own closings slide it down
 * first and then take the route out. Lives from its push until it is taken out or popped.
 */
export class _ModalBottomSheetRoute<T = unknown> extends PageRoute<T> {
  readonly transition: RouteTransition = 'riseFromBottom';
  override readonly linear = true;
  readonly builder: () => ReactNode;
  readonly barrierColor = barrierColor;
  readonly animationController: AnimationController;
  /** Shown fully open at once, without sliding. */
  readonly accessibleNavigation: boolean;
  /** The control that had the focus when the sheet opened; it takes it back when the sheet has gone. */
  private readonly opener: HTMLElement | undefined;
  private closing = false;

  constructor(
    builder: () => ReactNode,
    // The platform's reduced-motion setting stands for its accessible-navigation mode.
    { accessible = prefersReducedMotion() }: { accessible?: boolean } = {},
  ) {
    super({
      opaque: false,
      transitionDuration: 0,
      reverseTransitionDuration: accessible ? 0 : bottomSheetDuration,
    });
    this.builder = builder;
    this.accessibleNavigation = accessible;
    this.animationController = new AnimationController({
      duration: bottomSheetDuration,
      value: accessible ? 1 : 0,
    });
    const focused = document.activeElement;
    this.opener = focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
  }

  /** Gives the focus back to the opener, unless the focus has found a place of its own meanwhile. */
  returnFocus(): void {
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    if (this.opener?.isConnected) this.opener.focus({ preventScroll: true });
  }

  buildPage(): ReactNode {
    return <ModalBottomSheet route={this} />;
  }

  /** Closes with no value: the sheet slides down, then the route goes. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    const leave = () => this.navigator?.removeRoute(this);
    if (this.accessibleNavigation) leave();
    else void this.animationController.reverse().then(leave);
  }
}

/**
 * Opens the full-page sheet over the current screen with the content `builder` makes. Resolves with
 * the value it is popped with; with nothing when a drag, a tap or the back key closes it. Content
 * that takes taps on its empty parts stops their propagation, or such a tap closes the sheet.
 */
export function showBottomSheetCustom<T = unknown>(
  context: NavigatorState,
  builder: () => ReactNode,
): Promise<T | undefined> {
  // A snackbar of the screen would lie over the sheet's last rows and take their taps.
  snackbarQueueOf(context).close('hidden');
  return context.push(new _ModalBottomSheetRoute<T>(builder));
}

const takesTaps =
  'button, a[href], input, select, textarea, label, summary, [contenteditable=""], [contenteditable="true"], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]';

function tapReachesDetector(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target instanceof Element ? event.target : undefined;
  const taker = target?.closest(takesTaps);
  return !taker || !event.currentTarget.contains(taker);
}

function ModalBottomSheet({ route }: { route: _ModalBottomSheetRoute }) {
  const controller = route.animationController;
  const sheet = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  useBackHandler(() => route.close());

  // Every tick moves the sheet directly, without rendering the content again.
  useLayoutEffect(() => {
    const subscription = controller.values.subscribe((value) => {
      const progress = route.accessibleNavigation ? 1 : value;
      if (sheet.current)
        sheet.current.style.transform = `translateY(${_ModalBottomSheetLayout(100, progress)}%)`;
      if (barrier.current) barrier.current.style.opacity = String(progress);
    });
    return () => subscription.unsubscribe();
  }, [controller, route]);

  useEffect(() => {
    if (!route.accessibleNavigation) void controller.forward();
    return () => controller.stop();
  }, [controller, route]);

  // Once the sheet has left the page (not when strict mode runs the effects twice on opening).
  useEffect(
    () => () => {
      if (!route.navigator?.routes.includes(route)) route.returnFocus();
    },
    [route],
  );

  return (
    <div
      role="dialog"
      aria-modal="true"
      data-part="bottom-sheet"
      onClick={(event) => {
        if (tapReachesDetector(event)) route.close();
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        ref={barrier}
        style={{ position: 'absolute', inset: 0, backgroundColor: barrierColor, opacity: 0 }}
      />
      <div
        ref={sheet}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          transform: 'translateY(100%)',
        }}
      >
        <BottomSheet
          animationController={controller}
          onClosing={() => route.close()}
          builder={route.builder}
        />
      </div>
    </div>
  );
}
