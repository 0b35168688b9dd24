/*
 * Calls the app's services directly through window.__pellora instead of tapping through screens:
 * the connection check with its RETRY, and the sign-out with and without a network. The sign-out
 * tests put a driver into the store and the app state, open '/trips' so that there is a stack to
 * clear, and call setLogout. They then compare the backend's log with what is left in the browser.
 * The navigator must exist before a hook uses it, and recordStacks has to run before setLogout.
 */
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, openApp, sharedBrowser } from './harness.ts';
import { recordStacks, stackStartedOver } from './appSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

describe('app services in the browser', () => {
  it('shows the offline snackbar with RETRY while offline, and RETRY runs the action once back online', async () => {
    const { page, context } = await openApp(browser());
    await page.waitForFunction(() => window.__pellora?.navigator() !== undefined);
    await context.setOffline(true);
    await page.evaluate(() => {
      const hooks = window.__pellora!;
      // The promise is not awaited; the test watches the snackbar and the counter instead. The
      // callback counts its runs in window.__ran, which stays undefined until the first one.
      void hooks
        .app()
        .checkInternet(hooks.navigator()!, () => (window.__ran = (window.__ran ?? 0) + 1), false);
    });
    const snackbar = page.getByRole('alert');
    await expect(snackbar.textContent()).resolves.toContain('You are currently offline');
    // Undefined rather than 0: the action has not run even once while offline.
    await expect(page.evaluate(() => window.__ran)).resolves.toBeUndefined();

    await context.setOffline(false);
    await snackbar.getByRole('button', { name: 'RETRY' }).click();
    await page.waitForFunction(() => window.__ran === 1);
    await expect(snackbar.count()).resolves.toBe(0);
    await context.close();
  });

  it('signs a driver out: tells the backend, drops the listeners and the store, leaves only the splash', async () => {
    // Seeds the store before the app starts. Of these four keys only PREF_LANG may survive the
    // sign-out; the check at the end lists what is left.
    const { page, context } = await openApp(browser(), {
      preferences: {
        AUTH_TOKEN: seededDriverToken,
        USER_ID: seededDriverId,
        PREF_LANG: 'fr',
        ONLINE_STATUS: true,
      },
    });
    await page.waitForFunction(() => window.__pellora?.navigator() !== undefined);
    const listening = await page.evaluate(
      async ({ token, driverId }) => {
        const hooks = window.__pellora!;
        // Fills the live state directly. The device type and id must come back as the variables of
        // user_logout, and the token as its auth. The values are passed in as an argument because
        // this function runs in the page and can't see the test's imports.
        Object.assign(hooks.appState, {
          authToken: token,
          userId: driverId,
          deviceType: 'android',
          deviceId: 'push-token-1',
          preferredLanguage: 'fr',
          firstName: 'Amara',
        });
        // Adds the driver's listeners by hand, so that the sign-out has something to remove. The
        // returned flag shows that tripRequest was registered beforehand; without it, the later
        // false would prove nothing.
        const socket = await hooks.app().initSocket();
        socket.on(`loginCheck-${driverId}`, () => undefined);
        socket.on(`tripRequest-${driverId}`, () => undefined);
        void hooks.app().setNavigation(hooks.navigator()!, '/trips');
        return socket.hasListeners(`tripRequest-${driverId}`);
      },
      { token: seededDriverToken, driverId: seededDriverId },
    );
    expect(listening).toBe(true);
    await page.waitForFunction(() =>
      window.__pellora!.navigator()!.routes.some((route) => route.settings.name === '/trips'),
    );

    await recordStacks(page);
    await page.evaluate(() => window.__pellora!.app().setLogout(window.__pellora!.navigator()!));
    await expect(stackStartedOver(page)).resolves.toEqual([null]);

    // The splash may come before the backend has the sign-out: it is waited for.
    await vi.waitFor(async () => {
      // Until the entry arrives, find gives undefined, the match fails and vi.waitFor tries again.
      const log = await backendGet<GraphQlLogEntry[]>('/dev/graphql-log');
      expect(log.find((entry) => entry.operationKey === 'user_logout')).toMatchObject({
        variables: { deviceType: 'android', deviceId: 'push-token-1' },
        auth: seededDriverToken,
      });
    });
    // The store's writes land one after another; the last is the language, written after the clear.
    // The splash that follows stores the theme it applies: that key is the new start's, not the driver's.
    await page.waitForFunction(
      () =>
        Object.keys(localStorage).filter(
          (key) => key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.PREF_THEME',
        ).length === 2 && localStorage.getItem('CapacitorStorage.PREF_LANG') === '"fr"',
    );
    // Asks for the socket again through initSocket and gathers listeners, stored keys and state in
    // one call, after the store has settled.
    const after = await page.evaluate(async (driverId) => {
      const hooks = window.__pellora!;
      const socket = await hooks.app().initSocket();
      return {
        listeners: [`loginCheck-${driverId}`, `tripRequest-${driverId}`].map((name) =>
          socket.hasListeners(name),
        ),
        stored: Object.keys(localStorage)
          .filter((key) => key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.PREF_THEME')
          .sort(),
        language: localStorage.getItem('CapacitorStorage.PREF_LANG'),
        token: hooks.appState.authToken,
        deviceId: hooks.appState.deviceId,
        firstName: hooks.appState.firstName,
      };
    }, seededDriverId);
    // AUTH_TOKEN, USER_ID and ONLINE_STATUS are gone, while IS_LOGGED_IN, which was not seeded, is
    // there. The language keeps its quotes because it is stored as JSON. The device id is not
    // emptied but replaced by a fixed text, so push-token-1 is not kept.
    expect(after).toEqual({
      listeners: [false, false],
      stored: ['CapacitorStorage.IS_LOGGED_IN', 'CapacitorStorage.PREF_LANG'],
      language: '"fr"',
      token: '',
      deviceId: 'GetNewFirebaseToken',
      firstName: '',
    });
    await context.close();
  });

  it('signs out offline at once, and tells the backend once the network is back', async () => {
    const { page, context } = await openApp(browser(), {
      preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
    });
    await page.waitForFunction(() => window.__pellora?.navigator() !== undefined);
    await page.evaluate(
      ({ token, driverId }) =>
        Object.assign(window.__pellora!.appState, {
          authToken: token,
          userId: driverId,
          deviceType: 'android',
          deviceId: 'push-token-2',
        }),
      { token: seededDriverToken, driverId: seededDriverId },
    );
    // With void the function returns nothing, so evaluate does not wait for the navigation's
    // promise; the route itself is waited for next.
    await page.evaluate(
      () => void window.__pellora!.app().setNavigation(window.__pellora!.navigator()!, '/trips'),
    );
    await page.waitForFunction(() =>
      window.__pellora!.navigator()!.routes.some((route) => route.settings.name === '/trips'),
    );
    // On the device the app's code comes from its own bundle; a browser that failed to fetch a
    // chunk while offline never fetches it again, so the GraphQL layer's is loaded first.
    await page.evaluate(async () => {
      const graphQl = window.__pellora!.graphQlObject;
      // Has to come first: the next line reads graphQLClientWithHeader, which this call is relied
      // on to fill. The query's result is dropped, as only the loading matters.
      graphQl.getGraphQlClientWithHeader();
      await graphQl.getQueryValues(graphQl.graphQLClientWithHeader!, 'userAccount_query');
    });
    await context.setOffline(true);
    await recordStacks(page);
    await page.evaluate(() => window.__pellora!.app().setLogout(window.__pellora!.navigator()!));
    await expect(stackStartedOver(page)).resolves.toEqual([null]);
    // The sign-out still owed to the backend is kept in the store under this key. Waiting for it
    // makes sure the app has got that far before the log is checked for being empty.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.PENDING_LOGOUT') !== null);
    const logouts = async () =>
      (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter(
        (entry) => entry.operationKey === 'user_logout',
      );
    await expect(logouts()).resolves.toEqual([]);

    // Nothing else is called from here on: the return of the network alone must make the app send
    // the stored sign-out.
    await context.setOffline(false);
    await vi.waitFor(async () => expect(await logouts()).toHaveLength(1));
    // The late request carries the token and device id from before the sign-out, although the app
    // has long been back at the splash.
    expect((await logouts())[0]).toMatchObject({
      variables: { deviceType: 'android', deviceId: 'push-token-2' },
      auth: seededDriverToken,
    });
    // Polled, because the key may go only after the request shows up in the log.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.PENDING_LOGOUT') === null);
    await context.close();
  });
});
