import type { Browser } from 'playwright-core';
import { seededDrivers } from '../dev-backend/src/seed/index.ts';
import type { Benchmark, Figure } from './benchmark.ts';
import { throttleCpu } from './support/browser.ts';
import { serveFolder } from './support/staticServer.ts';
import { median } from './support/stats.ts';
import { mainThreadWork, type MainThreadWork } from './support/trace.ts';
import { signedInAs } from './support/signedIn.ts';

// A driver's daily start: the shipped build opened already signed in (the seeded complete
// driver), cache off, the CPU slowed 4×, until GO can be tapped on the map. Per start: the busy
// time of the page's main thread, its longest task and the layouts that script forced, taken
// from a trace; and every GraphQL operation and asset fetched, with how often. ROUNDS shortens
// a run.

const cpuSlowdown = 4;
const rounds = Number(process.env.ROUNDS ?? 5);
const viewport = { width: 412, height: 860 };
const driver = seededDrivers.complete;

// "GO" counts as tappable in the first frame where it is enabled and a tap at its centre lands on
// it. A text, not a function: the TypeScript loader would wrap inner names in a helper the page lacks.
const observeGo = `
  window.__bench = { tappable: undefined };
  const look = () => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() !== 'GO' || button.disabled) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && button.contains(hit)) {
        window.__bench.tappable = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface BenchSlot {
  __bench: { tappable?: number };
}

interface StartTiming {
  tappable: number;
  work: MainThreadWork;
  /** Operation key (or asset path) → how often it was fetched until GO was tappable. */
  operations: Map<string, number>;
  assets: Map<string, number>;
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

const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

async function measureStart(browser: Browser, url: string): Promise<StartTiming> {
  const context = await browser.newContext({ viewport });
  const operations = new Map<string, number>();
  const assets = new Map<string, number>();
  try {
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
    const work = await mainThreadWork(browser, page, async () => {
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as BenchSlot).__bench.tappable !== undefined,
        null,
        {
          timeout: 120_000,
          polling: 100,
        },
      );
    });
    counting = false;
    const tappable = await page.evaluate(() => (window as unknown as BenchSlot).__bench.tappable!);
    return { tappable, work, operations, assets };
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
      for (let round = 0; round < rounds; round += 1) {
        context.log(`start, round ${round + 1} of ${rounds}`);
        const timing = await measureStart(browser, app.url);
        starts.push(timing);
        context.log(
          `  GO tappable ${Math.round(timing.tappable)} ms, busy ${Math.round(timing.work.busy)} ms, ` +
            `longest task ${Math.round(timing.work.longestTask)} ms, ` +
            `${timing.work.forcedLayouts} forced layouts (${Math.round(timing.work.forcedLayoutTime)} ms)`,
        );
      }
      const pick = (read: (timing: StartTiming) => number) => starts.map(read);
      const figures: Figure[] = [
        {
          name: 'GO tappable',
          value: median(pick((t) => t.tappable)),
          unit: 'ms',
          note: `median of ${rounds} from the navigation: ${rounded(pick((t) => t.tappable))}`,
        },
        {
          name: 'main thread busy',
          value: median(pick((t) => t.work.busy)),
          unit: 'ms',
          note: `tasks until GO tappable: ${rounded(pick((t) => t.work.busy))}`,
        },
        {
          name: 'longest task',
          value: median(pick((t) => t.work.longestTask)),
          unit: 'ms',
          note: rounded(pick((t) => t.work.longestTask)),
        },
        {
          name: 'forced layouts',
          value: median(pick((t) => t.work.forcedLayouts)),
          unit: '',
          note: `layouts a script asked for: ${rounded(pick((t) => t.work.forcedLayouts))}`,
        },
        {
          name: 'forced layout time',
          value: median(pick((t) => t.work.forcedLayoutTime)),
          unit: 'ms',
          note: rounded(pick((t) => t.work.forcedLayoutTime)),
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
