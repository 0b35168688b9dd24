import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { Benchmark, Figure } from './benchmark.ts';
import { throttleCpu } from './support/browser.ts';
import { serveFolder } from './support/staticServer.ts';
import { median } from './support/stats.ts';
import { mainThread, mainThreadWork, type MainThreadWork, type TraceEvent } from './support/trace.ts';
import { signedInAs } from './support/signedIn.ts';

// A driver's daily start: the shipped build opened already signed in (the seeded complete
// driver), cache off, the CPU slowed 4×, until GO can be tapped on the map. Each round starts
// twice. The first start is timed: when GO could be tapped, how long the map's grid cover held it,
// and every GraphQL operation and asset fetched, with how often. The second is traced: the busy
// time of the page's main thread, its longest task, the layouts that script forced, and how long
// the wait before the profile query held GO. The trace is kept out of the timed start because
// recording it slows the page (about 0.35 s of a 4× start). ROUNDS shortens a run.

const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const rounds = Number(process.env.ROUNDS ?? 5);
const viewport = { width: 412, height: 860 };
const driver = seededDrivers.complete;

// "GO" counts as tappable in the first frame where it is enabled and a tap at its centre lands on
// it. `underGrid` is the first frame of the run of frames just before that in which GO was ready
// but the tap landed on the map's grid cover: from then on only the cover held it.
// The page is looked at just after a frame has painted (a message posted from the frame's
// callback), so the layout is clean and a look forces none, and only when that frame may show
// something new: the DOM changed since the last look, or GO was there but not yet tappable (it may
// still move or lie under the cover). The button found is kept while it stays in the document;
// the buttons are searched again only when nodes or texts changed. A frame's look is dated at that
// frame's callback, the moment the old per-frame look (in the callback itself) dated it.
// A text, not a function: the TypeScript loader would wrap inner names in a helper the page lacks.
const observeGo = `
  window.__bench = { tappable: undefined, underGrid: undefined };
  let changed = true;
  let nodesChanged = true;
  let waiting = false;
  let go;
  let frameAt = 0;
  const watch = new MutationObserver((records) => {
    changed = true;
    if (records.some((record) => record.type !== 'attributes')) nodesChanged = true;
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const isGo = (button) => button.textContent.trim() === 'GO';
  const find = () => {
    if (go && go.isConnected && isGo(go)) return go;
    go = undefined;
    if (!nodesChanged) return undefined;
    nodesChanged = false;
    for (const button of document.querySelectorAll('button')) if (isGo(button)) return (go = button);
    return undefined;
  };
  const look = () => {
    changed = false;
    waiting = false;
    const button = find();
    let covered = false;
    if (button && !button.disabled) {
      const box = button.getBoundingClientRect();
      if (box.width !== 0 && box.height !== 0) {
        waiting = true;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && button.contains(hit)) {
          window.__bench.tappable = frameAt;
          watch.disconnect();
          return;
        }
        if (hit && hit.closest('[data-testid="map-grid-cover"]')) covered = true;
      }
    }
    if (!covered) window.__bench.underGrid = undefined;
    else window.__bench.underGrid ??= frameAt;
    requestAnimationFrame(frame);
  };
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = look;
  const frame = () => {
    if (!changed && !waiting) {
      requestAnimationFrame(frame);
      return;
    }
    frameAt = performance.now();
    afterPaint.port2.postMessage(undefined);
  };
  requestAnimationFrame(frame);
`;

interface BenchSlot {
  __bench: { tappable?: number; underGrid?: number };
}

/** A timed start, untraced. */
interface StartTiming {
  tappable: number;
  /**
   * How long the map's grid cover (shown for 600 ms after the map's first frame) held GO, ms: from
   * the frame GO was ready under the cover to the frame it could be tapped.
   */
  grid: number;
  /** Operation key (or asset path) → how often it was fetched until GO was tappable. */
  operations: Map<string, number>;
  assets: Map<string, number>;
}

/** A traced start. */
interface TracedStart {
  work: MainThreadWork;
  /**
   * The part of the 500 ms wait before the profile query (the 500 ms timer whose task sends the
   * next GraphQL request) in which the main thread had no task, so nothing else of the start ran:
   * the work done meanwhile would be there without the wait, ms.
   */
  profileWait: number;
}

