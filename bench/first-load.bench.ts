/*
 * Weighs the build's scripts and times the splash picture's paint under a slowed CPU. One
 * unthrottled load of the app comes first, because it supplies both the script sizes and the
 * picture's address, box and background. From these a static page is written to a folder of its
 * own and served beside the app. The two pages are then timed in turn with the same observer
 * script, and the app's median is divided by the static page's. Every load gets a fresh browser
 * context, and the servers stay open until the figures are made.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { Benchmark, Figure } from './benchmark.ts';
import { artifacts, gzipSize } from './support/appBuild.ts';
import { throttleCpu } from './support/browser.ts';
import { serveFolder } from './support/staticServer.ts';
import { kilobytes, repeat } from './support/stats.ts';

/**
 * Applies to the timed paints only; the load that collects the scripts and the picture's box runs
 * at full speed.
 */
const cpuSlowdown = 4;
const rounds = 5;
/**
 * Shared by the load that reads the picture's box and by the timed ones. The static page repeats
 * that box in fixed pixels, so another size in one of them would put the two pictures in different
 * places.
 */
const viewport = { width: 412, height: 860 };

/** The splash's picture as the app shows it: its address in the build and where it is laid out. */
interface SplashPicture {
  /**
   * The address as the attribute has it, not resolved. It is also used as a file path under the
   * build and under the static folder, so it has to name a file of the build.
   */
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

// Installed before any script of the page: when the first picture was painted, and the longest
// task. The splash's picture is too plain for Chromium's largest-contentful-paint (it skips
// low-detail pictures), so the paint is the first frame after the picture is decoded in the page.
// A text rather than a function: the tool that runs this file would wrap an inner function in a
// helper that the page does not have.
const observePaint = `
  window.__benchLongestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongestTask = Math.max(window.__benchLongestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__benchPaint = new Promise((resolve) => {
    const look = () => {
      const image = document.querySelector('img');
      if (image && image.complete && image.naturalWidth > 0) {
        requestAnimationFrame(() => resolve(performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
`;

/**
 * The globals that `observePaint` leaves on the page, readable only where that script was
 * installed before the navigation.
 */
interface PaintSlot {
  __benchPaint: Promise<number>;
  __benchLongestTask: number;
}

interface PaintTiming {
  /**
   * Milliseconds from the start of the navigation, since the page's `performance.now()` counts
   * from there.
   */
  paint: number;
  /**
   * The longest task reported up to the paint, ms. The browser reports only tasks of 50 ms or
   * more, so 0 means that none was that long.
   */
  longestTask: number;
}

/**
 * A new context starts with an empty cache, so no round profits from the one before. The slowdown
 * and the observer must both be in place before `goto`, or the start of the load would run
 * unslowed and unobserved.
 */
async function measurePaint(browser: Browser, url: string): Promise<PaintTiming> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuSlowdown);
    await page.addInitScript({ content: observePaint });
    await page.goto(url);
    return await page.evaluate(async () => {
      const slot = window as unknown as PaintSlot;
      // `page.evaluate` has no time limit of its own: without this race, a page that never shows a
      // picture would hang the run.
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('the picture was never painted')), 30_000),
      );
      const paint = await Promise.race([slot.__benchPaint, timeout]);
      // Read right after the paint, so later tasks of the page do not count.
      return { paint, longestTask: slot.__benchLongestTask };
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

