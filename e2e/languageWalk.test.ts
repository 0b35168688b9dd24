import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

// A walk through the drawer's screens in each language: every text shown is the language's own,
// never a message key and never the English text of a message the language translates. Screens
// still to be built show their placeholder and are only passed through; a new screen is checked
// as soon as it replaces its placeholder, and a new drawer entry is one more row of `walk`.

const browser = sharedBrowser();

type Table = Record<string, string>;
/** The catalogue's plain texts (plural tables aside) by message key. */
function table(code: string): Table {
  const path = new URL(`../src/generated/intl/messages_${code}.json`, import.meta.url);
  const entries = Object.entries(JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>);
  return Object.fromEntries(
    entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
const english = table('en');

const languages = ['en', 'ja', 'hr', 'ru', 'fr', 'ar', 'es', 'id'] as const;

/** The drawer's entries by their message key (the header by none), with the route each opens. */
const walk: readonly [key: string | undefined, route: string][] = [
  [undefined, '/edit_account'],
  ['earnings', '/earniing'],
  ['drawer_trips', '/trips'],
  ['documents', '/document_preview'],
  ['vehicle_details', '/vehicle_preview'],
  ['payout', '/account_display'],
  ['currency_languages', '/currency_language'],
  ['manage_your_account', '/Delete_Account'],
  ['setting', '/settings'],
  ['support_label', '/help_info'],
  ['privacy_policy', '/legal_info'],
  ['legal_information', '/legal_info'],
];

/**
 * The texts of `language` that give a fault away: a message key shown as it is, or (outside
 * English) the English text of a message whose translation differs.
 */
function faultsOf(lines: readonly string[], language: string): string[] {
  const own = table(language);
  const ownTexts = new Set(Object.values(own));
  const keys = new Set(Object.keys(english));
  const untranslated = new Set(
    Object.entries(english)
      .filter(([key, text]) => !text.includes('{') && own[key] !== undefined && own[key] !== text)
      .map(([, text]) => text),
  );
  return lines.filter(
    (line) =>
      !ownTexts.has(line) &&
      ((keys.has(line) && /_|^[a-z]/.test(line)) || (language !== 'en' && untranslated.has(line))),
  );
}

/** The visible lines of the top route's screen. */
const screenLines = (page: Page) =>
  page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-name]')].filter(
      (layer) => layer.getAttribute('aria-hidden') !== 'true',
    );
    const top = layers.at(-1);
    const linesOf = (element: HTMLElement | null | undefined) =>
      (element?.innerText ?? '')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
    // A backend page is in the backend's language, not the app's.
    const backendPage = new Set(linesOf(top?.querySelector<HTMLElement>('[data-testid="legal-page"]')));
    return {
      placeholder: top?.querySelector('[data-testid="placeholder-screen"]') !== null,
      lines: linesOf(top).filter((line) => !backendPage.has(line)),
    };
  });
const topRoute = (page: Page) =>
  page.evaluate(() => window.__pellora!.navigator()!.routes.at(-1)?.settings.name);

describe('the drawer’s screens in every language', () => {
  it.each(languages)('%s: no message key and no untranslated text', async (language) => {
    const own = table(language);
    const { page, context, pageErrors } = await openApp(browser(), {
      preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
    });
    await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
    await page.evaluate((code) => {
      const hooks = window.__pellora!;
      (hooks.appState as unknown as { preferredLanguage: string }).preferredLanguage = code;
      hooks.langChanged.next(code);
    }, language);
    await page.waitForFunction(
      (rtl) => document.documentElement.dir === (rtl ? 'rtl' : 'ltr'),
      language === 'ar',
    );

    await page.locator('[data-testid="schematic-map"]').waitFor();
    await page.getByRole('button', { name: own.account_title }).click();
    const drawer = page.getByTestId('map-main-drawer');
    await drawer.waitFor();
    const found: Record<string, string[]> = {};
    const drawerText = await drawer.innerText();
    found.drawer = faultsOf(
      drawerText
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
      language,
    );

    const checked: string[] = [];
    for (const [key, route] of walk) {
      if (key === undefined) await drawer.getByTestId('drawer-header').click();
      else await drawer.getByRole('button', { name: own[key], exact: true }).click();
      await vi.waitFor(async () => expect(await topRoute(page)).toBe(route));
      // The screen's own texts, once its title is drawn.
      await page.waitForFunction(() => {
        const layers = [...document.querySelectorAll('[data-route-name]')];
        return (layers.at(-1)?.querySelector('h1')?.textContent ?? '') !== '';
      });
      const { placeholder, lines } = await screenLines(page);
      if (!placeholder) {
        checked.push(route);
        found[`${key ?? 'header'} ${route}`] = faultsOf(lines, language);
      }
      await page.evaluate(() =>
        (window as unknown as { __appLifecycle: { pressBack(): void } }).__appLifecycle.pressBack(),
      );
      await vi.waitFor(async () => expect(await topRoute(page)).toBe('/map_main_screen'));
    }
    expect(Object.fromEntries(Object.entries(found).filter(([, faults]) => faults.length > 0))).toEqual({});
    // The screens of this piece of work are real in every language.
    expect(checked).toEqual(
      expect.arrayContaining([
        '/document_preview',
        '/Delete_Account',
        '/settings',
        '/help_info',
        '/legal_info',
      ]),
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
