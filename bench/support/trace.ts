import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

/** What the page's main thread did while `act` ran, read from a Chromium trace. */
export interface MainThreadWork {
  /** Time in the thread's top-level tasks, ms. */
  busy: number;
  /** The thread's own CPU time in those tasks, ms: less swayed than `busy` by other load on the machine. */
  cpu: number;
  longestTask: number;
  /** Layouts (and style recalculations) that ran inside script: a script read layout after a write. */
  forcedLayouts: number;
  forcedLayoutTime: number;
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frames?: unknown[]; timerId?: number; timeout?: number; url?: string } };
}

// Events inside which a layout is one that script forced, not the frame's own.
const scriptEvents = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'V8.Execute',
  'RunMicrotasks',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
]);
const layoutEvents = new Set(['Layout', 'UpdateLayoutTree']);

/** The renderer main thread of the page's process: the busiest "CrRendererMain" of the trace. */
export function mainThread(events: readonly TraceEvent[]): (event: TraceEvent) => boolean {
  const mains = events
    .filter(
      (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    )
    .map((event) => `${event.pid}:${event.tid}`);
  const work = new Map<string, number>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.name === 'RunTask' && mains.includes(key))
      work.set(key, (work.get(key) ?? 0) + (event.dur ?? 0));
  }
  const busiest = [...work].sort((a, b) => b[1] - a[1])[0]?.[0];
  return (event) => `${event.pid}:${event.tid}` === busiest;
}

export function readTrace(events: readonly TraceEvent[]): MainThreadWork {
  const onMain = mainThread(events);
  const complete = events.filter((event) => event.ph === 'X' && onMain(event)).sort((a, b) => a.ts - b.ts);
  const tasks = complete.filter((event) => event.name === 'RunTask');
  // Script spans merged, so each layout is looked up once.
  const spans: [number, number][] = [];
  for (const script of complete.filter((event) => scriptEvents.has(event.name))) {
    const end = script.ts + (script.dur ?? 0);
    const last = spans.at(-1);
    if (last && script.ts <= last[1]) last[1] = Math.max(last[1], end);
    else spans.push([script.ts, end]);
  }
  const inScript = (at: number, end: number) => {
    let low = 0;
    let high = spans.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const [from, to] = spans[middle]!;
      if (to < at) low = middle + 1;
      else if (from > at) high = middle - 1;
      else return end <= to;
    }
    return false;
  };
  let forcedLayouts = 0;
  let forcedLayoutTime = 0;
  for (const layout of complete.filter((event) => layoutEvents.has(event.name))) {
    if (!inScript(layout.ts, layout.ts + (layout.dur ?? 0))) continue;
    forcedLayouts += 1;
    forcedLayoutTime += (layout.dur ?? 0) / 1000;
  }
  return {
    busy: tasks.reduce((total, task) => total + (task.dur ?? 0), 0) / 1000,
    cpu: tasks.reduce((total, task) => total + (task.tdur ?? 0), 0) / 1000,
    longestTask: Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000)),
    forcedLayouts,
    forcedLayoutTime,
  };
}

// TRACE_DIR=<folder>: every trace is also kept there as <n>.json, numbered in the order taken, to
// open in the browser's performance panel.
let traceCount = 0;

/** Traces the page's main thread while `act` runs; `inspect` sees the trace's events too. */
export async function mainThreadWork(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
  inspect?: (events: readonly TraceEvent[]) => void,
): Promise<MainThreadWork> {
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      '__metadata',
    ],
  });
  let trace: Buffer | undefined;
  try {
    await act();
  } finally {
    trace = await browser.stopTracing();
  }
  if (process.env.TRACE_DIR) writeFileSync(`${process.env.TRACE_DIR}/${(traceCount += 1)}.json`, trace);
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  inspect?.(events);
  return readTrace(events);
}