/** One unthrottled load: the scripts it fetched, and the splash's picture as the page shows it. */
async function firstRun(browser: Browser, url: string): Promise<FirstRun> {
  const context = await browser.newContext({ viewport });
  // Keyed by the path without its leading slash, the form in which `build.firstLoad` names its
  // files: `/assets/a.js` becomes `assets/a.js`. A script fetched twice is kept once.
  const byIdle = new Map<string, number>();
  // Playwright does not wait for what an event handler starts, so the body reads are collected
  // here to be awaited later.
  const pending: Promise<void>[] = [];
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: observePaint });
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const file = new URL(response.url()).pathname.slice(1);
      pending.push(response.body().then((body) => void byIdle.set(file, gzipSize(body))));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    // Bodies can still be on their way when the network falls quiet. Without this wait their sizes
    // would be missing, and closing the context would cut the reads off. One failed read fails the
    // run.
    await Promise.all(pending);
    const picture = await page.evaluate(async () => {
      // An undecoded picture may have no size yet, so the box is read only after the observer has
      // seen the picture loaded.
      await (window as unknown as PaintSlot).__benchPaint;
      const image = document.querySelector<HTMLImageElement>('[data-testid="splash"] img');
      if (!image) throw new Error('the splash shows no picture');
      const box = image.getBoundingClientRect();
      const place = `position: absolute; left: ${box.left}px; top: ${box.top}px`;
      const size = `width: ${box.width}px; height: ${box.height}px`;
      // `getAttribute` rather than `image.src`, which would answer with a full address including
      // the app server's port, useless as a path in the static folder.
      return {
        src: image.getAttribute('src') ?? '',
        style: `display: block; ${place}; ${size}; object-fit: ${getComputedStyle(image).objectFit}`,
        background: getComputedStyle(image.parentElement ?? document.body).backgroundColor,
      };
    });
    return { byIdle, picture };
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

    const app = await serveFolder(build.outDir);
    const servers = [app];
    try {
      context.log('first load');
      const first = await firstRun(browser, app.url);
      // A file that the build lists without a size counts as 0 but still counts in the number of
      // files.
      const firstLoad = [...build.firstLoad].map((file) => build.scripts.get(file) ?? 0);
      for (const file of build.firstLoad) {
        context.log(`  ${file}: ${kilobytes(build.scripts.get(file) ?? 0).toFixed(1)} KB gzip, first load`);
      }
      // Only scripts outside the static first load are printed here, as the loop above has already
      // listed the others.
      for (const [file, size] of first.byIdle) {
        if (!build.firstLoad.has(file))
          context.log(`  ${file}: ${kilobytes(size).toFixed(1)} KB gzip, later`);
      }

      const staticFolder = path.join(artifacts, 'static');
      // The picture keeps its path from the build, so the same `src` works on both servers:
      // `/assets/a.png` is copied to `static/assets/a.png`. Creating that folder also creates
      // `static` above it, which is why it comes before the page is written.
      const pictureFile = path.join(staticFolder, first.picture.src);
      await mkdir(path.dirname(pictureFile), { recursive: true });
      await writeFile(path.join(staticFolder, 'index.html'), staticPage(first.picture));
      await copyFile(path.join(build.outDir, first.picture.src), pictureFile);
      const reference = await serveFolder(staticFolder);
      // Added as soon as it runs, so the `finally` below closes it even when a later round fails.
      servers.push(reference);

      // Interleaved, so a busy moment of the machine falls on both pages alike.
      const appPaints: PaintTiming[] = [];
      const staticPaints: PaintTiming[] = [];
      // `repeat` takes its median from the returned app paint; the static paint and the full app
      // timing are kept aside in the two arrays.
      const appPaint = await repeat(rounds, async (round) => {
        context.log(`paint, round ${round + 1} of ${rounds}`);
        staticPaints.push(await measurePaint(browser, reference.url));
        const timing = await measurePaint(browser, app.url);
        appPaints.push(timing);
        return timing.paint;
      });
      // Nothing is measured again here: `repeat` walks over the recorded values just to get their
      // median in the same form.
      const staticPaint = await repeat(staticPaints.length, async (round) => staticPaints[round]!.paint);
      const longestTask = await repeat(appPaints.length, async (round) => appPaints[round]!.longestTask);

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
      // Holds one server if the run failed before the static page was served, otherwise two.
      await Promise.all(servers.map((server) => server.close()));
    }
  },
};
