import type { ReactNode } from 'react';
import { PageRoute, type RouteSettings, type RouteTransition } from '@/app/PageRoute';

export interface PageTransitionOptions {
  child: ReactNode;
  settings?: RouteSettings | undefined;
  /** Length of the opening movement in milliseconds; 200 when absent. */
  duration?: number;
}

/**
 * The route most screens open with: the page slides in from the left edge, linearly, in either
 * layout direction. Not opaque, so the screens below stay drawn; closing always takes 200 ms.
 */
export class PageTransition<T = unknown> extends PageRoute<T> {
  readonly type = 'leftToRight';
  readonly transition: RouteTransition = 'slideFromLeft';
  override readonly linear = true;
  readonly child: ReactNode;

  constructor({ child, settings, duration = 200 }: PageTransitionOptions) {
    super({
      settings,
      fullscreenDialog: false,
      opaque: false,
      // A whole screen: what stays drawn below it is not seen once it is in.
      fillsView: true,
      transitionDuration: duration,
      reverseTransitionDuration: 200,
    });
    this.child = child;
  }

  buildPage(): ReactNode {
    return this.child;
  }
}
