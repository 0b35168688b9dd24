import { readFileSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AxeResults } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.ts';
import './pageGlobals.ts';

// The accessibility engine's checks over the app's screens, and a picture of each screen for a
// reviewer. The engine is put into the page through the driver, past the page's script policy.

/** The rules a screen must pass: readable text and a name for every control, link and picture. */
export const checkedRules = ['color-contrast', 'button-name', 'link-name', 'image-alt', 'label'] as const;

export const screensFolder = path.resolve('e2e/.artifacts/screens');

export type Theme = 'light' | 'dark';
export type Language = 'en' | 'ar';

export interface Look {
  readonly theme: Theme;
  readonly language: Language;
}

export const looks: readonly Look[] = [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'ar' },
  { theme: 'dark', language: 'ar' },
];

const catalogues = new Map<Language, Record<string, unknown>>();
/** The catalogue's text of `key` in the language. */
export function text(language: Language, key: string): string {
  let catalogue = catalogues.get(language);
  if (!catalogue) {
    const file = new URL(`../src/generated/intl/messages_${language}.json`, import.meta.url);
    catalogue = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    catalogues.set(language, catalogue);
  }
  const found = catalogue[key];
  if (typeof found !== 'string') throw new Error(`no text ${key} in ${language}`);
  return found;
}

let engineSource: Promise<string> | undefined;
const engine = () =>
  (engineSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));

/**
 * The app opened in the look: the theme from the preference store and the browser's colour
 * scheme (for a driver who follows it), the language from the store.
 */
export async function openInLook(
  browser: Browser,
  look: Look,
  preferences: Record<string, string | boolean> = {},
): Promise<OpenedApp> {
  return openApp(browser, {
    colorScheme: look.theme,
    preferences: { PREF_THEME: look.theme === 'dark', PREF_LANG: look.language, ...preferences },
  });
}

/** Puts the app into the look, whatever the backend's profile said at the start. */
export async function applyLook(page: Page, look: Look): Promise<void> {
  await page.waitForFunction(() => window.__pellora?.navigator() !== undefined);
  await page.evaluate(({ theme, language }) => {
    const hooks = window.__pellora!;
    const state = hooks.appState as { isDarkMode?: boolean; preferredLanguage?: string };
    if (state.isDarkMode !== (theme === 'dark')) hooks.app().switchTheme(theme === 'dark');
    if (state.preferredLanguage !== language) {
      state.preferredLanguage = language;
      hooks.langChanged.next(language);
    }
  }, look);
  await page.waitForFunction(
    (rtl) => document.documentElement.dir === (rtl ? 'rtl' : 'ltr'),
    look.language === 'ar',
  );
}

/** Until nothing moves but what moves for good (loaders, pulses). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 100 },
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * One walk through screens in one look: each state is checked and pictured; `faults` gathers
 * every violation, named by route, look, state and element.
 */
export class Walk {
  readonly faults: string[] = [];
  readonly states: string[] = [];
  private count = 0;

  private readonly page: Page;
  private readonly look: Look;
  private readonly group: string;

  constructor(page: Page, look: Look, group: string) {
    this.page = page;
    this.look = look;
    this.group = group;
  }

  /** Prints what was found so far, for a walk that stopped before its end. */
  report(): void {
    if (this.faults.length > 0) console.warn(this.faults.join('\n'));
  }

  async check(state: string): Promise<void> {
    const { page, look } = this;
    await settle(page);
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await engine());
    const results = (await page.evaluate(
      (rules) =>
        (window as unknown as { axe: { run(options: unknown): Promise<unknown> } }).axe.run({
          runOnly: { type: 'rule', values: rules },
          resultTypes: ['violations', 'incomplete', 'passes'],
        }),
      [...checkedRules],
    )) as AxeResults;
    const route = (await topRoute(page)) ?? '(unnamed)';
    const where = `${route} · ${look.theme} · ${look.language} · ${state}`;
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const detail = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        this.faults.push(`${where}: ${violation.id} at ${node.target.join(' ')} — ${node.html} — ${detail}`);
      }
    }
    for (const fault of await measureUnjudged(page, results)) this.faults.push(`${where}: ${fault}`);
    this.states.push(state);
    this.count += 1;
    const folder = path.join(screensFolder, `${look.language}-${look.theme}`);
    await mkdir(folder, { recursive: true });
    const name = `${this.group}-${String(this.count).padStart(2, '0')}-${state.replace(/[^\w]+/g, '-')}.png`;
    await page.screenshot({ path: path.join(folder, name) });
  }
}

/**
 * Texts the engine leaves unjudged, measured here: those under a layer, even a transparent one that
 * lets every tap through (the map screen's panel layers, the overlay), those it passes without
 * measuring and those it never looks at (it takes joined Arabic script for an icon font's
 * ligature). Each is measured foreground against the backgrounds of the boxes it sits in, as a
 * driver sees it; a text under something a tap would reach is left alone (it is covered, not
 * shown), and so is a disabled control's.
 */
