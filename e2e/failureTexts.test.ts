/*
 * Makes the backend fail in several ways under different screens and checks that drivers read only
 * plain messages. A table of screens is crossed with a list of failure modes, and one test body
 * runs each pair: open, prepare, set the fault, act, then read every alert and status on the page.
 * A second group follows the cancellation reasons screen through a refused load and its RETRY,
 * counting requests in the backend's log.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry } from '../dev-backend/src/logs.ts';
import { backendGet, sharedBrowser, type OpenedApp } from './harness.ts';
import { control } from './appSteps.ts';
import {
  acceptedTrip,
  documentsList,
  fromDrawer,
  onMap,
  openEditor,
  updateFirstName,
} from './screenSteps.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

// What a driver may read after a failure: the catalogue's texts and the server's own message.
const readable = [
  'You are currently offline',
  'You are offline',
  'Something went wrong',
  'Something went wrong.',
  'Refused by a development fault',
];
// Every message shown must be one of those: a status word ("timeout", "null", "400", an error's
// text) is none of them.

interface Screen {
  name: string;
  /**
   * The operation the fault is set on. It has to be one that act triggers, or no message would
   * appear and the test would time out.
   */
  target: string;
  /**
   * Some openings also return hands, which the test must close along with the browser context.
   */
  open: () => Promise<OpenedApp & { hands?: { close(): void } }>;
  /**
   * Runs before the fault is set, so the requests it needs still succeed.
   */
  before?: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'Earnings',
    target: 'getTotalEarning_query',
    open: () => onMap(browser()),
    act: (page) => fromDrawer(page, 'Earnings'),
  },
  {
    name: 'Trips',
    target: 'GetTripHistory_query',
    open: () => onMap(browser()),
    act: (page) => fromDrawer(page, 'Your trips'),
  },
  {
    name: 'the payout accounts',
    target: 'getPayouts_query',
    open: () => onMap(browser()),
    act: (page) => fromDrawer(page, 'Payout'),
  },
  {
    name: 'the account editor',
    target: 'userUpdate_mutation',
    open: () => onMap(browser()),
    before: openEditor,
    act: updateFirstName,
  },
  {
    name: 'the documents list',
    target: 'userAccount_query',
    open: () => documentsList(browser()),
    act: (page) => page.getByRole('button', { name: 'Finish' }).click(),
  },
  {
    name: 'the cancellation reasons screen',
    target: 'getCancelReason_query',
    open: () => acceptedTrip(browser()),
    act: (page) => page.getByRole('button', { name: 'Cancel', exact: true }).click(),
  },
];

const modes = ['no-reply', 'status-400', 'graphql-error', 'malformed'] as const;
/**
 * Six screens in four modes make 24 cases. Name and mode come first because they fill the two %s
 * in the test's title.
 */
const cases = screens.flatMap((screen) => modes.map((mode) => [screen.name, mode, screen] as const));

describe('no internal word reaches the driver', () => {
  it.each(cases)('%s, %s: a readable message only', async (_name, mode, screen) => {
    const opened = await screen.open();
    const { page, context, pageErrors } = opened;
    try {
      await screen.before?.(page);
      // Enough failures that the screen's own repeats fail too and it must say something.
      await control('/dev/fault', { target: screen.target, mode, times: 5 });
      await screen.act(page);
      // Several messages may be up at once, and waiting on a locator that matches more than one
      // element is an error, so the first is enough here. All of them are read below.
      const message = page.locator('[role="alert"], [role="status"]').first();
      await message.waitFor();
      // A message's text includes its button, so 'You are offlineRETRY' is cut to 'You are
      // offline' before the comparison.
      const shown = (await page.locator('[role="alert"], [role="status"]').allTextContents()).map((text) =>
        text.replace(/RETRY$/, '').trim(),
      );
      for (const text of shown) expect(readable).toContain(text);
      const figures = await page.getByTestId('amount').allTextContents();
      // A currency sign with no digits fails: '€' or '€ --' matches the pattern, '€12.50' does
      // not.
      for (const figure of figures) expect(figure).not.toMatch(/^\W*€\W*$/);
      expect(pageErrors).toEqual([]);
    } finally {
      // In finally, so a failed check does not leave the trip's hands or the context open for the
      // next case.
      opened.hands?.close();
      await context.close();
    }
  });
});

describe('the cancellation reasons screen', () => {
  it('asks for its reasons once per opening; a refused load offers RETRY and no loader', async () => {
    const opened = await acceptedTrip(browser());
    const { page, context } = opened;
    const reasonLoads = async () =>
      (await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).filter(
        (entry) => entry.operationKey === 'getCancelReason_query',
      ).length;
    try {
      // No times is given: the fault is used up by one refusal, and the load after RETRY gets
      // through.
      await control('/dev/fault', { target: 'getCancelReason_query', mode: 'status-400' });
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      const refusal = page.getByRole('alert').filter({ hasText: 'Refused by a development fault' });
      await refusal.waitFor();
      await expect(page.getByTestId('progress-indicator').count()).resolves.toBe(0);
      // A refusal is not repeated automatically: one opening, one request.
      await expect(reasonLoads()).resolves.toBe(1);
      await refusal.getByRole('button', { name: 'RETRY' }).click();
      await page.getByRole('radio', { name: 'Rider not at the pickup' }).waitFor();
      // Two in all: the refused load and the one RETRY asked for.
      await expect(reasonLoads()).resolves.toBe(2);
    } finally {
      opened.hands.close();
      await context.close();
    }
  });
});
