import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { backendGet, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

// What this file reaches in the page beyond the shared hooks, typed loosely as they are.
interface NativeSideHooks {
  calls: { channel: string; method: string; args: Record<string, unknown> }[];
}
declare global {
  interface Window {
    __nativeSide?: NativeSideHooks;
  }
}

const browser = sharedBrowser();

async function openShell(): Promise<{ page: Page; close: () => Promise<void>; pageErrors: string[] }> {
  const { page, context, pageErrors } = await openApp(browser());
  await page.getByTestId('splash').waitFor();
  await page.waitForFunction(() => window.__pellora !== undefined);
  // What the tests call stores its choice: the store opens during the start, later on a loaded machine.
  await page.evaluate(() => window.__pellora!.preferences()._isPreferenceInstanceReady);
  // The splash applies the start theme once (and tells the native side): a switch before that
  // would be undone by it.
  await page.waitForFunction(() =>
    window.__nativeSide?.calls.some((call) => call.method === 'changeThemeMode'),
  );
  return { page, pageErrors, close: () => context.close() };
}

const view = (page: Page) => page.getByTestId('application-view').first();
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('the app shell in Chromium', () => {
  it('shows the root view in the light theme, in English, left to right', async () => {
    const { page, close, pageErrors } = await openShell();
    await expect(view(page).getAttribute('data-theme-mode')).resolves.toBe('light');
    await expect(view(page).getAttribute('lang')).resolves.toBe('en');
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('ltr');
    // The start theme fades in over 200 ms as well.
    await vi.waitFor(async () => expect(await bodyBackground(page)).toBe('rgb(246, 246, 246)'));
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('switches to the dark theme the way the theme setting does, and tells the native side', async () => {
    const { page, close } = await openShell();
    await page.evaluate(() => window.__pellora!.app().switchTheme(true));
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="application-view"]')?.getAttribute('data-theme-mode') ===
        'dark',
    );
    // The theme fades over 200 ms; wait until the page has settled on the dark background.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(14, 20, 47)');
    const told = await page.evaluate(() =>
      window.__nativeSide!.calls.filter((call) => call.method === 'changeThemeMode').map((call) => call.args),
    );
    // The splash told it the start theme first; the switch is the last word.
    expect(told.at(-1)).toEqual({ isDarkMode: 'true' });
    await expect(
      page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content),
    ).resolves.toBe('#171d37');
    await close();
  });

  it('lays the screen out right to left in Arabic and back in English', async () => {
    const { page, close } = await openShell();
    const choose = (code: string) =>
      page.evaluate((language) => {
        const hooks = window.__pellora!;
        (hooks.appState as unknown as { preferredLanguage: string }).preferredLanguage = language;
        hooks.langChanged.next(language);
      }, code);

    // The start sets the stored language once, before it asks for the version: a choice made
    // before that would be undone by it.
    await vi.waitFor(async () =>
      expect(
        (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).map((entry) => entry.operationKey),
      ).toContain('getApplicationVersionInfo_query'),
    );
    // The page and the view, read at one moment.
    const layout = () =>
      page.evaluate(() => {
        const root = document.documentElement;
        const shown = document.querySelector('[data-testid="application-view"]');
        return [root.dir, root.lang, shown?.getAttribute('dir'), shown?.getAttribute('lang')];
      });

    await choose('ar');
    await vi.waitFor(async () => expect(await layout()).toEqual(['rtl', 'ar', 'rtl', 'ar']));
    // Material UI's styles for the screen come through the right-to-left style cache.
    await expect(page.locator('style[data-emotion^="muirtl"]').count()).resolves.toBeGreaterThan(0);

    await choose('en');
    await vi.waitFor(async () => expect(await layout()).toEqual(['ltr', 'en', 'ltr', 'en']));
    await close();
  });

  it('after the stack went back to the splash, a switch to dark darkens the whole page', async () => {
    const { page, close } = await openShell();
    const themeCalls = () =>
      page.evaluate(
        () => window.__nativeSide!.calls.filter((call) => call.method === 'changeThemeMode').length,
      );
    // Each splash tells the native side its start theme once.
    await vi.waitFor(async () => expect(await themeCalls()).toBe(1));
    const before = await themeCalls();
    await page.evaluate(() => {
      const hooks = window.__pellora!;
      hooks.app().movetoInitialPage(hooks.navigator()!);
    });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="application-view"]').length === 2,
    );
    // The new splash puts on its start theme first; the switch comes after it.
    await vi.waitFor(async () => expect(await themeCalls()).toBeGreaterThan(before));
    await page.evaluate(() => window.__pellora!.app().switchTheme(true));
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(14, 20, 47)');
    const modes = await page
      .getByTestId('application-view')
      .evaluateAll((views) => views.map((element) => element.getAttribute('data-theme-mode')));
    expect(modes).toEqual(['dark', 'dark']);
    await close();
  });

  it('draws its texts in the bundled Hind Vadodara, shown at once in the fallback (swap)', async () => {
    const { page, close } = await openShell();
    const font = await page.evaluate(async () => {
      const loaded = await document.fonts.load('500 18px "Hind Vadodara"', 'Trips');
      return {
        loaded: loaded.map((face) => ({ family: face.family, display: face.display, weight: face.weight })),
        body: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(font.loaded).toContainEqual({ family: 'Hind Vadodara', display: 'swap', weight: '500' });
    expect(font.body.startsWith('"Hind Vadodara"')).toBe(true);
    await close();
  });

  it('ships the comfort-option icons as pictures', async () => {
    const { page, close } = await openShell();
    const answers = await page.evaluate(
      async (files) => {
        return Promise.all(
          files.map(async (file) => {
            const path = `res/drawable/${file}`;
            const response = await fetch(path);
            const image = new Image();
            image.src = path;
            await image.decode();
            return { file, type: response.headers.get('content-type'), width: image.naturalWidth };
          }),
        );
      },
      ['womenonly.svg', 'childSeat.svg', 'wheelChair.svg'],
    );
    expect(answers).toEqual([
      { file: 'womenonly.svg', type: 'image/svg+xml', width: 24 },
      { file: 'childSeat.svg', type: 'image/svg+xml', width: 24 },
      { file: 'wheelChair.svg', type: 'image/svg+xml', width: 24 },
    ]);
    await close();
  });
});