/** The operation a GraphQL body names: its `operationName`, else the first named definition. */
function operationOf(body: string | null): string {
  if (!body) return '(no body)';
  try {
    const parsed = JSON.parse(body) as { operationName?: unknown; query?: unknown };
    if (typeof parsed.operationName === 'string' && parsed.operationName) return parsed.operationName;
    const named = typeof parsed.query === 'string' ? /(query|mutation)\s+(\w+)/.exec(parsed.query) : null;
    return named?.[2] ?? '(anonymous)';
  } catch {
    return '(unreadable)';
  }
}

/** The idle time of the main thread within the 500 ms wait before the profile query, ms. */
function profileWaitHeld(events: readonly TraceEvent[]): number {
  const onMain = mainThread(events);
  const main = events.filter(onMain);
  const tasks = main
    .filter((event) => event.ph === 'X' && event.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts);
  const installs = new Map<number, number>();
  for (const event of main) {
    const data = event.args?.data;
    if (event.name === 'TimerInstall' && data?.timeout === 500 && data.timerId !== undefined)
      installs.set(data.timerId, event.ts);
  }
  const sends = main
    .filter(
      (event) => event.name === 'ResourceSendRequest' && event.args?.data?.url?.endsWith('/api/graphql'),
    )
    .map((event) => event.ts);
  for (const fire of main.filter((event) => event.name === 'TimerFire')) {
    const installed = installs.get(fire.args?.data?.timerId ?? -1);
    if (installed === undefined) continue;
    const task = tasks.find((each) => each.ts <= fire.ts && fire.ts < each.ts + (each.dur ?? 0));
    const taskEnd = task ? task.ts + (task.dur ?? 0) : fire.ts;
    if (!sends.some((sent) => sent >= fire.ts && sent <= taskEnd)) continue;
    let busy = 0;
    for (const each of tasks) {
      const from = Math.max(each.ts, installed);
      const to = Math.min(each.ts + (each.dur ?? 0), fire.ts);
      if (to > from) busy += to - from;
    }
    return (fire.ts - installed - busy) / 1000;
  }
  return 0;
}

const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

interface OpenedStart {
  page: Page;
  operations: Map<string, number>;
  assets: Map<string, number>;
  /** Navigates and resolves once GO can be tapped. */
  untilGo: () => Promise<void>;
}

/** Opens a signed-in page in `context`, cache off and the CPU slowed, counting what it fetches. */
async function openStart(context: BrowserContext, url: string): Promise<OpenedStart> {
  const operations = new Map<string, number>();
  const assets = new Map<string, number>();
  await signedInAs(context, driver);
  await context.addInitScript({ content: observeGo });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttleCpu(page, cpuSlowdown);
  let counting = true;
  page.on('request', (request) => {
    if (!counting) return;
    const address = new URL(request.url());
    if (address.pathname.endsWith('/api/graphql')) count(operations, operationOf(request.postData()));
    else if (address.protocol.startsWith('http')) count(assets, `${address.host}${address.pathname}`);
  });
  const untilGo = async () => {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as BenchSlot).__bench.tappable !== undefined, null, {
      timeout: 120_000,
      polling: 100,
    });
    counting = false;
  };
  return { page, operations, assets, untilGo };
}

async function timedStart(browser: Browser, url: string): Promise<StartTiming> {
  const context = await browser.newContext({ viewport });
  try {
    const { page, operations, assets, untilGo } = await openStart(context, url);
    await untilGo();
    const { tappable, underGrid } = await page.evaluate(() => (window as unknown as BenchSlot).__bench);
    return {
      tappable: tappable!,
      grid: underGrid === undefined ? 0 : tappable! - underGrid,
      operations,
      assets,
    };
  } finally {
    await context.close();
  }
}

async function tracedStart(browser: Browser, url: string): Promise<TracedStart> {
  const context = await browser.newContext({ viewport });
  try {
    const { page, untilGo } = await openStart(context, url);
    let profileWait = 0;
    const work = await mainThreadWork(
      browser,
      page,
      untilGo,
      (events) => (profileWait = profileWaitHeld(events)),
    );
    return { work, profileWait };
  } finally {
    await context.close();
  }
}

const rounded = (values: readonly number[]) => values.map((value) => Math.round(value)).join(', ');

