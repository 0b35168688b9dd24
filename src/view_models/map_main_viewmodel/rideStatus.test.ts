import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { initialAppState, type AppState } from '@/utils/appState';
import type { TimerHandle } from '@/utils/timer';
import {
  RideStatusOwner,
  type RideHolder,
  type RideStatus,
} from '@/view_models/map_main_viewmodel/rideStatus';

/**
 * Builds an online driver with no trip unless told otherwise. `overrides` is spread last, so a
 * `state` given there would replace the whole merged state; changes to single app-state fields go
 * in the second argument.
 */
function holderAt(overrides: Partial<RideHolder> = {}, state: Partial<AppState> = {}): RideHolder {
  return {
    tripStatus: '',
    isOnTrip: false,
    rideInProgress: false,
    state: { ...initialAppState(), isOnline: true, ...state },
    ...overrides,
  };
}

/**
 * The fake's `isActive` stays true even after `cancel`, so a test can tell a slot that was cleared
 * from one that merely holds a cancelled timer.
 */
function timer() {
  return { cancel: vi.fn<() => void>(), isActive: true };
}

type Step = (owner: RideStatusOwner) => void;

describe('RideStatusOwner', () => {
  // The steps run in order on one owner, and a row's result often hangs on that order. In "an
  // accept", `onTrip` finds an empty trip word and falls back to 'approved'; `requestGone` then
  // leaves the status alone, because it only returns to idle from 'requestShown'.
  it.each<[string, Step[], RideStatus]>([
    [
      'a request shown',
      [(o) => o.requestArrived(), (o) => o.requestReported(), (o) => o.requestShown()],
      'requestShown',
    ],
    [
      'a declined request',
      [(o) => o.requestShown(), (o) => o.offTrip(), (o) => o.requestGone()],
      'onlineIdle',
    ],
    [
      'an accept',
      [(o) => o.requestShown(), (o) => o.acceptTaken(), (o) => o.onTrip(), (o) => o.requestGone()],
      'approved',
    ],
    ['an arrival', [(o) => o.onTrip(), (o) => o.tripStatusReported('locationReached')], 'locationReached'],
    ['a start', [(o) => o.onTrip(), (o) => o.tripStatusReported('started')], 'started'],
    ['the completion slide', [(o) => o.onTrip(), (o) => o.completing()], 'completing'],
    [
      'a refused completion',
      [(o) => o.onTrip(), (o) => o.completing(), (o) => o.completionAnswered()],
      'started',
    ],
    [
      'a completed trip',
      [(o) => o.completing(), (o) => o.completionAnswered(), (o) => o.tripEnded()],
      'summary',
    ],
    ['the summary closed', [(o) => o.tripEnded(), (o) => o.summaryClosed()], 'onlineIdle'],
    ['a rider cancellation', [(o) => o.onTrip(), (o) => o.acceptanceEnded('cancelled')], 'cancelled'],
    [
      'the cancelled panel closed',
      [(o) => o.acceptanceEnded('cancelled'), (o) => o.acceptanceEnded('idle')],
      'onlineIdle',
    ],
    ['going offline mid-request', [(o) => o.requestShown(), (o) => o.wentOffline()], 'offline'],
    ['going online', [(o) => o.onlineChanged(false), (o) => o.onlineChanged(true)], 'onlineIdle'],
    // The restore reads the trip before it puts the trip panels up.
    ['a restored trip', [(o) => o.tripStatusReported('started'), (o) => o.onTrip()], 'started'],
    // A status query with no trip in hand says nothing of the driver's phase.
    ['a status query while idle', [(o) => o.tripStatusReported('approved')], 'onlineIdle'],
  ])('%s', (_name, steps, expected) => {
    const owner = new RideStatusOwner(holderAt());
    const seen: RideStatus[] = [];
    // Subscribing delivers the current status at once, so `seen` starts with 'onlineIdle' and is
    // never empty. In the row "a status query while idle" that first value is also the last.
    owner.statuses.subscribe((status) => seen.push(status));
    for (const step of steps) step(owner);
    expect(owner.status).toBe(expected);
    expect(seen.at(-1)).toBe(expected);
    // Every published status differs from the one before it.
    expect(seen.every((status, index) => index === 0 || status !== seen[index - 1])).toBe(true);
  });

  it('starts offline or online as the driver is', () => {
    expect(new RideStatusOwner(holderAt({}, { isOnline: false })).status).toBe('offline');
    expect(new RideStatusOwner(holderAt()).status).toBe('onlineIdle');
  });

  // A row names only the readings its step is answerable for; `toMatchObject` ignores the rest.
  it.each<[string, Step, Partial<Record<string, unknown>>]>([
    ['requestArrived', (o) => o.requestArrived(), { lastRequestAccepted: false }],
    ['requestReported', (o) => o.requestReported(), { tripStatus: 'created' }],
    ['requestShown', (o) => o.requestShown(), { tripFromSocket: true }],
    ['acceptTaken', (o) => o.acceptTaken(), { lastRequestAccepted: true }],
    ['onTrip', (o) => o.onTrip(), { isOnTrip: true }],
    ['panelsUp', (o) => o.panelsUp(), { rideInProgress: true, isRideAccepted: true }],
    ['completing', (o) => o.completing(), { isRideAccepted: true }],
    ['completionAnswered', (o) => o.completionAnswered(), { isRideAccepted: false }],
    ['tripEnded', (o) => o.tripEnded(), { rideInProgress: false }],
    ['wentOffline', (o) => o.wentOffline(), { rideInProgress: false }],
  ])('%s writes the readings', (_name, step, expected) => {
    // These three flags start true so that a row expecting false passes only if its step really
    // cleared the flag.
    const holder = holderAt({ rideInProgress: true }, { lastRequestAccepted: true, isRideAccepted: true });
    step(new RideStatusOwner(holder));
    // The readings live in two places, the engine's own fields and the app-wide state; they are
    // flattened here so one row can name either kind.
    const readings: Record<string, unknown> = {
      tripStatus: holder.tripStatus,
      isOnTrip: holder.isOnTrip,
      rideInProgress: holder.rideInProgress,
      isRideAccepted: holder.state.isRideAccepted,
      tripFromSocket: holder.state.tripFromSocket,
      lastRequestAccepted: holder.state.lastRequestAccepted,
    };
    expect(readings).toMatchObject(expected);
  });

  it.each([
    ['in the app-wide slot while in front', false],
    ['in the screen while the app is away', true],
  ])('arms the decline %s, ending both earlier ones', (_name, paused) => {
    // `isAppPaused` is what `armDecline` looks at when it chooses the slot for the new timer.
    const holder = holderAt({}, { isAppPaused: paused });
    const owner = new RideStatusOwner(holder);
    const earlier = timer();
    const earlierPaused = timer();
    // Both slots are filled beforehand, since arming must end an earlier decline wherever it was
    // held; one left running would still fire beside the new one.
    holder.state.declineTimer = earlier;
    const screen = { declineTimer: earlierPaused as TimerHandle | undefined };
    const next = timer();
    owner.armDecline(screen, () => next);
    expect([earlier.cancel.mock.calls.length, earlierPaused.cancel.mock.calls.length]).toEqual([1, 1]);
    expect(paused ? screen.declineTimer : holder.state.declineTimer).toBe(next);
    // The slot not chosen ends differently in the two cases. The app-wide one is cancelled and
    // cleared, while the screen's is cancelled but keeps the old handle, because `armDecline`
    // calls `stopPausedDecline` without `forget`.
    expect(paused ? holder.state.declineTimer : screen.declineTimer).toBe(paused ? undefined : earlierPaused);
  });

  it('stops and forgets the countdown', () => {
    const holder = holderAt();
    const owner = new RideStatusOwner(holder);
    const countdown = timer();
    owner.startCountdown(() => countdown);
    expect(owner.countdownRunning).toBe(true);
    owner.stopCountdown();
    expect([countdown.cancel.mock.calls.length, holder.state.requestCountdownTimer]).toEqual([1, undefined]);
  });
});