async function measureUnjudged(page: Page, results: AxeResults): Promise<string[]> {
  type CheckData = { messageKey?: string; contrastRatio?: number } | null;
  const contrast = (items: AxeResults['passes']) =>
    items.filter((item) => item.id === 'color-contrast').flatMap((item) => item.nodes);
  const overlapped = contrast(results.incomplete).filter((node) =>
    node.any.some((check) => (check.data as CheckData)?.messageKey === 'bgOverlap'),
  );
  const unmeasured = contrast(results.passes).filter(
    (node) => !node.any.some((check) => ((check.data as CheckData)?.contrastRatio ?? 0) > 0),
  );
  const unjudged = [...overlapped, ...unmeasured].map((node) => node.target.join(' '));
  const judged = [
    ...contrast(results.violations),
    ...contrast(results.incomplete),
    ...contrast(results.passes),
  ]
    .map((node) => node.target.join(' '))
    .filter((target) => !unjudged.includes(target));
  return page.evaluate(
    ({ unjudged, judged }) => {
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba | undefined => {
        const found = /rgba?\(([^)]+)\)/.exec(text);
        if (!found) return undefined;
        const [r = 0, g = 0, b = 0, a = 1] = found[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r, g, b, a];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
      };
      const luminance = ([r, g, b]: Rgba) => {
        const linear = (channel: number) => {
          const c = channel / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const hex = (color: Rgba) =>
        `#${color
          .slice(0, 3)
          .map((c) => Math.round(c).toString(16).padStart(2, '0'))
          .join('')}`;
      const faults: string[] = [];
      // What the engine did not judge: the texts it named so, and every text it did not look at.
      const seen = new Set(judged.map((target) => document.querySelector(target)));
      const texts = [...document.querySelectorAll('body *')].filter(
        (element) =>
          !seen.has(element) &&
          !element.closest(':disabled, [aria-disabled="true"]') &&
          [...element.childNodes].some(
            (child) => child.nodeType === 3 && (child.textContent ?? '').trim() !== '',
          ),
      );
      const targets = new Set([...unjudged.map((target) => document.querySelector(target)), ...texts]);
      for (const element of targets) {
        if (!element) continue;
        const target =
          element.tagName.toLowerCase() +
          (element.id ? `#${element.id}` : '') +
          ` "${(element.textContent ?? '').trim().slice(0, 40)}"`;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        let faded = false;
        for (let up: Element | null = element; up && !faded; up = up.parentElement)
          faded = Number(getComputedStyle(up).opacity) === 0;
        if (faded) continue;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
        const layers: Rgba[] = [];
        let opaque = false;
        for (let up: Element | null = element; up && !opaque; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.backgroundImage !== 'none') break;
          const color = parse(style.backgroundColor);
          if (color && color[3] > 0) {
            layers.push(color);
            opaque = color[3] >= 1;
          }
        }
        if (!opaque) continue;
        const background = layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
        const style = getComputedStyle(element);
        const ink = parse(style.color);
        if (!ink) continue;
        const foreground = over(ink, background);
        const [light, dark] = [luminance(foreground), luminance(background)].sort((x, y) => y - x) as [
          number,
          number,
        ];
        const ratio = (light + 0.05) / (dark + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const wanted = large ? 3 : 4.5;
        if (ratio < wanted)
          faults.push(
            `color-contrast at ${target} — ${element.outerHTML.slice(0, 200)} — contrast ${ratio.toFixed(2)} (foreground ${hex(foreground)}, background ${hex(background)}), wanted ${wanted}:1`,
          );
      }
      return faults;
    },
    { unjudged, judged },
  );
}

// Steps of the walks.

export const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __appLifecycle: { pressBack(): void } }).__appLifecycle.pressBack(),
  );
export const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.at(-1)?.settings.name);
export const topRouteIs = (page: Page, name: string) =>
  page.waitForFunction(
    (wanted) => window.__pellora?.navigator()?.routes.at(-1)?.settings.name === wanted,
    name,
  );
/** The screen on top, once its title is drawn and its loaders are gone. */
export async function screenReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const top = [...document.querySelectorAll('[data-route-name]')].at(-1);
    return (
      (top?.querySelector('h1')?.textContent ?? '') !== '' &&
      top?.querySelector('[role="progressbar"], [data-testid="progress-indicator"]') === null
    );
  });
}
export const escaped = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const hooks = window.__pellora!;
    void hooks.app().setNavigation(hooks.navigator()!, route);
  }, name);
  await topRouteIs(page, name);
  await screenReady(page);
}

export async function backTo(page: Page, name: string): Promise<void> {
  await pressBack(page);
  await topRouteIs(page, name);
}

const layers = (page: Page) => page.locator('[role="dialog"], [role="listbox"], [role="document"]');

/** A sheet or dialog opened by `open`, checked, and closed again by the back key or by `close`. */
export async function sheet(
  page: Page,
  walk: Walk,
  state: string,
  open: () => Promise<unknown>,
  close: () => Promise<unknown> = () => pressBack(page),
) {
  const route = await topRoute(page);
  const before = await layers(page).count();
  await open();
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[role="dialog"], [role="listbox"], [role="document"]').length > count,
    before,
  );
  await walk.check(state);
  await close();
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[role="dialog"], [role="listbox"], [role="document"]').length === count,
    before,
  );
  expect(await topRoute(page)).toBe(route);
}
