import type { ReactNode } from 'react';
import { PageRoute, type RouteSettings, type RouteTransition } from '@/app/PageRoute';

export interface MaterialPageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings | undefined;
  /** A page that rises from the bottom instead of sliding in from the right edge. */
  fullscreenDialog?: boolean;
}

/** The ordinary route of the app: a page from the right edge, or a full-screen dialog from below. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  readonly transition: RouteTransition;
  private readonly builder: () => ReactNode;

  constructor(options: MaterialPageRouteOptions) {
    super({ settings: options.settings, fullscreenDialog: options.fullscreenDialog ?? false });
    this.builder = options.builder;
    this.transition = this.fullscreenDialog ? 'riseFromBottom' : 'slideFromRight';
  }

  /** Ordinary pages can be swiped back; full-screen dialogs cannot. */
  override get popGesture(): boolean {
    return !this.fullscreenDialog;
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}