/** The names only the owner writes, and where each is assigned outside it. */
const ownedNames = [
  'tripStatus',
  'isOnTrip',
  'rideInProgress',
  'isRideAccepted',
  'tripFromSocket',
  'lastRequestAccepted',
  'declineTimer',
  'requestCountdownTimer',
];
/**
 * Relative to the project root with forward slashes, the form the scan gives its paths before
 * comparing them.
 */
const owner = 'src/view_models/map_main_viewmodel/rideStatus.ts';
/** Other objects that keep a field of the same name: the sign-in's own copy, a stop's own. */
const ownFieldOf: Record<string, string> = {
  'src/view_models/PhoneNoVerifyViewModel.ts': 'tripStatus',
  'src/widgets/LocationDataWidget.ts': 'tripStatus',
};

/**
 * Walks the directory tree depth first. Test files are left out because they set these fields
 * directly to prepare their cases, as `holder.state.declineTimer` is set above.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/**
 * Works on syntax alone, with no type information: a field counts by its name whatever object
 * holds it, which is why `ownFieldOf` is needed. Initial values in an object literal are not
 * assignments and are not reported.
 */
function writesIn(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The last argument sets parent links, which `getStart()` needs below to find its source file
  // when called without one.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const assignments = new Set([
    ts.SyntaxKind.EqualsToken,
    ts.SyntaxKind.QuestionQuestionEqualsToken,
    ts.SyntaxKind.BarBarEqualsToken,
    ts.SyntaxKind.AmpersandAmpersandEqualsToken,
  ]);
  const visit = (node: ts.Node) => {
    if (ts.isBinaryExpression(node) && assignments.has(node.operatorToken.kind)) {
      const target = node.left;
      // Recognises `x.isOnTrip = …` and `x['isOnTrip'] = …`. A bare variable of the same name
      // gives undefined and is passed over.
      const name = ts.isPropertyAccessExpression(target)
        ? target.name.text
        : ts.isElementAccessExpression(target) && ts.isStringLiteral(target.argumentExpression)
          ? target.argumentExpression.text
          : undefined;
      if (name && ownedNames.includes(name)) {
        // The parser counts lines from 0, hence the `+ 1` in the report.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${name} at line ${line + 1}`);
      }
    }
    // The timer slots are ended only by the owner too.
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'cancel'
    ) {
      // The object `cancel` is called on: for `state.declineTimer?.cancel()` it is
      // `state.declineTimer`. A handle held in a local variable is not a property access and does
      // not match.
      const slot = node.expression.expression;
      if (
        ts.isPropertyAccessExpression(slot) &&
        ['declineTimer', 'requestCountdownTimer'].includes(slot.name.text)
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${slot.name.text}.cancel at line ${line + 1}`);
      }
    }
    // Descends after a match too, so both writes in `a.isOnTrip = b.rideInProgress = false` are
    // found.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the ride status has one writer', () => {
  it('no module but the owner writes the status, its flags or the request clocks', () => {
    // Three levels up from this directory: `view_models`, `src`, then the project root.
    const root = path.resolve(__dirname, '../../..');
    const offenders = sourceFiles(path.join(root, 'src'))
      .map((file) => path.relative(root, file).split(path.sep).join('/'))
      .filter((file) => file !== owner)
      .flatMap((file) =>
        writesIn(path.join(root, file))
          .filter((write) => !(ownFieldOf[file] && write.startsWith(`${ownFieldOf[file]} `)))
          .map((write) => `${file}: ${write}`),
      );
    // Comparing with an empty list makes a failure print the file, name and line of every
    // offending write.
    expect(offenders).toEqual([]);
  });

  it('the check finds a write', () => {
    const root = path.resolve(__dirname, '../../..');
    // The bound is loose on purpose of the count: the owner has 24 assignments and 3 cancels that
    // match, so steps can come and go without touching this number.
    expect(writesIn(path.join(root, owner)).length).toBeGreaterThan(10);
  });
});
