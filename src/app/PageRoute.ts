import type { ReactNode } from 'react';
import type { NavigatorState } from '@/app/NavigatorState';

/** A route's name (as the route table knows it) and what it was opened with. */
export interface RouteSettings {
  readonly name?: string | undefined;
  readonly arguments?: unknown;
}

/** How a route's page moves in while opening (and out, reversed, while closing). */
export type RouteTransition = 'slideFromRight' | 'riseFromBottom' | 'slideFromLeft';

export interface PageRouteOptions {
  settings?: RouteSettings | undefined;
  fullscreenDialog?: boolean;
  opaque?: boolean;
  /** The page fills the view; `opaque` when absent. */
  fillsView?: boolean;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
}

/**
 * One entry of a navigator's stack: the page it builds, how it moves in and out, and the promise
 * its opener waits on, settled with the value it is closed with. Lives from its push until it is
 * popped or removed; its page stays mounted, with its state, while other routes cover it.
 */
export abstract class PageRoute<T = unknown> {
  readonly settings: RouteSettings;
  readonly fullscreenDialog: boolean;
  /** The routes below need not be drawn once this one is in place. */
  readonly opaque: boolean;
  /**
   * The page covers the whole view with its own: once it is in place, the routes below are out of
   * sight even where they stay drawn, and their animations hold still.
   */
  readonly fillsView: boolean;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  abstract readonly transition: RouteTransition;
  /** Linear or eased movement. */
  readonly linear: boolean = false;

  /** The navigator that holds this route, from its push on. */
  navigator: NavigatorState | undefined;

  readonly popped: Promise<T | undefined>;
  // Typed loosely so that a route of one result type is a route of `unknown` as well.
  private settle!: (result: unknown) => void;
  private completed = false;
  private readonly backHandlers: (() => void)[] = [];

  constructor(options: PageRouteOptions = {}) {
    this.settings = options.settings ?? {};
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.opaque = options.opaque ?? true;
    this.fillsView = options.fillsView ?? this.opaque;
    this.transitionDuration = options.transitionDuration ?? 300;
    this.reverseTransitionDuration = options.reverseTransitionDuration ?? this.transitionDuration;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  /** The page; called when the route first builds. */
  abstract buildPage(): ReactNode;

  /** Whether dragging the page from the left edge closes it. */
  get popGesture(): boolean {
    return false;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  /** Settles `popped` once; later calls do nothing. */
  didComplete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }

  /**
   * Lets a screen take over the back key (and the navigator's `maybePop`) while it is on top; the
   * handler registered last wins. Returns its own teardown.
   */
  addBackHandler(handler: () => void): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  get backHandler(): (() => void) | undefined {
    return this.backHandlers.at(-1);
  }
}
