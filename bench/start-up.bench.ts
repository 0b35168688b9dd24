import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { Benchmark, Figure } from './benchmark.ts';
import { artifacts, gzipSize } from './support/appBuild.ts';
import { throttleCpu } from './support/browser.ts';
import { serveFolder } from './support/staticServer.ts';
import { kilobytes, median } from './support/stats.ts';

// A fresh start of the shipped build as a new driver lives it, at 4× CPU: the first paint beside
// a static page with the same picture (same run, interleaved), the moment "Get started" can be
// tapped, the longest task until then, and the JavaScript that came before the first paint.

const cpuSlowdown = 4;
const rounds = Number(process.env.ROUNDS ?? 5);
const viewport = { width: 412, height: 860 };
const tapLabel = 'Get started';
// The landing page's own picture: in the page once the landing page is built.
const landingSelector = 'img[src$="main_page.png"]';

/** The splash's picture as the app shows it: its address in the build and where it is laid out. */
interface SplashPicture {
  src: string;
  style: string;
  background: string;
}

// The same picture at the same place, and nothing else: what a first paint can cost at best.
function staticPage(picture: SplashPicture): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Static splash</title>
  </head>
  <body style="margin: 0; background: ${picture.background}">
    <img src="${picture.src}" alt="" style="${picture.style}" />
  </body>
</html>
`;
}

// Installed before any script of the page. The splash's picture is too plain for Chromium's
// largest-contentful-paint (it skips low-detail pictures), so the paint is the first frame after
// the first picture is decoded in the page. "Get started" counts as tappable in the first frame
// where it is enabled and a tap at its centre lands on it (no page over it, its slide-in done).
// Every long task is kept with its start, so the ones before the tap can be told apart.
// A text rather than a function: the tool that runs this file would wrap an inner function in a
// helper that the page does not have.
const observeStart = `
  window.__bench = { tasks: [], paint: undefined, landing: undefined, tappable: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const tapLabel = ${JSON.stringify(tapLabel)};
  const landingSelector = ${JSON.stringify(landingSelector)};
  const canTap = () => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() !== tapLabel || button.disabled) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && button.contains(hit)) return true;
    }
    return false;
  };
  const look = () => {
    const bench = window.__bench;
    if (bench.paint === undefined) {
      const image = document.querySelector('img');
      if (image && image.complete && image.naturalWidth > 0) {
        requestAnimationFrame((now) => { bench.paint = performance.now(); });
      }
    }
    if (bench.landing === undefined && document.querySelector(landingSelector)) bench.landing = performance.now();
    if (bench.tappable === undefined && canTap()) bench.tappable = performance.now();
    if (bench.paint === undefined || bench.tappable === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface LongTask {
  start: number;
  duration: number;
}

interface BenchSlot {
  __bench: { tasks: LongTask[]; paint?: number; landing?: number; tappable?: number };
}

interface StartTiming {
  paint: number;
  /** When the landing page was first in the page. */
  landing: number | undefined;
  tappable: number | undefined;
  /** Long tasks that began before "Get started" was tappable (all of them on the static page). */
  tasks: LongTask[];
  /** Bytes of JavaScript whose response had ended by the first paint, as the server sent them. */
  scriptBytesBeforePaint: number;
  scriptsBeforePaint: number;
}

async function measureStart(browser: Browser, url: string, waitForTap: boolean): Promise<StartTiming> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuSlowdown);
    await page.addInitScript({ content: observeStart });
    await page.goto(url);
    await page.waitForFunction(
      (tap) => {
        const bench = (window as unknown as BenchSlot).__bench;
        return bench.paint !== undefined && (!tap || bench.tappable !== undefined);
      },
      waitForTap,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => {
      const bench = (window as unknown as BenchSlot).__bench;
      const paint = bench.paint!;
      const until = bench.tappable ?? Number.POSITIVE_INFINITY;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => /\.m?js(\?|$)/.test(entry.name))
        .filter((entry) => entry.responseEnd <= paint);
      return {
        paint,
        landing: bench.landing,
        tappable: bench.tappable,
        tasks: bench.tasks.filter((task) => task.start < until),
        scriptBytesBeforePaint: scripts.reduce((total, entry) => total + entry.encodedBodySize, 0),
        scriptsBeforePaint: scripts.length,
      };
    });
  } finally {
    await context.close();
  }
}

interface FirstRun {
  /** Gzip size by path, of every script fetched until the network was quiet for half a second. */
  byIdle: Map<string, number>;
  picture: SplashPicture;
}

/** One unthrottled load: the scripts it fetched, and the splash view's picture as the page shows it. */
async function firstRun(browser: Browser, url: string): Promise<FirstRun> {
  const context = await browser.newContext({ viewport });
  const byIdle = new Map<string, number>();
  const pending: Promise<void>[] = [];
  try {
    const page = await context.newPage();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const file = new URL(response.url()).pathname.slice(1);
      pending.push(response.body().then((body) => void byIdle.set(file, gzipSize(body))));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await Promise.all(pending);
    const image = page.locator('[data-testid="splash"] img');
    await image.waitFor({ state: 'attached' });
    const picture = await image.evaluate((element: HTMLImageElement) => {
      const box = element.getBoundingClientRect();
      const place = `position: absolute; left: ${box.left}px; top: ${box.top}px`;
      const size = `width: ${box.width}px; height: ${box.height}px`;
      return {
        src: element.getAttribute('src') ?? '',
        style: `display: block; ${place}; ${size}; object-fit: ${getComputedStyle(element).objectFit}`,
        background: getComputedStyle(element.parentElement ?? document.body).backgroundColor,
      };
    });
    return { byIdle, picture };
  } finally {
    await context.close();
  }
}

