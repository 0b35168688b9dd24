import type { BrowserContext, Page } from 'playwright-core';
import '../../e2e/pageGlobals.ts';

interface Driver {
  token: string;
  driverId: string;
}

/**
 * Every page of `browserContext` starts signed in as `driver`, as the sign-in leaves the store; with
 * `backendUrl`, a build served with the test hooks talks to that backend.
 */
export async function signedInAs(
  browserContext: BrowserContext,
  driver: Driver,
  backendUrl?: string,
): Promise<void> {
  await browserContext.addInitScript(
    ({ url, token, driverId }) => {
      if (url) window.__PELLORA_E2E_BACKEND__ = url;
      localStorage.setItem('CapacitorStorage.AUTH_TOKEN', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.USER_ID', JSON.stringify(driverId));
    },
    { url: backendUrl, token: driver.token, driverId: driver.driverId },
  );
}

/** The map screen's GO, tapped once it shows, until the sheet says the driver is online. */
export async function tapGo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'GO', exact: true }).click({ timeout: 60_000 });
  await page.getByText("You're online").waitFor({ timeout: 20_000 });
}

/** A build served with the test hooks: the map key the web services want, since the tests have no key file. */
export async function withMapKey(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__pellora?.appState !== undefined, null, { timeout: 60_000 });
  await page.evaluate(() => Object.assign(window.__pellora!.appState, { mapKey: 'bench-map-key' }));
}
