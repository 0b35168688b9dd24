/*
 * Plays the chat of an accepted ride and checks it from three sides: what the page shows, what the
 * app's ride engine holds and which calls reached the development backend. A test opens the map as
 * the seeded driver, has a ride request accepted over the app's socket and then opens the chat
 * page, while the rider's lines are posted straight to the backend. The accept has to come first,
 * since it also binds the listener that brings those lines in. Effects that finish in the
 * background are polled instead of being read once.
 */
import type { Page } from 'playwright-core';
import { readAppDocuments } from '../dev-backend/src/documentsAsset.ts';
import { seededDriverId, seededDriverToken } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl, openApp, resetBackend, sharedBrowser, type OpenedApp } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

/**
 * The part of a logged call that these tests read; the key may be null, and such entries match no
 * name given to the filter below.
 */
interface GraphQlLogEntry {
  operationKey: string | null;
  variables: Record<string, unknown>;
}

interface StandIns {
  __appLifecycle: { pressBack(): void };
}

const riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';

/**
 * Throws on a refusal with the reply's text, so a failing control shows its reason. A 204 has no
 * body to parse and gives undefined; other replies are read as JSON, which is how the accept step
 * gets its booking id.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? undefined : response.json();
}

const graphQlLog = () => backendGet<GraphQlLogEntry[]>('/dev/graphql-log');
/**
 * Gives the calls of one operation in log order, refused ones included, so a test can compare both
 * their number and their variables.
 */
const calls = async (key: string) => (await graphQlLog()).filter((entry) => entry.operationKey === key);