const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);
const rounded = (values: readonly number[]) => values.map((value) => Math.round(value)).join(', ');
const longest = (tasks: readonly LongTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

export const benchmark: Benchmark = {
  description: `a fresh start at ${cpuSlowdown}x CPU beside a static page with the splash picture: first paint, "${tapLabel}" tappable, long tasks, JavaScript`,
  async run(context) {
    const build = await context.appBuild();
    const browser = await context.browser();

    const app = await serveFolder(build.outDir);
    const servers = [app];
    try {
      context.log('first load');
      const first = await firstRun(browser, app.url);
      const firstLoad = [...build.firstLoad].map((file) => build.scripts.get(file) ?? 0);
      for (const file of build.firstLoad) {
        context.log(`  ${file}: ${kilobytes(build.scripts.get(file) ?? 0).toFixed(1)} KB gzip, first load`);
      }
      for (const [file, size] of first.byIdle) {
        if (!build.firstLoad.has(file))
          context.log(`  ${file}: ${kilobytes(size).toFixed(1)} KB gzip, later`);
      }

      const staticFolder = path.join(artifacts, 'static');
      const pictureFile = path.join(staticFolder, first.picture.src);
      await mkdir(path.dirname(pictureFile), { recursive: true });
      await writeFile(path.join(staticFolder, 'index.html'), staticPage(first.picture));
      await copyFile(path.join(build.outDir, first.picture.src), pictureFile);
      const reference = await serveFolder(staticFolder);
      servers.push(reference);

      // Interleaved, so a busy moment of the machine falls on both pages alike.
      const apps: StartTiming[] = [];
      const statics: StartTiming[] = [];
      for (let round = 0; round < rounds; round += 1) {
        context.log(`start, round ${round + 1} of ${rounds}`);
        statics.push(await measureStart(browser, reference.url, false));
        const timing = await measureStart(browser, app.url, true);
        apps.push(timing);
        const tasks = [...timing.tasks].sort((a, b) => b.duration - a.duration).slice(0, 4);
        context.log(
          `  paint ${Math.round(timing.paint)} ms, tappable ${Math.round(timing.tappable ?? Number.NaN)} ms, ` +
            `long tasks until then (start+duration): ${tasks.map((task) => `${Math.round(task.start)}+${Math.round(task.duration)}`).join(' ') || 'none'}`,
        );
      }
      const appPaints = apps.map((timing) => timing.paint);
      const staticPaints = statics.map((timing) => timing.paint);
      const tappable = apps.map((timing) => timing.tappable ?? Number.NaN);
      const landing = apps.map((timing) => timing.landing ?? Number.NaN);
      const longestTasks = apps.map((timing) => longest(timing.tasks));
      const scriptBytes = apps.map((timing) => timing.scriptBytesBeforePaint);

      const figures: Figure[] = [
        {
          name: 'first-load JavaScript',
          value: kilobytes(sum(firstLoad)),
          unit: 'KB gzip',
          note: `${firstLoad.length} files: the entry and what it imports statically`,
        },
        {
          name: 'JavaScript by network idle',
          value: kilobytes(sum(first.byIdle.values())),
          unit: 'KB gzip',
          note: `${first.byIdle.size} files: the start-up's own loads and what loads at idle too`,
        },
        {
          name: 'total JavaScript',
          value: kilobytes(sum(build.scripts.values())),
          unit: 'KB gzip',
          note: `${build.scripts.size} files`,
        },
        {
          name: 'app first paint',
          value: median(appPaints),
          unit: 'ms',
          note: `median of ${rounds} at ${cpuSlowdown}x CPU: ${rounded(appPaints)}`,
        },
        {
          name: 'static page first paint',
          value: median(staticPaints),
          unit: 'ms',
          note: `same run: ${rounded(staticPaints)}`,
        },
        { name: 'ratio app / static', value: median(appPaints) / median(staticPaints), unit: 'x' },
        {
          name: 'landing page in the page',
          value: median(landing),
          unit: 'ms',
          note: `from the navigation: ${rounded(landing)}`,
        },
        {
          name: `"${tapLabel}" tappable`,
          value: median(tappable),
          unit: 'ms',
          note: `from the navigation: ${rounded(tappable)}`,
        },
        {
          name: 'longest task until then',
          value: median(longestTasks),
          unit: 'ms',
          note: `median; each start's longest: ${rounded(longestTasks)}; 0: none over 50 ms`,
        },
        {
          name: 'JavaScript before first paint',
          value: kilobytes(median(scriptBytes)),
          unit: 'KB',
          note: `median, as sent (uncompressed); ${apps.map((timing) => timing.scriptsBeforePaint).join(', ')} files`,
        },
      ];
      return figures;
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  },
};
