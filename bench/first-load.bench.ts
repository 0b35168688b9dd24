import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Benchmark, Figure } from './benchmark.ts';
import { artifacts, gzipSize } from './support/appBuild.ts';
import { throttleCpu } from './support/browser.ts';
import { serveFolder } from './support/staticServer.ts';
import { kilobytes, repeat } from './support/stats.ts';

const cpuSlowdown = 4;
const rounds = 5;
const picture = 'assets/logo.svg';

// The same picture at the same place, and nothing else: what a first paint can cost at best.
const staticPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Static splash</title>
  </head>
  <body style="margin: 0">
    <main style="min-height: 100vh; display: grid; place-items: center">
      <img src="${picture}" alt="" width="160" height="160" />
    </main>
  </body>
</html>
`;

// Installed before any script of the page: the time the picture was painted, and the longest task.
function observePaint(pictureName: string) {
  const slot = window as unknown as { __benchPaint: Promise<number>; __benchLongestTask: number };
  slot.__benchLongestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      slot.__benchLongestTask = Math.max(slot.__benchLongestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  slot.__benchPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { url?: string })[]) {
        if (entry.url?.endsWith(pictureName)) resolve(entry.startTime);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

interface PaintTiming {
  paint: number;
  longestTask: number;
}

async function measurePaint(browser: Browser, url: string): Promise<PaintTiming> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuSlowdown);
    await page.addInitScript(observePaint, path.basename(picture));
    await page.goto(url);
    return await page.evaluate(async () => {
      const slot = window as unknown as { __benchPaint: Promise<number>; __benchLongestTask: number };
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('the picture was never painted')), 30_000),
      );
      const paint = await Promise.race([slot.__benchPaint, timeout]);
      return { paint, longestTask: slot.__benchLongestTask };
    });
  } finally {
    await context.close();
  }
}

interface LoadedScripts {
  /** Gzip size by path, of every script fetched until the network was quiet for half a second. */
  byIdle: Map<string, number>;
  /** The paths of those requested before the splash's picture was painted. */
  beforePaint: Set<string>;
}

/** The scripts of one unthrottled load, and which of them the first paint waited for. */
async function firstLoadScripts(browser: Browser, url: string): Promise<LoadedScripts> {
  const context = await browser.newContext();
  const byIdle = new Map<string, number>();
  const pending: Promise<void>[] = [];
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(observePaint, path.basename(picture));
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(
        response.body().then((body) => {
          byIdle.set(new URL(response.url()).pathname, gzipSize(body));
        }),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await Promise.all(pending);
    const requested = await page.evaluate(async () => {
      const paint = await (window as unknown as { __benchPaint: Promise<number> }).__benchPaint;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < paint)
        .map((entry) => new URL(entry.name).pathname);
    });
    return { byIdle, beforePaint: new Set(requested.filter((name) => byIdle.has(name))) };
  } finally {
    await context.close();
  }
}

const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);

export const benchmark: Benchmark = {
  description: `JavaScript of the first load, and the splash's first paint at ${cpuSlowdown}x CPU beside a static page with the same picture`,
  async run(context) {
    const build = await context.appBuild();
    const browser = await context.browser();

    const staticFolder = path.join(artifacts, 'static');
    await mkdir(path.join(staticFolder, path.dirname(picture)), { recursive: true });
    await writeFile(path.join(staticFolder, 'index.html'), staticPage);
    await copyFile(path.resolve('public', picture), path.join(staticFolder, picture));

    const [app, reference] = await Promise.all([serveFolder(build.outDir), serveFolder(staticFolder)]);
    try {
      context.log('first load');
      const loaded = await firstLoadScripts(browser, app.url);
      for (const [file, size] of loaded.byIdle) {
        const when = loaded.beforePaint.has(file) ? 'before the first paint' : 'after it';
        context.log(`  ${file}: ${kilobytes(size).toFixed(1)} KB gzip, ${when}`);
      }
      const firstLoad = [...loaded.beforePaint].map((file) => loaded.byIdle.get(file) ?? 0);
      // Interleaved, so a busy moment of the machine falls on both pages alike.
      const appPaints: PaintTiming[] = [];
      const staticPaints: PaintTiming[] = [];
      const appPaint = await repeat(rounds, async (round) => {
        context.log(`paint, round ${round + 1} of ${rounds}`);
        staticPaints.push(await measurePaint(browser, reference.url));
        const timing = await measurePaint(browser, app.url);
        appPaints.push(timing);
        return timing.paint;
      });
      const staticPaint = await repeat(staticPaints.length, async (round) => staticPaints[round]!.paint);
      const longestTask = await repeat(appPaints.length, async (round) => appPaints[round]!.longestTask);

      const figures: Figure[] = [
        {
          name: 'first-load JavaScript',
          value: kilobytes(sum(firstLoad)),
          unit: 'KB gzip',
          note: `${firstLoad.length} files, requested before the splash was painted`,
        },
        {
          name: 'JavaScript by network idle',
          value: kilobytes(sum(loaded.byIdle.values())),
          unit: 'KB gzip',
          note: `${loaded.byIdle.size} files, what loads when the app is first idle included`,
        },
        {
          name: 'total JavaScript',
          value: kilobytes(sum(build.scripts.values())),
          unit: 'KB gzip',
          note: `${build.scripts.size} files`,
        },
        {
          name: 'splash first paint',
          value: appPaint.median,
          unit: 'ms',
          note: `median of ${rounds} at ${cpuSlowdown}x CPU: ${appPaint.values.map(Math.round).join(', ')}`,
        },
        {
          name: 'static page first paint',
          value: staticPaint.median,
          unit: 'ms',
          note: `same run: ${staticPaint.values.map(Math.round).join(', ')}`,
        },
        { name: 'ratio splash / static', value: appPaint.median / staticPaint.median, unit: 'x' },
        {
          name: 'longest start-up task',
          value: longestTask.median,
          unit: 'ms',
          note: `median, at ${cpuSlowdown}x CPU`,
        },
      ];
      return figures;
    } finally {
      await Promise.all([app.close(), reference.close()]);
    }
  },
};
