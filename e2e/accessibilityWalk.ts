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

const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora?.navigator()?.routes.at(-1)?.settings.name ?? '(unnamed)');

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
          resultTypes: ['violations'],
        }),
      [...checkedRules],
    )) as AxeResults;
    const route = await topRoute(page);
    const where = `${route} · ${look.theme} · ${look.language} · ${state}`;
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const detail = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        this.faults.push(`${where}: ${violation.id} at ${node.target.join(' ')} — ${node.html} — ${detail}`);
      }
    }
    this.states.push(state);
    this.count += 1;
    const folder = path.join(screensFolder, `${look.language}-${look.theme}`);
    await mkdir(folder, { recursive: true });
    const name = `${this.group}-${String(this.count).padStart(2, '0')}-${state.replace(/[^\w]+/g, '-')}.png`;
    await page.screenshot({ path: path.join(folder, name) });
  }
}
