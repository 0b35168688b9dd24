import type { Page } from 'playwright-core';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

/** The play state of every animation of the page under the route layer named `name`. */
const animationsUnder = (page: Page, name: string) =>
  page.evaluate(
    (routeName) =>
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target?.closest('[data-route-name]')?.getAttribute('data-route-name') === routeName;
        })
        .map((animation) => animation.playState),
    name,
  );

describe('pages out of sight', () => {
  it('the landing under the map screen keeps its busy button, its spinner holding still', async () => {
    const { page, context, pageErrors } = await openApp(browser(), {
      preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
    });
    await page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
    await page.locator('[data-route-name="/map_main_screen"][data-route-phase="shown"]').waitFor();
    // The landing stays drawn under the map (the map's page transition is not opaque), with the
    // spinner of its busy button; once the map is in, nothing of it is seen and nothing of it runs.
    await page.locator('[data-route-name="/login"] [data-testid="primary-button-spinner"]').waitFor({
      state: 'attached',
    });
    await page.waitForFunction(() =>
      document.querySelector('[data-route-name="/login"]')?.hasAttribute('data-out-of-sight'),
    );
    const states = await animationsUnder(page, '/login');
    expect(states.length).toBeGreaterThan(0);
    expect(new Set(states)).toEqual(new Set(['paused']));
    await expect(
      page.locator('[data-route-name="/map_main_screen"]').getAttribute('data-out-of-sight'),
    ).resolves.toBeNull();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
