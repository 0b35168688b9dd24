/*
 * Drives one signed-in page through whole rides and takes the time of each step inside the page
 * itself. `timed` is the centre: it arms the page's observer with a target, performs the action,
 * waits until the observer has stamped the target, and reads the stamps back. The two ride
 * functions chain such calls and hand each result to a recorder, which groups them by action for
 * the medians at the end. The page, the driver's position and the backend's bookings carry over
 * from step to step, so each step relies on the screen left by the one before, and a ride has to
 * end with the driver ready for the next request.
 */
import type { Page } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { PagePosition } from '../e2e/pageGlobals.ts';
import '../e2e/pageGlobals.ts';
import type { Benchmark, Figure } from './benchmark.ts';
import { serveHooksBuild } from './support/appBuild.ts';
import { throttleCpu } from './support/browser.ts';
import { median } from './support/stats.ts';
import { mainThreadWork, type MainThreadWork } from './support/trace.ts';
import { signedInAs, tapGo, withMapKey } from './support/signedIn.ts';
import { post } from './support/devControls.ts';

// Every action of a ride as the driver makes it, at 4× CPU, on the shipped build against the
// development backend playing the rider: for each, the time from the input (the tap's release or
// the key) to the first painted frame that shows the next panel or screen, and to the first painted
// frame with a busy state (a spinner or the page's loader), if one showed before the next panel.
// A cash ride with a stop runs Accept → the slides → toll Done → Next → cash Yes → rating Done; a
// second ride opens the chat and, back on the map, the cancellation reasons. ROUNDS rides of each.

const cpuSlowdown = 4;
const rounds = Number(process.env.ROUNDS ?? 3);
const viewport = { width: 412, height: 860 };
const driver = seededDrivers.complete;
// TRACE=1: each action is traced too, from its arming to its panel painted (the trace adds its own
// cost, the same for every build), and the main thread's work is printed beside the timings.
const traced = process.env.TRACE === '1';
/**
 * Kept at module level because `timed` gets only the page, yet asks the backend for its bookings
 * when a panel never comes. `run` sets it before the first ride.
 */
let backendUrlForDiag = '';

/**
 * The pickup, the stop and the drop of the rides. The same objects go into the ride request and
 * into `setPosition`, so the driver stands exactly on the point that the booking names.
 */
const louvre = { location: 'Musée du Louvre', lat: 48.8606, lng: 2.3376 };
const opera = { location: 'Opéra Garnier', lat: 48.872, lng: 2.3316 };
const gareDeLyon = { location: 'Gare de Lyon', lat: 48.8443, lng: 2.3744 };

/** What the next panel or screen is: an element by selector, by its name or text if given. */
interface Target {
  /**
   * Any one matching element that is visible, has a height and is not sliding away is enough.
   */
  selector: string;
  /**
   * Compared whole with the `aria-label` or with the trimmed text, so `Done` does not match `Done
   * now`. Left out, the selector alone decides.
   */
  name?: string;
  /** The action's end is the target gone (the screen closed over the map). */
  gone?: boolean;
}

/**
 * Installed before the app. `arm(target)` starts an action: the next key or pointer release is
 * its input; each frame, once painted, is looked at for the target and for a busy state. A text,
 * not a function: the TypeScript loader would wrap inner names in a helper the page lacks.
 */
