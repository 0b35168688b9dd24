/*
 * Loads the served app in Chromium and checks the groundwork: a start without page errors, a query
 * that carries the stored token, and errors thrown in the page landing in `window.__crashReports`.
 * The tests act inside the page through `window.__pellora` and confirm the backend's side through
 * its log. Each test opens its own context, so preferences and crash reports do not carry over
 * from one to the next.
 */
import { backendGet, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { seededDriverToken } from '../dev-backend/src/seed/index.ts';

const browser = sharedBrowser();

describe('the built app against the development backend', () => {
  it('shows its first view', async () => {
    const { page, context, pageErrors } = await openApp(browser());
    await page.getByTestId('splash').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sends a query through the header client with the stored sign-in token', async () => {
    const token = seededDriverToken;
    const { page, context } = await openApp(browser(), { preferences: { AUTH_TOKEN: token } });
    await page.waitForFunction(() => window.__pellora !== undefined);

    const reply = await page.evaluate(async () => {
      const hooks = window.__pellora!;
      await hooks.preferences()._isPreferenceInstanceReady;
      // The token must be in `appState` before the header client is made; the log entry checked
      // below has to carry this same token.
      hooks.appState.authToken = await hooks.preferences().getAuthToken();
      const graphQl = hooks.graphQlObject;
      graphQl.getGraphQlClientWithHeader();
      return graphQl.getQueryValues(graphQl.graphQLClientWithHeader!, 'userAccount_query');
    });

    expect(reply).toMatchObject({ userAccount: { status: 200 } });
    // The app's own start may still be asking the backend: its requests can come after this one.
    const log = await backendGet<GraphQlLogEntry[]>('/dev/graphql-log');
    expect(log).toContainEqual(expect.objectContaining({ operationKey: 'userAccount_query', auth: token }));
    await context.close();
  });

  it('reports an error thrown after start-up once, as non-fatal, and keeps running', async () => {
    const { page, context } = await openApp(browser());
    await page.getByTestId('splash').waitFor();
    await page.evaluate(() => {
      // Thrown directly, the error would reject `evaluate` in the test; from a timer it goes
      // uncaught in the page.
      setTimeout(() => {
        throw new Error('late failure');
      }, 0);
      void Promise.reject(new Error('unhandled rejection'));
    });
    // Runs in the page, once as source text and once as a function, so it may use no variable of
    // this file. It drops the map-key report that the last test expects.
    const ownReports = () =>
      (window.__crashReports ?? []).filter(
        (report) => !String((report as { message?: unknown }).message).includes('local.properties'),
      );
    await page.waitForFunction(`(${ownReports.toString()})().length >= 2`);
    const reports = await page.evaluate(ownReports);
    // The wait ends at two or more, so an error already reported twice fails here.
    expect(reports).toHaveLength(2);
    expect(reports).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ message: 'Error: unhandled rejection', fatal: false }),
        expect.objectContaining({ message: 'Error: late failure', fatal: false }),
      ]),
    );
    await expect(page.getByTestId('splash').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('reports a missing map-key file, though the server answers it with the app’s page', async () => {
    const { page, context } = await openApp(browser());
    const answer = await page.evaluate(async () => (await fetch('android/local.properties')).text());
    expect(answer).toMatch(/^<!doctype html>/i);
    await page.waitForFunction(() =>
      (window.__crashReports ?? []).some((report) =>
        String((report as { message?: unknown }).message).includes('android/local.properties is missing'),
      ),
    );
    await context.close();
  });
});