/** The driver's unread count as the backend keeps it. */
async function unreadOnBackend(bookingId: number): Promise<unknown> {
  // Asks the backend directly with the driver's token instead of going through the app, so the
  // answer is independent of the count the ride engine keeps.
  const response = await fetch(`${backendUrl()}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: seededDriverToken },
    body: JSON.stringify({ query: readAppDocuments().getUnreadThreadCount, variables: { bookingId } }),
  });
  const reply = (await response.json()) as { data: { getUnreadThreadCount: { count: number } } };
  return reply.data.getUnreadThreadCount.count;
}

/** A seeded driver's start: the start-up gate opens the map screen. */
async function openMapScreen(): Promise<OpenedApp> {
  const opened = await openApp(browser(), {
    preferences: { AUTH_TOKEN: seededDriverToken, USER_ID: seededDriverId },
  });
  // The marker shows that the map screen is up before the page's hooks are used.
  await opened.page.locator('[data-testid="schematic-map"] [data-marker-id="marker_id_1"]').waitFor();
  // The backend offers requests only to a driver who is online; GO's own road is tried elsewhere.
  await opened.page.evaluate(async () => {
    const graphQl = window.__pellora!.graphQlObject;
    const client = (graphQl.getGraphQlClientWithHeader() as { value: unknown }).value;
    await graphQl.getMutationValues(client, 'updateDriverstatus_mutation', { isActive: true });
  });
  return opened;
}

/**
 * What accepting a request does until the accept flow exists: the backend's offer, `tripAccept`
 * over the app's socket, the trip read back into the ride engine and the chat listener bound.
 */
async function acceptRide(page: Page, rider: Record<string, unknown>): Promise<number> {
  const { bookingId } = (await post('/dev/ride-request', { rider })) as { bookingId: number };
  await page.evaluate(
    async ({ token, driverId, bookingId, riderId }) => {
      const ride = await window.__pellora!.rideEngine();
      const viewModel = ride.viewModel()!;
      // The start opens the connection before the stored sign-in is read: opened again, it is named
      // by the driver's token, so the backend sends the booking's messages to it.
      await viewModel.socketIns.socketDisconnect();
      await viewModel.socketIns.socketConnect();
      viewModel.socketIns.send({ name: 'tripAccept', auth: token, userId: driverId, riderId, bookingId });
    },
    { token: seededDriverToken, driverId: seededDriverId, bookingId, riderId },
  );
  // Sending on the socket returns nothing to wait for, so the backend's bookings are polled until
  // this one is approved. Reading the trip back earlier could still find it without the accept.
  await vi.waitFor(async () => {
    const bookings = await backendGet<{ id: number; tripStatus: string }[]>('/dev/bookings');
    expect(bookings.find((booking) => booking.id === bookingId)?.tripStatus).toBe('approved');
  });
  // The trip is read into the view model first and the chat listener is bound after it, both
  // before any test posts a rider line.
  const fetched = await page.evaluate(async () => {
    const ride = await window.__pellora!.rideEngine();
    const viewModel = ride.viewModel()!;
    const answer = await ride.RideStatusFetchOnViewModel.getTripStatus(viewModel);
    ride.SocketExtensionOnViewModel.listenChatSocket(viewModel);
    return answer;
  });
  expect(fetched).toBe('');
  return bookingId;
}

/** Opens the chat as the rider sheet's Chat does (that sheet comes with the accept flow). */
async function openChat(page: Page): Promise<void> {
  // The navigation is started without being awaited; the wait for the chat list below tells when
  // the page is there.
  await page.evaluate(() => {
    const hooks = window.__pellora!;
    void hooks.app().setNavigation(hooks.navigator()!, '/App_Chat');
  });
  await page.getByTestId('chat-list').waitFor();
}

const lines = (page: Page) => page.getByTestId('chat-message');
const field = (page: Page) => page.getByRole('textbox', { name: 'Type something' });
/** What the ride engine holds of the chat. */
const engineChat = (page: Page) =>
  page.evaluate(async () => {
    const viewModel = (await window.__pellora!.rideEngine()).viewModel()!;
    return { unread: viewModel.unReadDriverCount, lines: viewModel.chatMessages.map((line) => line.message) };
  });

// The tests compare whole lists of calls, so entries left from an earlier test would break their
// counts.
beforeEach(() => resetBackend());

describe('the chat with the rider', () => {
  it('opens on page 1 titled with the cut name, marks it read, and pages back 2 s after the oldest end', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    // Trimmed, the name has 26 characters; the heading keeps the first 20, "Anne-Sophie de la Fo",
    // and adds three dots. The blank and the # in the picture's name are there to show the
    // encoding in its address.
    const bookingId = await acceptRide(page, {
      firstName: '  Anne-Sophie de la Fontaine  ',
      picture: 'anne sophie#1.png',
    });
    // 25 lines written while the chat is closed: only the unread count follows them.
    for (let i = 1; i <= 25; i += 1) await post('/dev/rider-message', { bookingId, text: `message ${i}` });
    await vi.waitFor(async () => expect(await engineChat(page)).toEqual({ unread: 25, lines: [] }));

    // The page's clock is replaced before the chat opens, so that timers the chat starts later run
    // on the controlled one. Time still flows normally until it is paused further down.
    await page.clock.install();
    await openChat(page);
    await page.getByRole('heading', { name: 'Anne-Sophie de la Fo...' }).waitFor();
    // The pattern is anchored at both ends because a plain text filter matches any part of a line.
    await lines(page)
      .filter({ hasText: /^message 25$/ })
      .waitFor();
    // A page holds 20 lines, so of the 25 the first page brings messages 25 down to 6, newest
    // first in the document, and leaves five for the second.
    await expect(lines(page).count()).resolves.toBe(20);
    await expect(lines(page).first().textContent()).resolves.toBe('message 25');
    await vi.waitFor(async () => expect(await unreadOnBackend(bookingId)).toBe(0));
    expect((await calls('getAllThreads')).map((entry) => entry.variables)).toEqual([
      { bookingId, currentPage: 1 },
    ]);
    // The rider's picture by its file name, encoded.
    await expect(
      page.getByTestId('chat-line').first().getByTestId('avatar').getAttribute('data-src'),
    ).resolves.toBe(`${backendUrl()}/api/images/avatar/anne%20sophie%231.png`);

    // Two pages: the dots wait at the oldest end, and the next page comes 2 s after reaching it.
    const loader = page.getByTestId('chat-more-loader');
    // The clock can only be paused at a moment that is not yet past. The extra second covers the
    // time that goes by between reading the page's time and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the list
    // first. The large negative distance scrolls up well past the oldest line loaded.
    await page.getByTestId('chat-list').hover();
    await page.mouse.wheel(0, -20_000);
    await loader.waitFor();
    // With the clock paused, 1900 ms is still short of the 2 s delay, so the log must hold the
    // first page's call alone. The further 200 ms bring the total to 2100 and let the second page
    // load.
    await page.clock.runFor(1900);
    await expect(calls('getAllThreads')).resolves.toHaveLength(1);
    await page.clock.runFor(200);
    // Time flows again so that anything the app still schedules while the reply comes in can run.
    await page.clock.resume();
    // Unanchored, "message 1" would also match messages 10 to 19.
    await lines(page)
      .filter({ hasText: /^message 1$/ })
      .waitFor();
    await expect(lines(page).count()).resolves.toBe(25);
    await loader.waitFor({ state: 'detached' });
    expect((await calls('getAllThreads')).map((entry) => entry.variables.currentPage)).toEqual([1, 2]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sends the trimmed text at once and shows the rider’s lines as they come, as plain text, keeping what is typed', async () => {
    const { page, context, pageErrors } = await openMapScreen();
    const bookingId = await acceptRide(page, { firstName: 'Léa' });
    await openChat(page);
    await page.getByRole('heading', { name: 'Léa' }).waitFor();

    await field(page).click();
    await page.keyboard.type('   On my way   ');
    await page.getByTestId('chat-send').click();
    const sent = lines(page).filter({ hasText: /^On my way$/ });
    await sent.waitFor();
    await expect(
      page.getByTestId('chat-line').filter({ has: sent }).locator('time').textContent(),
    ).resolves.toMatch(/^\d\d:\d\d [AP]M$/);
    await expect(field(page).inputValue()).resolves.toBe('');
    // The line is shown at once, so the backend's log may lag behind it and is polled. The logged
    // text is the trimmed one.
    await vi.waitFor(async () =>
      expect((await calls('createThreadMutation')).map((entry) => entry.variables.message)).toEqual([
        'On my way',
      ]),
    );

    // The rider writes while the driver types: the line comes in, the typed text stays.
    await page.keyboard.type('Arriving in');
    // A message event whose author is the driver. The line was already shown on sending, so this
    // one must not appear in the list.
    await post('/dev/emit', {
      event: `newMessage-${bookingId}`,
      args: [{ status: 200, data: { message: 'echo', authorId: seededDriverId, updatedAt: 'x' } }],
    });
    // Sent after the driver's own message event, so that once this line shows, the missing "echo"
    // below means it was ignored and not merely late.
    await post('/dev/rider-message', { bookingId, text: 'I am at <b>gate B</b>' });
    await lines(page).filter({ hasText: 'I am at <b>gate B</b>' }).waitFor();
    await expect(field(page).inputValue()).resolves.toBe('Arriving in');
    await expect(lines(page).filter({ hasText: 'echo' }).count()).resolves.toBe(0);
    // The tags came through as visible text above; no bold element may have been made from them.
    await expect(page.locator('[data-testid="chat-list"] b').count()).resolves.toBe(0);
    await vi.waitFor(async () => expect(await calls('readThreadMutation')).toHaveLength(2));
    await expect(unreadOnBackend(bookingId)).resolves.toBe(0);

    // Blanks only go nowhere; the keyboard reaches the send button too.
    await field(page).fill('   ');
    await page.getByTestId('chat-send').focus();
    await page.keyboard.press('Enter');
    await field(page).fill(' 2 minutes ');
    await page.getByTestId('chat-send').focus();
    await page.keyboard.press('Enter');
    await lines(page)
      .filter({ hasText: /^2 minutes$/ })
      .waitFor();
    // The blank text was submitted between these two, so a list of just two entries also proves
    // that it caused no call.
    await vi.waitFor(async () =>
      expect((await calls('createThreadMutation')).map((entry) => entry.variables.message)).toEqual([
        'On my way',
        '2 minutes',
      ]),
    );

    // The field grows a line with each line typed, up to eight, and scrolls after that.
    const sizes: { lines: number; scrolls: boolean }[] = [];
    // One and two lines fit as they are, eight is the limit without scrolling, and twelve must
    // keep the height of eight and scroll. The visible lines are the inner height divided by the
    // line height, rounded to absorb fractions of a pixel.
    for (const count of [1, 2, 8, 12]) {
      await field(page).fill(Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n'));
      sizes.push(
        await field(page).evaluate((area) => ({
          lines: Math.round(area.clientHeight / parseFloat(getComputedStyle(area).lineHeight)),
          scrolls: area.scrollHeight > area.clientHeight,
        })),
      );
    }
    expect(sizes).toEqual([
      { lines: 1, scrolls: false },
      { lines: 2, scrolls: false },
      { lines: 8, scrolls: false },
      { lines: 8, scrolls: true },
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps a text the backend refused or that could not go, and RETRY sends it once back online', async () => {
    const { page, context } = await openMapScreen();
    await acceptRide(page, { firstName: 'Léa' });
    await openChat(page);

    // The fault hits the first send only: the retry further down gets through without anything
    // being reset.
    await post('/dev/fault', { target: 'createThreadMutation', mode: 'status-400' });
    await field(page).fill('Blue car');
    await page.getByTestId('chat-send').click();
    await page.getByText('Refused by a development fault').waitFor();
    await expect(field(page).inputValue()).resolves.toBe('Blue car');
    await expect(lines(page).filter({ hasText: 'Blue car' }).count()).resolves.toBe(0);

    // The refused text is still in the field, so the next click sends it again without typing,
    // this time with no network.
    await context.setOffline(true);
    await page.getByTestId('chat-send').click();
    const offline = page.getByText('You are currently offline');
    await offline.waitFor();
    await expect(field(page).inputValue()).resolves.toBe('Blue car');
    await expect(lines(page).filter({ hasText: 'Blue car' }).count()).resolves.toBe(0);
    // The network has to be back before RETRY is pressed, or the send would fail once more.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'RETRY' }).click();
    await lines(page)
      .filter({ hasText: /^Blue car$/ })
      .waitFor();
    await expect(field(page).inputValue()).resolves.toBe('');
    // Three attempts leave two entries: the refused one was logged, the offline one never reached
    // the backend, and RETRY added the second.
    await vi.waitFor(async () =>
      expect((await calls('createThreadMutation')).map((entry) => entry.variables.message)).toEqual([
        'Blue car',
        'Blue car',
      ]),
    );
    await context.close();
  });

  it('leaves the list alone once closed: a rider line then moves only the unread count', async () => {
    const { page, context } = await openMapScreen();
    const bookingId = await acceptRide(page, { firstName: 'Léa' });
    await openChat(page);
    // This line arrives while the chat is open, so it is in the engine's list when the page
    // closes.
    await post('/dev/rider-message', { bookingId, text: 'Hello' });
    await lines(page).filter({ hasText: 'Hello' }).waitFor();

    await page.evaluate(() => (window as unknown as StandIns).__appLifecycle.pressBack());
    await page.getByTestId('chat-list').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => window.__pellora!.appState.isChatOpen)).resolves.toBe(false);
    await post('/dev/rider-message', { bookingId, text: 'Where are you?' });
    // The engine keeps "Hello" from the open chat but does not add the new line; only the count
    // goes from 0 to 1.
    await vi.waitFor(async () => expect(await engineChat(page)).toEqual({ unread: 1, lines: ['Hello'] }));

    // Opened again, the page brings both lines and reads them.
    await openChat(page);
    await lines(page).filter({ hasText: 'Where are you?' }).waitFor();
    // Newest first, and "Hello" appears once although the engine still held it before the page was
    // loaded again.
    await expect(lines(page).allTextContents()).resolves.toEqual(['Where are you?', 'Hello']);
    await vi.waitFor(async () => expect(await unreadOnBackend(bookingId)).toBe(0));
    await context.close();
  });
});