const observeActions = `
  const bench = (window.__bench = {
    target: undefined, input: undefined, painted: undefined, busy: undefined, busyFrame: undefined,
  });
  // Frames begun since the input: the look after frame n's paint dates what it finds to frame n.
  let frames = 0;
  // The frames are watched only while an action waits for its panel: a loop of animation frames
  // of its own would keep the page drawing every frame between the actions.
  bench.arm = (target) => {
    Object.assign(bench, { target, input: undefined, painted: undefined, busy: undefined, busyFrame: undefined });
    frames = 0;
    if (!watching) requestAnimationFrame(frame);
    watching = true;
  };
  let watching = false;
  for (const type of ['keydown', 'pointerup']) {
    addEventListener(type, (event) => {
      if (bench.target && bench.input === undefined) bench.input = event.timeStamp;
    }, true);
  }
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0 &&
    !element.closest('[data-slide="away"]');
  const found = (target) =>
    [...document.querySelectorAll(target.selector)].some((element) =>
      (target.name === undefined ||
        element.getAttribute('aria-label') === target.name ||
        element.textContent.trim() === target.name) && shown(element));
  // A page that another page covers is out of sight: the landing's busy button under the map
  // spins on every request and is never seen.
  const busy = () =>
    [...document.querySelectorAll('[role="progressbar"], [data-testid="progress-indicator"]')].some(
      (element) =>
        !element.closest('[data-testid="ride-request-card"], [data-out-of-sight]') && shown(element));
  // Each frame asks for a look once it is painted: the reads then find the layout the frame has
  // just made and force none of their own, which would add to the work measured.
  const look = new MessageChannel();
  const lookAt = (frameNumber) => {
    if (!bench.target || bench.input === undefined || bench.painted !== undefined) return;
    if (found(bench.target) !== Boolean(bench.target.gone)) bench.painted = performance.now();
    else if (bench.busy === undefined && busy()) {
      bench.busy = performance.now();
      bench.busyFrame = frameNumber;
    }
  };
  const asked = [];
  look.port1.onmessage = () => lookAt(asked.shift());
  // Urgent where the browser has priorities: a look behind the page's own urgent work, or behind
  // the frames of its animations, would see a state drawn frames before it ran.
  const lookSoon = globalThis.scheduler
    ? (frameNumber) => scheduler.postTask(() => lookAt(frameNumber), { priority: 'user-blocking' })
    : (frameNumber) => {
        asked.push(frameNumber);
        look.port2.postMessage(0);
      };
  function frame() {
    watching = bench.target !== undefined && bench.painted === undefined;
    if (!watching) return;
    if (bench.input !== undefined) lookSoon((frames += 1));
    requestAnimationFrame(frame);
  }
  // The alerts shown on the way, for the report of an action whose panel never came.
  const seen = (window.__benchSeen = []);
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        for (const alert of [node, ...node.querySelectorAll('[role="alert"]')]) {
          const text = alert.matches('[role="alert"]') ? alert.textContent.trim() : '';
          if (text && seen.at(-1) !== text) seen.push(text);
        }
      }
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * The page's globals as the calls below use them. `__bench` comes from `observeActions`; that
 * script does not set the other two.
 */
interface BenchSlot {
  __bench: { arm(target: Target): void; input?: number; painted?: number; busy?: number; busyFrame?: number };
  __nativeSide: { setPosition(position: PagePosition): void };
  __appLifecycle: { pressBack(): void };
}

interface Timing {
  /**
   * Milliseconds from the input to the target. The event's `timeStamp` and `performance.now()`
   * share one clock in the page, so they can be subtracted. 0 marks the entry that had no input,
   * and `run` makes no panel figure from it.
   */
  panel: number;
  /** Undefined when no busy state showed before the panel. */
  busy: number | undefined;
  /** Which frame after the input painted the busy state: 1 is the first. */
  busyFrame: number | undefined;
  /**
   * Present only with TRACE=1.
   */
  work?: MainThreadWork;
}

/**
 * Resolves once the page has taken the call, not once the app has reacted to the new position. The
 * places' `lat` and `lng` are renamed to the names that the page's position uses.
 */
const setPosition = (page: Page, place: { lat: number; lng: number }) =>
  page.evaluate((position) => (window as unknown as BenchSlot).__nativeSide.setPosition(position), {
    latitude: place.lat,
    longitude: place.lng,
  });

/** Arms the page for `target`, acts, and answers the timing once the target is painted. */
async function timed(page: Page, target: Target, act: () => Promise<void>): Promise<Timing> {
  // Arming, acting and waiting form one function so that the same steps can run either plainly or
  // inside a trace.
  const run = async () => {
    // Must come before the action: the page's listeners ignore a key or a release while no target
    // is set. It also clears the stamps of the previous action, which would otherwise end the wait
    // below at once.
    await page.evaluate((wanted) => (window as unknown as BenchSlot).__bench.arm(wanted), target);
    // What the action does before its key or release, such as waiting for a button, is not in the
    // timing, which starts at the input event.
    await act();
    // The poll only notices a stamp that the page has already made, so its 50 ms steps add nothing
    // to the timing. They can lengthen a traced stretch a little.
    await page
      .waitForFunction(() => (window as unknown as BenchSlot).__bench.painted !== undefined, null, {
        timeout: 60_000,
        polling: 50,
      })
      .catch(async (error: unknown) => {
        // What the driver saw instead of the panel: the cause of a stalled run.
        await page.evaluate(async () => {
          // The ride engine's own state tells whether the app refused the step or only failed to
          // show it, for instance by the trip status, the position against the pickup, or the
          // status of each stop.
          const engine = await window.__pellora!.rideEngine();
          const vm = engine.viewModel() as unknown as Record<string, unknown> & {
            swipeStartController: { value: unknown };
            bookingLocations: { locationType: string; locationStatus: string }[];
            state: Record<string, unknown>;
          };
          // Left on the page so that the next `evaluate` can print it together with the visible
          // text, the slide's knob, the focus and the alerts seen.
          (window as unknown as { __diag?: unknown }).__diag = {
            tripStatus: vm.tripStatus,
            pick: [vm.pickLat, vm.pickLon],
            cur: [vm.state.currentLatitude, vm.state.currentLongitude],
            radius: vm.state.startRideRadius,
            swipe: vm.swipeStartController.value,
            stops: vm.bookingLocations.map((l) => `${l.locationType}:${l.locationStatus}`),
          };
        });
        // The backend's side of the same moment. Only the last 1500 characters are printed, to
        // keep the log readable.
        console.log(
          JSON.stringify(await (await fetch(`${backendUrlForDiag}/dev/bookings`)).json()).slice(-1500),
        );
        const shown = await page.evaluate(() => {
          const knob = document.querySelector('[data-testid="slide-knob"]');
          const knobText = knob ? [...knob.attributes].map((a) => `${a.name}=${a.value}`).join(' ') : 'none';
          const hooks = (window as unknown as { __diag?: unknown }).__diag;
          return `diag ${JSON.stringify(hooks)} | ${document.body.innerText.replace(/\s+/g, ' ').slice(0, 1500)} | knob: ${knobText} | focus: ${document.activeElement?.outerHTML.slice(0, 200)} | seen: ${JSON.stringify((window as unknown as { __benchSeen?: string[] }).__benchSeen)}`;
        });
        // The failure goes on to the caller and ends the run; the page's state is in the message
        // and the original timeout in `cause`.
        throw new Error(`${target.name ?? target.selector} never painted; the page shows: ${shown}`, {
          cause: error,
        });
      });
  };
  let work: MainThreadWork | undefined;
  // The trace is taken over the whole browser, which is reached through the page's context.
  if (traced) work = await mainThreadWork(page.context().browser()!, page, run);
  else await run();
  // `painted` is stamped only after an input was seen, so both are set here. With the input at
  // 1000, a spinner seen at 1040 and the panel at 1180, `busy` is 40 and `panel` is 180.
  const timing = await page.evaluate(() => {
    const bench = (window as unknown as BenchSlot).__bench;
    return {
      panel: bench.painted! - bench.input!,
      busy: bench.busy === undefined ? undefined : bench.busy - bench.input!,
      busyFrame: bench.busyFrame,
    };
  });
  // The `work` key is left out rather than set to undefined when nothing was traced.
  return work ? { ...timing, work } : timing;
}

/**
 * A slide is recognised by its label, so the same call names the next slide of the trip as well as
 * the rating.
 */
const slider = (name: string): Target => ({ selector: '[role="slider"]', name });

/** The slide's knob, still and in place, confirmed from the keyboard. */
async function confirmSlide(page: Page, name: string) {
  // `exact` because a name otherwise matches any label that contains it, whatever its case.
  const knob = page.getByRole('slider', { name, exact: true });
  await knob.waitFor();
  // Both the button and the sheet must have finished sliding in. A missing element gives
  // undefined, which is not `in`, so the wait also covers one that has not been rendered yet.
  await page.waitForFunction(() =>
    ['slide-button', 'rider-sheet'].every(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-slide') === 'in',
    ),
  );
  // Focus first, as the key goes to whatever has the focus. Enter's `keydown` is the input that
  // `timed` measures from, so the waits above stay out of the figure.
  await knob.focus();
  await page.keyboard.press('Enter');
}

/**
 * Takes one finished timing under its action's name; repeated names gather the rounds of one
 * action.
 */
type Recorder = (action: string, timing: Timing) => void;

/**
 * Needs the driver online on the map with no ride open, and ends when the rating has closed. The
 * order is the trip's own: each target is the control that the following step uses.
 */
async function cashRide(page: Page, backendUrl: string, record: Recorder) {
  // The driver is put on the pickup before the request is made, so the slides at the pickup need
  // no further move.
  await setPosition(page, louvre);
  await post(backendUrl, '/dev/ride-request', {
    pickup: louvre,
    stops: [opera],
    drop: gareDeLyon,
    paymentType: 1,
  });
  const accept = page.getByRole('button', { name: 'Accept' });
  await accept.waitFor();
  // The button exists while its card is still sliding in. Waiting for the card to rest keeps that
  // movement out of the timing of Accept.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ride-request-card"]')?.getAttribute('data-slide') === 'in',
  );
  record('Accept', await timed(page, slider('Location reached'), () => accept.click()));
  if (traced) {
    // The work an action waits behind: what the main thread does on a trip while nothing is asked.
    await page.waitForTimeout(1000);
    const idle = await mainThreadWork(page.context().browser()!, page, () => page.waitForTimeout(2000));
    // An entry without an input: its `panel` of 0 keeps it out of the panel figures, while its
    // trace is reported like the others.
    record('on a trip, 2 s without input', { panel: 0, busy: undefined, busyFrame: undefined, work: idle });
  }
  record(
    'slide: Location reached',
    await timed(page, slider('Start ride'), () => confirmSlide(page, 'Location reached')),
  );
  record(
    'slide: Start ride',
    await timed(page, slider('Confirm stop'), () => confirmSlide(page, 'Start ride')),
  );
  // Moves the driver to the stop before that slide is confirmed. The move comes before the arming,
  // so its cost is not counted as part of the action.
  await setPosition(page, opera);
  record(
    'slide: Confirm stop',
    await timed(page, slider('Complete ride'), () => confirmSlide(page, 'Confirm stop')),
  );
  // The same for the drop: the position changes first, and only then does the timed slide begin.
  await setPosition(page, gareDeLyon);
  record(
    'slide: Complete ride',
    await timed(page, { selector: 'input#toll-fee' }, () => confirmSlide(page, 'Complete ride')),
  );
  await page.getByRole('textbox', { name: 'Toll charges' }).waitFor();
  record(
    'toll Done',
    await timed(page, { selector: '[data-testid="trip-summary"]' }, () =>
      page.getByRole('button', { name: 'Done' }).click(),
    ),
  );
  record(
    'Next',
    await timed(page, { selector: '[data-testid="cash-question"]' }, () =>
      page.getByRole('button', { name: 'Next' }).click(),
    ),
  );
  // Used twice: the rating appearing ends `cash Yes`, and the same rating gone ends `rating Done`.
  const rating = slider('How was your rider');
  record('cash Yes', await timed(page, rating, () => page.getByRole('button', { name: 'Yes' }).click()));
  const stars = page.getByRole('slider', { name: 'How was your rider' });
  await stars.focus();
  // Pressed while the observer still holds the finished action, whose input is already set, so
  // this key is not taken for the start of the next one. That one begins with the release on Done.
  await page.keyboard.press('End');
  record(
    'rating Done',
    await timed(page, { ...rating, gone: true }, () => page.getByRole('button', { name: 'Done' }).click()),
  );
}

/**
 * Times only the chat and the cancellation reasons. Accept is clicked without timing, as
 * `cashRide` measures it already. The ride stays open until the rider cancels it through the
 * backend.
 */
async function sideRide(page: Page, backendUrl: string, record: Recorder) {
  await setPosition(page, louvre);
  // The booking's number is kept because the cancellation at the end has to name it.
  const { bookingId } = (await post(backendUrl, '/dev/ride-request', {
    pickup: louvre,
    drop: gareDeLyon,
  })) as {
    bookingId: number;
  };
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('slider', { name: 'Location reached', exact: true }).waitFor();
  // A locator looks nothing up until it is used, so this one finds the sheet as it is when `count`
  // is called below.
  const closed = page.getByRole('button', { name: 'Trip details', expanded: false });
  await page.getByRole('button', { name: 'Trip details' }).first().waitFor();
  // The button toggles the sheet, so it is clicked only while it says it is closed; a click on an
  // open sheet would hide Cancel again. `count` does not wait, which is why the button is waited
  // for first.
  if ((await closed.count()) > 0) await closed.first().click();
  // Without `exact`, any button whose name contains the word would match too.
  const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  await cancel.waitFor();
  record(
    'Chat',
    await timed(page, { selector: 'textarea, input' }, () =>
      page.getByRole('button', { name: /^Chat/ }).click(),
    ),
  );
  // Leaves the chat with the back key, as on the device. Cancel being visible again shows that the
  // map's sheet is back before the next action is armed.
  await page.evaluate(() => (window as unknown as BenchSlot).__appLifecycle.pressBack());
  await cancel.waitFor();
  record(
    'Cancel',
    await timed(page, { selector: 'input[type="radio"], [role="radio"]' }, () => cancel.click()),
  );
  // Closes the reasons without choosing one, so the driver cancels nothing and the booking is
  // still there for the rider to cancel.
  await page.evaluate(() => (window as unknown as BenchSlot).__appLifecycle.pressBack());
  await post(backendUrl, '/dev/rider-cancel', { bookingId });
  // The notice appears only once the app has learned of the cancellation, hence the longer limit.
  // Dismissing it clears the way for the next round's request.
  await page.getByRole('button', { name: 'Okay' }).click({ timeout: 30_000 });
}

/**
 * Whole milliseconds for the notes; the medians are taken from the unrounded values.
 */
const rounded = (values: readonly number[]) => values.map((value) => Math.round(value)).join(', ');

export const benchmark: Benchmark = {
  description: `every ride action at ${cpuSlowdown}x CPU: input to the next panel painted, and to a busy state`,
  async run(context) {
    const backend = await context.backend();
    backendUrlForDiag = backend.url;
    // Set before the app is opened, so the page never starts with another radius.
    await post(backend.url, '/dev/site-settings', { startRideRadius: '200' });
    // This build carries the page hooks that the rides depend on, such as setting the position and
    // pressing back.
    const app = await serveHooksBuild('ride-actions-app');
    const browserContext = await (await context.browser()).newContext({ viewport });
    const timings = new Map<string, Timing[]>();
    // A map keeps the order in which its keys were first set, so the figures come out in the order
    // of the rides. With three rounds, each action of a ride ends up with three timings.
    const record: Recorder = (action, timing) => {
      timings.set(action, [...(timings.get(action) ?? []), timing]);
      const work = timing.work
        ? `; main thread busy ${Math.round(timing.work.busy)} ms, longest task ${Math.round(timing.work.longestTask)} ms, ` +
          `${timing.work.forcedLayouts} forced layouts ${Math.round(timing.work.forcedLayoutTime)} ms`
        : '';
      context.log(
        `  ${action}: panel ${Math.round(timing.panel)} ms, busy ${timing.busy === undefined ? '-' : `${Math.round(timing.busy)} ms (frame ${timing.busyFrame})`}${work}`,
      );
    };
    try {
      // The sign-in and the observer go into the context before the page is made, since scripts
      // added later would miss its first load.
      await signedInAs(browserContext, driver, backend.url);
      await browserContext.addInitScript({ content: observeActions });
      const page = await browserContext.newPage();
      await page.goto(app.url);
      await withMapKey(page);
      await tapGo(page);
      // Slowed only now, so that opening the app and going online take their normal time; the
      // rides are what is measured.
      await throttleCpu(page, cpuSlowdown);
      for (let round = 0; round < rounds; round += 1) {
        context.log(`cash ride ${round + 1} of ${rounds}`);
        await cashRide(page, backend.url, record);
        // The closed rating is not yet the end of the ride for the app. The next request waits
        // until the driver is shown as online again.
        await page.getByText("You're online").waitFor({ timeout: 30_000 });
        context.log(`chat and cancel ${round + 1} of ${rounds}`);
        await sideRide(page, backend.url, record);
      }
      const figures: Figure[] = [];
      for (const [action, values] of timings) {
        const panels = values.map((value) => value.panel);
        // Rounds without a busy state are dropped, not counted as 0. From undefined, 35 and 41 the
        // median is taken over 35 and 41, and the note says `2 of 3 showed one`.
        const busy = values.map((value) => value.busy).filter((value) => value !== undefined);
        // True only for the traced stretch without input, whose panel times are all 0.
        const idle = values.every((value) => value.panel === 0);
        if (!idle)
          figures.push({
            name: `${action}: next panel painted`,
            value: median(panels),
            unit: 'ms',
            note: `median of ${panels.length}: ${rounded(panels)}`,
          });
        if (busy.length > 0)
          figures.push({
            name: `${action}: busy state painted`,
            value: median(busy),
            unit: 'ms',
            note: `${busy.length} of ${values.length} showed one: ${rounded(busy)}`,
          });
        // Filled only in rounds where a busy state was seen, so it has as many values as `busy`.
        const busyFrames = values.flatMap((value) =>
          value.busyFrame === undefined ? [] : [value.busyFrame],
        );
        if (busyFrames.length > 0)
          figures.push({
            name: `${action}: busy state's frame`,
            value: median(busyFrames),
            unit: 'frame',
            note: `the frame after the input that painted it, 1 the first: ${busyFrames.join(', ')}`,
          });
        // Empty without TRACE=1, and then the three figures on the main thread are left out.
        const works = values.flatMap((value) => (value.work ? [value.work] : []));
        if (works.length > 0) {
          const each = (read: (work: MainThreadWork) => number) => works.map(read);
          figures.push(
            {
              name: `${action}: main thread busy`,
              value: median(each((work) => work.busy)),
              unit: 'ms',
              note: `traced: ${rounded(each((work) => work.busy))}`,
            },
            {
              name: `${action}: longest task`,
              value: median(each((work) => work.longestTask)),
              unit: 'ms',
              note: rounded(each((work) => work.longestTask)),
            },
            {
              name: `${action}: forced layout time`,
              value: median(each((work) => work.forcedLayoutTime)),
              unit: 'ms',
              note: `counts ${rounded(each((work) => work.forcedLayouts))}`,
            },
          );
        }
      }
      return figures;
    } finally {
      // Closes only what this benchmark opened. The backend and the browser belong to the run,
      // which may use them for other benchmarks.
      await browserContext.close();
      await app.close();
    }
  },
};
