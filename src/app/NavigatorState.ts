import { BehaviorSubject } from 'rxjs';
import { OverlayState } from '@/app/OverlayState';
import type { PageRoute, RouteSettings } from '@/app/PageRoute';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';

const log = createLogger('Navigator');

export type RoutePhase = 'entering' | 'shown' | 'exiting';

/** A route as the navigator draws it: held routes and, for the length of their exit, popped ones. */
export interface RouteEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly phase: RoutePhase;
  /** False when the route leaves without moving (replaced or removed). */
  readonly animateExit: boolean;
}

export type RoutePredicate = (route: PageRoute) => boolean;

export interface NavigatorOptions {
  /** Builds the route for a name; the route table's `getRoutes`. */
  onGenerateRoute?: ((settings: RouteSettings) => PageRoute) | undefined;
  parent?: NavigatorState | undefined;
  /** The first route, in place from the start without moving in. */
  initialRoute?: PageRoute | undefined;
}

let nextKey = 1;

/**
 * A stack of named routes with push, replace, remove-until and pop-with-result. Routes below the
 * top stay in the stack (their pages stay mounted); a popped route is drawn until its exit ends.
 * Lives as long as the application view that owns it; nested application views register here as
 * children so the back key reaches the innermost screen first.
 */
export class NavigatorState {
  readonly overlay = new OverlayState();
  readonly entries = new BehaviorSubject<readonly RouteEntry[]>([]);
  readonly parent: NavigatorState | undefined;
  private readonly onGenerateRoute: NavigatorOptions['onGenerateRoute'];
  private readonly children = new Map<NavigatorState, PageRoute | undefined>();
  private readonly timers = new Set<TimerHandle>();

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.parent = options.parent;
    if (options.initialRoute) {
      options.initialRoute.navigator = this;
      this.entries.next([{ key: nextKey++, route: options.initialRoute, phase: 'shown', animateExit: true }]);
    }
  }

  /** A predicate that matches the route of this name, for `popUntil` and `pushAndRemoveUntil`. */
  static withName(name: string): RoutePredicate {
    return (route) => route.settings.name === name;
  }

  /** The routes in the stack, bottom first; popped ones still on their way out are not among them. */
  get routes(): readonly PageRoute[] {
    return this.entries.value.filter((entry) => entry.phase !== 'exiting').map((entry) => entry.route);
  }

  get currentRoute(): PageRoute | undefined {
    return this.routes.at(-1);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this.add(route as PageRoute, []);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generate(name, args) as PageRoute<T>);
  }

  /** Pushes `route` and removes the one it covers once `route` is in place, closing it with `result`. */
  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const replaced = this.currentRoute;
    this.add(route as PageRoute, replaced ? [replaced] : [], result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.generate(name, args) as PageRoute<T>, result);
  }

  /** Pushes `route` and removes every route below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<T>(route: PageRoute<T>, keep: RoutePredicate): Promise<T | undefined> {
    const below = this.routes;
    const removed: PageRoute[] = [];
    for (let index = below.length - 1; index >= 0; index -= 1) {
      const candidate = below[index];
      if (!candidate || keep(candidate)) break;
      removed.push(candidate);
    }
    this.add(route as PageRoute, removed);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate(name, args) as PageRoute<T>, keep);
  }

  /** Closes the top route with `result`; the last route is never popped. */
  pop(result?: unknown): void {
    const top = this.currentRoute;
    if (!top || !this.canPop()) {
      log.debug('pop ignored: ', top ? 'only one route left' : 'no route');
      return;
    }
    this.close(top, result, true);
  }

  /** Pops until `keep` accepts the top route (or only one is left). */
  popUntil(keep: RoutePredicate): void {
    let top = this.currentRoute;
    while (top && !keep(top) && this.canPop()) {
      this.close(top, undefined, true);
      top = this.currentRoute;
    }
  }

  /** Takes a route out of the stack without an exit. */
  removeRoute(route: PageRoute, result?: unknown): void {
    if (this.routes.includes(route)) this.close(route, result, false);
  }

  /**
   * What the back key does on this navigator: the top route's own back handler when it has one,
   * else a pop when there is a route to return to. False when nothing happened.
   */
  maybePop(): boolean {
    const top = this.currentRoute;
    const handler = top?.backHandler;
    if (handler) {
      handler();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** The back key for this navigator and those nested in its top route, innermost first. */
  handleBack(): boolean {
    for (const child of this.nestedNavigators.reverse()) if (child.handleBack()) return true;
    return this.maybePop();
  }

  /** The navigators of application views nested in the top route, in mount order. */
  get nestedNavigators(): NavigatorState[] {
    const top = this.currentRoute;
    return [...this.children].filter(([, hostRoute]) => hostRoute === top).map(([child]) => child);
  }

  /** Called by a nested application view while it is mounted inside `hostRoute`. */
  attachChild(child: NavigatorState, hostRoute: PageRoute | undefined): () => void {
    this.children.set(child, hostRoute);
    return () => this.children.delete(child);
  }

  /** Cancels pending movements, for an owner that drops the navigator (tests, mostly). */
  dispose(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  private generate(name: string, args: unknown): PageRoute {
    if (!this.onGenerateRoute) throw new Error(`No route generator for ${name}`);
    return this.onGenerateRoute({ name, arguments: args });
  }

  private add(route: PageRoute, replaced: readonly PageRoute[], result?: unknown): void {
    route.navigator = this;
    const entry: RouteEntry = { key: nextKey++, route, phase: 'entering', animateExit: true };
    this.entries.next([...this.entries.value, entry]);
    // Replaced routes leave the stack now but stay drawn until the new page is in place.
    for (const old of replaced) this.close(old, result, false, route.transitionDuration);
    this.after(route.transitionDuration, () => this.setPhase(entry.key, 'shown'));
  }

  private close(route: PageRoute, result: unknown, animate: boolean, delay = 0): void {
    const entry = this.entries.value.find(
      (candidate) => candidate.route === route && candidate.phase !== 'exiting',
    );
    if (!entry) return;
    this.setPhase(entry.key, 'exiting', animate);
    route.didComplete(result);
    this.after(animate ? route.reverseTransitionDuration : delay, () => {
      this.entries.next(this.entries.value.filter((candidate) => candidate.key !== entry.key));
    });
  }

  private setPhase(key: number, phase: RoutePhase, animateExit = true): void {
    this.entries.next(
      this.entries.value.map((entry) =>
        entry.key === key && entry.phase !== 'exiting' ? { ...entry, phase, animateExit } : entry,
      ),
    );
  }

  private after(ms: number, run: () => void): void {
    const timer = startTimer(ms, () => {
      this.timers.delete(timer);
      run();
    });
    this.timers.add(timer);
  }
}
