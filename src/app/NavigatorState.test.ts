/*
 * Drives the route stack without rendering: the pages build null, and fake timers let a test
 * decide when a movement ends. Pushes and pops change `routes` and settle the closed route's
 * promise at once. `entries` also holds routes on their way out, so it catches up only as the
 * clock advances.
 */
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { NavigatorState } from '@/app/NavigatorState';
import type { RouteSettings } from '@/app/PageRoute';

const page = (name: string) => new MaterialPageRoute({ builder: () => null, settings: { name } });

/**
 * The first name is in place from the start. The others go through the route generator and stay
 * 'entering' until a test advances the clock, though `routes` already lists them.
 */
function navigatorWith(...names: string[]): NavigatorState {
  const [first, ...rest] = names;
  const navigator = new NavigatorState({
    initialRoute: page(first ?? '/'),
    onGenerateRoute: (settings: RouteSettings) => page(settings.name ?? ''),
  });
  // Not awaited, because a push settles only when its route closes.
  for (const name of rest) void navigator.pushNamed(name);
  return navigator;
}

const namesOf = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorState', () => {
  it('settles a push with the value the route is popped with', async () => {
    const navigator = navigatorWith('/');
    const opened = navigator.pushNamed<string>('/a');
    navigator.pop('picked');
    await expect(opened).resolves.toBe('picked');
  });

  it('never pops the last route', () => {
    const navigator = navigatorWith('/');
    navigator.pop();
    expect(namesOf(navigator)).toEqual(['/']);
    expect(navigator.maybePop()).toBe(false);
  });

  it('pops until the named route is on top', () => {
    const navigator = navigatorWith('/', '/account_display', '/select_country', '/address_details');
    navigator.popUntil(NavigatorState.withName('/account_display'));
    expect(namesOf(navigator)).toEqual(['/', '/account_display']);
  });

  it('replaces the top route and settles it with the given result', async () => {
    const navigator = navigatorWith('/');
    const replaced = navigator.pushNamed('/document_preview');
    // The second argument belongs to the new route; 'done' settles the one being replaced.
    void navigator.pushReplacementNamed('/document_main', undefined, 'done');
    expect(namesOf(navigator)).toEqual(['/', '/document_main']);
    await expect(replaced).resolves.toBe('done');
  });

  it('removes every route below when told to keep none', async () => {
    const navigator = navigatorWith('/', '/a', '/b');
    // Read before the push, since '/a' is no longer in `routes` afterwards.
    const below = navigator.routes[1]?.popped;
    // Refusing every candidate takes out '/b', '/a' and then '/', which `pop` would have kept as
    // the last route.
    void navigator.pushAndRemoveUntil(page('/splash'), () => false);
    expect(namesOf(navigator)).toEqual(['/splash']);
    await expect(below).resolves.toBeUndefined();
  });

  it('draws a popped route until its exit has run, and a replaced one until the new page is in', () => {
    const navigator = navigatorWith('/', '/a');
    vi.advanceTimersByTime(300);
    navigator.pop();
    expect(navigator.entries.value.map((entry) => entry.phase)).toEqual(['shown', 'exiting']);
    // 299 ms and then 1 ms pin the end of the exit to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(navigator.entries.value).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(navigator.entries.value).toHaveLength(1);

    void navigator.pushReplacementNamed('/b');
    expect(navigator.entries.value.map((entry) => [entry.route.settings.name, entry.phase])).toEqual([
      ['/', 'exiting'],
      ['/b', 'entering'],
    ]);
    vi.advanceTimersByTime(300);
    expect(navigator.entries.value.map((entry) => [entry.route.settings.name, entry.phase])).toEqual([
      ['/b', 'shown'],
    ]);
  });

  it('gives the back key to the top route’s own handler, the one added last', () => {
    const navigator = navigatorWith('/', '/a');
    const calls: string[] = [];
    const top = navigator.currentRoute;
    top?.addBackHandler(() => calls.push('first'));
    // `maybePop` runs one handler and does not pop, so the stack stays whole. Removing 'second'
    // uncovers 'first' for the next call.
    const remove = top?.addBackHandler(() => calls.push('second'));
    expect(navigator.maybePop()).toBe(true);
    remove?.();
    navigator.maybePop();
    expect(calls).toEqual(['second', 'first']);
    expect(namesOf(navigator)).toEqual(['/', '/a']);
  });

  it('lets the back key reach a nested navigator in the top route first', () => {
    const outer = navigatorWith('/', '/splash');
    const inner = navigatorWith('/', '/login');
    outer.attachChild(inner, outer.currentRoute);
    // The first back pops '/login' inside `inner`. With one route left there, `inner` answers
    // false to the second, and `outer` pops '/splash'.
    expect(outer.handleBack()).toBe(true);
    expect([namesOf(outer), namesOf(inner)]).toEqual([['/', '/splash'], ['/']]);
    expect(outer.handleBack()).toBe(true);
    expect(namesOf(outer)).toEqual(['/']);
  });

  it('ignores a nested navigator whose route is covered', () => {
    const outer = navigatorWith('/');
    const inner = navigatorWith('/', '/login');
    outer.attachChild(inner, outer.currentRoute);
    // The top route is no longer the one hosting `inner`, so back pops '/settings' and leaves
    // '/login' alone.
    void outer.pushNamed('/settings');
    outer.handleBack();
    expect([namesOf(outer), namesOf(inner)]).toEqual([['/'], ['/', '/login']]);
  });
});