/** Each key with the median of its counts over the starts, most fetched first. */
function fetchedTable(maps: readonly Map<string, number>[]): [string, number][] {
  const keys = new Set(maps.flatMap((map) => [...map.keys()]));
  return [...keys]
    .map((key): [string, number] => [key, median(maps.map((map) => map.get(key) ?? 0))])
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

export const benchmark: Benchmark = {
  description: `a signed-in start at ${cpuSlowdown}x CPU, cache off, until GO can be tapped`,
  async run(context) {
    const build = await context.appBuild();
    const browser = await context.browser();
    const app = await serveFolder(build.outDir);
    try {
      const starts: StartTiming[] = [];
      const traced: TracedStart[] = [];
      for (let round = 0; round < rounds; round += 1) {
        context.log(`start, round ${round + 1} of ${rounds}`);
        const timing = await timedStart(browser, app.url);
        starts.push(timing);
        const trace = await tracedStart(browser, app.url);
        traced.push(trace);
        context.log(
          `  GO tappable ${Math.round(timing.tappable)} ms (grid cover held ${Math.round(timing.grid)}); traced: ` +
            `profile wait held ${Math.round(trace.profileWait)}, busy ${Math.round(trace.work.busy)} ms (CPU ${Math.round(trace.work.cpu)}), ` +
            `longest task ${Math.round(trace.work.longestTask)} ms, ` +
            `${trace.work.forcedLayouts} forced layouts (${Math.round(trace.work.forcedLayoutTime)} ms)`,
        );
      }
      const pick = (read: (timing: StartTiming) => number) => starts.map(read);
      const pickTraced = (read: (start: TracedStart) => number) => traced.map(read);
      // The profile wait is read from the round's traced start, the rest from its timed one.
      const withoutBoth = starts.map((t, round) => t.tappable - t.grid - traced[round]!.profileWait);
      const figures: Figure[] = [
        {
          name: 'GO tappable',
          value: median(pick((t) => t.tappable)),
          unit: 'ms',
          note: `median of ${rounds} from the navigation: ${rounded(pick((t) => t.tappable))}`,
        },
        {
          name: 'held by the grid cover',
          value: median(pick((t) => t.grid)),
          unit: 'ms',
          note: `GO ready under the 600-ms cover until it went: ${rounded(pick((t) => t.grid))}`,
        },
        {
          name: 'GO tappable without the grid cover',
          value: median(pick((t) => t.tappable - t.grid)),
          unit: 'ms',
          note: rounded(pick((t) => t.tappable - t.grid)),
        },
        {
          name: 'held by the profile wait',
          value: median(pickTraced((t) => t.profileWait)),
          unit: 'ms',
          note: `traced: of the 500 ms before the profile query, nothing else running: ${rounded(pickTraced((t) => t.profileWait))}`,
        },
        {
          name: 'GO tappable without both',
          value: median(withoutBoth),
          unit: 'ms',
          note: rounded(withoutBoth),
        },
        {
          name: 'main thread busy',
          value: median(pickTraced((t) => t.work.busy)),
          unit: 'ms',
          note: `traced, tasks until GO tappable: ${rounded(pickTraced((t) => t.work.busy))}`,
        },
        {
          name: 'main thread CPU',
          value: median(pickTraced((t) => t.work.cpu)),
          unit: 'ms',
          note: `its own CPU time in those tasks: ${rounded(pickTraced((t) => t.work.cpu))}`,
        },
        {
          name: 'longest task',
          value: median(pickTraced((t) => t.work.longestTask)),
          unit: 'ms',
          note: rounded(pickTraced((t) => t.work.longestTask)),
        },
        {
          name: 'forced layouts',
          value: median(pickTraced((t) => t.work.forcedLayouts)),
          unit: '',
          note: `layouts a script asked for: ${rounded(pickTraced((t) => t.work.forcedLayouts))}`,
        },
        {
          name: 'forced layout time',
          value: median(pickTraced((t) => t.work.forcedLayoutTime)),
          unit: 'ms',
          note: rounded(pickTraced((t) => t.work.forcedLayoutTime)),
        },
      ];
      for (const [operation, times] of fetchedTable(starts.map((t) => t.operations)))
        figures.push({ name: `GraphQL ${operation}`, value: times, unit: '×' });
      const assets = fetchedTable(starts.map((t) => t.assets));
      figures.push({
        name: 'assets fetched',
        value: assets.length,
        unit: 'files',
        note: 'scripts, styles, fonts, pictures, documents; those fetched more than once follow',
      });
      for (const [asset, times] of assets.filter(([, times]) => times > 1))
        figures.push({ name: `fetched ${asset.replace(/^[^/]*/, '')}`, value: times, unit: '×' });
      return figures;
    } finally {
      await app.close();
    }
  },
};
