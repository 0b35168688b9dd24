// @vitest-environment node
import type { NavigatorState } from '@/app/NavigatorState';
import { uploadBaseUrl } from '@/config';
import { GetAllThreadItems } from '@/models/ALLThreads';
import { createFakeSocketClient } from '@/test/fakeSocketClient';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { appState, resetAppState } from '@/utils/appState';
import type { TimerHandle } from '@/utils/timer';
import {
  AppChatController,
  chatTitle,
  dialAddress,
  loadMoreDelayMs,
  messagesOfPage,
  pageCount,
  type AppChatDeps,
} from '@/view_models/AppChatController';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { FaultMode } from '../../dev-backend/src/faults';
import { makeBooking, seededDriverId, seededDriverToken } from '../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';

// The controller imports appServices for its default deps. An empty object takes its place here,
// and makeChat passes an app of its own that the controller uses instead.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

const riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';
/**
 * Must equal the message the development backend answers with under a status-400 fault, since the
 * refusal cases compare the snackbar text with it.
 */
const fault = 'Refused by a development fault';
/**
 * Only the identity of this object matters to the controller, which passes it on and compares it
 * on dispose.
 */
const screenContext = { name: 'chat screen' } as unknown as NavigatorState;

// The counts sit on both sides of the page size: 20 / 20 gives one page, while 21 / 20 is rounded
// up to 2.
describe('the chat screen’s rules', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
  ])('makes %j messages %i pages', (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });

  // The length is taken after trimming: "Anne-Sophie Lefebvre" has exactly 20 characters and stays
  // whole even with blanks around it, and one more letter brings the dots.
  it.each([
    ['  Léa  ', 'Léa'],
    ['Anne-Sophie Lefebvre', 'Anne-Sophie Lefebvre'],
    ['Anne-Sophie Lefebvres', 'Anne-Sophie Lefebvre...'],
    [' Anne-Sophie Lefebvre ', 'Anne-Sophie Lefebvre'],
    // Characters, not halves of one.
    ['😀'.repeat(21), `${'😀'.repeat(20)}...`],
    ['', ''],
  ])('titles the rider %j as %j', (name, title) => {
    expect(chatTitle(name)).toBe(title);
  });

  // Digits and a leading plus stay and the rest drops out, so "+33;ext=1#" becomes "tel:+331".
  // Without a digit there is no address at all.
  it.each([
    ['+33698765432', 'tel:+33698765432'],
    [' +33 6 98 76 54 32 ', 'tel:+33698765432'],
    ['0698765432', 'tel:0698765432'],
    ['+33;ext=1#', 'tel:+331'],
    ['', undefined],
    ['none', undefined],
  ])('dials %j as %j', (number, address) => {
    expect(dialAddress(number)).toBe(address);
  });
});

describe('the lines of a page', () => {
  const page = (json: unknown) => GetAllThreadItems.fromJson(json);
  // The time is milliseconds written as text. Overrides are spread last, so a case can replace a
  // field, even with null.
  const item = (overrides: Record<string, unknown> = {}) => ({
    id: 1,
    authorId: riderId,
    message: 'Hello',
    createdAt: String(Date.UTC(2024, 0, 15, 15, 4)),
    ...overrides,
  });

  it.each([
    ['no page', undefined],
    ['no result', page({ status: 200, count: 0 })],
    ['a result without thread items', page({ status: 200, result: { currentPage: 1 }, count: 0 })],
  ])('are none for %s', (_name, threads) => {
    expect(messagesOfPage(threads, 'en')).toEqual([]);
  });

  // messagesOfPage works out one avatar for the whole page, so both items must carry the same one.
  // An empty picture counts as none, and a file name is percent-encoded before it joins the
  // address.
  it.each([
    ['no user details', {}, ''],
    ['no profile', { userDetails: { id: riderId } }, ''],
    ['an empty picture', { userDetails: { profile: { picture: '' } } }, ''],
    [
      'a picture',
      { userDetails: { profile: { picture: 'léa moreau#2.png' } } },
      `${uploadBaseUrl}/images/avatar/l%C3%A9a%20moreau%232.png`,
    ],
  ])('take the avatar of %s', (_name, result, avatar) => {
    const lines = messagesOfPage(page({ result: { ...result, threadItems: [item(), item()] } }), 'en');
    expect(lines.map((line) => line.avatar)).toEqual([avatar, avatar]);
  });

  it('keep the reply order, the text as sent and a time only where there is one', () => {
    const threads = page({
      result: {
        threadItems: [
          item({ message: '<b>Newest</b>' }),
          item({ createdAt: '', message: 'Older' }),
          item({ createdAt: null, authorId: null, message: null }),
        ],
      },
    });
    // 15:04 UTC is expected as 04:04 PM, an hour ahead, so this result depends on the time zone
    // the formatter works in.
    expect(messagesOfPage(threads, 'en').map((line) => ({ ...line }))).toEqual([
      { message: '<b>Newest</b>', authorId: riderId, time: '04:04 PM', avatar: '' },
      { message: 'Older', authorId: riderId, time: '', avatar: '' },
      { message: '', authorId: '', time: '', avatar: '' },
    ]);
  });

  // The first item is readable, yet the call throws for the page as a whole. The controller relies
  // on that to append nothing from a page it can only partly read.
  it('fail on a time that is not milliseconds', () => {
    const threads = page({ result: { threadItems: [item(), item({ createdAt: '2024-01-15' })] } });
    expect(() => messagesOfPage(threads, 'en')).toThrow();
  });
});

// ——— Against the development backend ———

let backend: DevBackend;
let engine: RideEngineFixture;
/**
 * Waits the controller asked for. None fires by itself; a test calls run when the wait should be
 * over.
 */
let timers: { ms: number; run: () => void; cancelled: boolean }[];
let snackbars: string[];
/**
 * The fake check reads this at each call, so a test can go offline or come back between two
 * actions.
 */
let online: boolean;
/**
 * Keeps the action of each check, so a test can run it later, as RETRY would.
 */
let checks: { flag: boolean | undefined; action: () => void }[];
let launched: string[];

// Port 0 lets the system pick a free port. The one backend serves all tests here, so beforeEach
// has to reset its state.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  // The socket begins unconnected so that the opening test can see start() connect it.
  Object.assign(appState, {
    authToken: seededDriverToken,
    userId: seededDriverId,
    profilePicture: `${uploadBaseUrl}/images/avatar/avatar_1024.jpg`,
    socket: createFakeSocketClient({ connected: false }),
  });
  backend.state.bookings.push(makeBooking({ tripStatus: 'approved' }));
  engine = await makeRideEngine({ backendUrl: backend.url });
  // The id 4021 also appears in storeLines and in the listener name newMessage-4021; the three
  // must stay equal.
  Object.assign(engine.viewModel, { bookingId: 4021, riderName: 'Léa', riderPhoneNumber: '+33698765432' });
  timers = [];
  snackbars = [];
  online = true;
  checks = [];
  launched = [];
});

// Removes spies that a test left in place, such as those on sendMessage, so the next test calls
// the real functions.
afterEach(() => vi.restoreAllMocks());

/** `count` stored lines of the booking, "line 1" the oldest, each a second after the one before. */
function storeLines(count: number, authorId = riderId): void {
  // Lines are stored unread, so finding them read later shows that the read mutation took effect.
  for (let i = 1; i <= count; i += 1)
    backend.state.threadItems.push({
      id: i,
      bookingId: 4021,
      authorId,
      message: `line ${i}`,
      isRead: false,
      createdAt: Date.UTC(2024, 0, 15, 15, 0, i),
    });
}

/**
 * Makes one backend operation misbehave; extra carries options such as ms for a delay. The status
 * check stops a test whose fault was not accepted, which would otherwise run against a healthy
 * backend.
 */
async function armFault(target: string, mode: FaultMode, extra: Record<string, unknown> = {}): Promise<void> {
  const response = await fetch(`${backend.url}/dev/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ target, mode, ...extra }),
  });
  expect(response.status).toBe(200);
}

/**
 * Deps not given here, such as strings, come from the controller's defaults, so the offline text
 * is the one in StringRepository.
 */
function makeChat(): AppChatController {
  const deps: Partial<AppChatDeps> = {
    viewModel: () => engine.viewModel,
    state: appState,
    // When online, checkInternet runs the action before its promise settles. That is why tests can
    // expect the effect of send() or callRider() on the very next line.
    app: () => ({
      getDeviceDetails: () => {},
      showInSnackBar: (_context, text) => void snackbars.push(text),
      checkInternet: async (_context, action, flag) => {
        checks.push({ flag, action });
        if (online) action();
        return online;
      },
    }),
    // push returns the new length, at least 1, so this records the address and resolves to true in
    // one step.
    launcher: () => ({ open: async (url) => Boolean(launched.push(url)) }),
    // Records the wait instead of starting it, so the two seconds cost no real time.
    after: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return {
        cancel: () => void (timer.cancelled = true),
        get isActive() {
          return !timer.cancelled;
        },
      } satisfies TimerHandle;
    },
    // A fixed sending time: 17:45 UTC is what the sending test expects to see as 06:45 PM.
    now: () => new Date(Date.UTC(2024, 0, 15, 17, 45)),
  };
  return new AppChatController(deps);
}

/** Starts the screen and waits for its first page. */
async function openedChat(): Promise<AppChatController> {
  // The spy still calls the real function; it is here so that the test can wait for the request
  // the controller made.
  const load = vi.spyOn(GraphQLFetchOnViewModel, 'getAllThreads');
  const chat = makeChat();
  chat.start({ context: () => screenContext });
  await vi.waitFor(() => expect(load).toHaveBeenCalled());
  await load.mock.results[0]?.value;
  // An extra turn leaves room for the controller's code after its own await, which fills the list
  // or shows the failure.
  await Promise.resolve();
  // pageBack and several tests spy on the same function again and read results[0], so this spy
  // must be gone by then.
  load.mockRestore();
  return chat;
}

const messages = () => engine.viewModel.chatMessages.map((line) => line.message);
/**
 * Read from the backend's own log, so an empty list means that no such request arrived.
 */
const operations = (key: string) =>
  backend.logs.graphql.filter((entry) => entry.operationKey === key).map((entry) => entry.variables);

/** The next older page: the scroll reaches the oldest end, the wait passes, the reply comes. */
async function pageBack(chat: AppChatController): Promise<void> {
  const load = vi.spyOn(GraphQLFetchOnViewModel, 'getAllThreads');
  // 950 is 1000 - 50, the smallest offset that asks for a page. If a wait is already pending,
  // isLoading makes this call do nothing and the next line runs that wait.
  chat.onScroll(950, 1000);
  timers.at(-1)?.run();
  await load.mock.results[0]?.value;
  await Promise.resolve();
  load.mockRestore();
}

describe('opening the chat', () => {
  it('marks the chat open, gives a fresh input, connects the socket, binds the listener, and loads page 1', async () => {
    const old = engine.viewModel.chatTextController;
    const chat = await openedChat();
    const socket = appState.socket as ReturnType<typeof createFakeSocketClient>;
    expect(appState.isChatOpen).toBe(true);
    expect(engine.viewModel.chatTextController).not.toBe(old);
    expect(socket.connected).toBe(true);
    expect(socket.handlerCount('newMessage-4021')).toBe(1);
    // Opening makes a single check with the flag true; sending and calling pass false.
    expect(checks.map((check) => check.flag)).toEqual([true]);
    expect(chat.title).toBe('Léa');
  });

  // After opening, currentPage is 1, so the dots need at least two pages: 21 lines give 1 < 2,
  // while 20 lines give 1 < 1 and no dots.
  it.each([
    [0, 0, false],
    [20, 1, false],
    [21, 2, true],
    [40, 2, true],
  ])('with %i stored lines shows the newest 20, %i pages in all, dots %s', async (stored, pages, dots) => {
    storeLines(stored);
    const chat = await openedChat();
    expect(messages()).toEqual(Array.from({ length: Math.min(stored, 20) }, (_, i) => `line ${stored - i}`));
    expect([chat.totalPages, chat.hasMorePages, chat.isLoading]).toEqual([pages, dots, false]);
    // The controller starts the read mutation without awaiting it, so the test has to poll for its
    // arrival.
    await vi.waitFor(() => expect(operations('readThreadMutation')).toEqual([{ bookingId: 4021 }]));
    expect(backend.state.threadItems.every((item) => item.isRead)).toBe(true);
  });

  it('puts page 1 behind a line the socket brought while it loaded', async () => {
    storeLines(2);
    await armFault('getAllThreads', 'delay', { ms: 100 });
    const load = vi.spyOn(GraphQLFetchOnViewModel, 'getAllThreads');
    const chat = makeChat();
    chat.start({ context: () => screenContext });
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // The list was emptied before the request went out and the page is pushed at its end, so a
    // line added at the front meanwhile keeps its place.
    GraphQLFetchOnViewModel.addMessage(engine.viewModel, 'just now', '05:45 PM', riderId, '');
    await load.mock.results[0]?.value;
    await Promise.resolve();
    expect(messages()).toEqual(['just now', 'line 2', 'line 1']);
  });

  it('loads nothing offline: only the toast, through the check', async () => {
    // Set before start(), because the check is made inside it.
    online = false;
    const chat = makeChat();
    chat.start({ context: () => screenContext });
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    expect(checks[0]?.flag).toBe(true);
    expect(operations('getAllThreads')).toEqual([]);
  });

  it.each([
    ['no reply', 'no-reply', 'You are currently offline'],
    ['a refusal', 'status-400', fault],
    ['a failure without a message', 'status-500', 'Something went wrong'],
  ] as const)('shows why page 1 did not come (%s) and asks for no more pages', async (_name, mode, text) => {
    storeLines(25);
    await armFault('getAllThreads', mode);
    const chat = await openedChat();
    expect(snackbars).toEqual([text]);
    // A failed page leaves isLoading true, and that alone makes onScroll return early. The total
    // keeps its starting value of 1, so no dots show either.
    expect([messages(), chat.isLoading, chat.hasMorePages]).toEqual([[], true, false]);
    chat.onScroll(1000, 1000);
    expect(timers).toEqual([]);
    expect(operations('readThreadMutation')).toEqual([]);
  });

  it('shows "Something went wrong" for a page whose time cannot be read, and appends none of it', async () => {
    // The mock fills chatThreads itself and answers with the empty text that means success, so the
    // failure can only come from reading the second item's time.
    vi.spyOn(GraphQLFetchOnViewModel, 'getAllThreads').mockImplementation(async (viewModel) => {
      viewModel.chatThreads = GetAllThreadItems.fromJson({
        status: 200,
        count: 30,
        result: {
          threadItems: [
            { message: 'fine', createdAt: '1' },
            { message: 'bad', createdAt: 'x' },
          ],
        },
      });
      return '';
    });
    const chat = makeChat();
    chat.start({ context: () => screenContext });
    await vi.waitFor(() => expect(snackbars).toEqual(['Something went wrong']));
    // The count of 30 would make two pages, but the failure returns before the count is used. The
    // readable first item is not shown either.
    expect([messages(), chat.isLoading, chat.totalPages]).toEqual([[], true, 1]);
  });

  it('changes nothing when page 1 comes after the chat closed', async () => {
    storeLines(3);
    await armFault('getAllThreads', 'delay', { ms: 100 });
    const load = vi.spyOn(GraphQLFetchOnViewModel, 'getAllThreads');
    const chat = makeChat();
    chat.start({ context: () => screenContext });
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // The chat closes while the delayed reply is on its way. The reply then finds the controller
    // disposed and returns before it touches the list, the snackbar or the read mark.
    chat.dispose();
    await load.mock.results[0]?.value;
    await Promise.resolve();
    expect([messages(), snackbars, appState.isChatOpen]).toEqual([[], [], false]);
    expect(operations('readThreadMutation')).toEqual([]);
  });
});

describe('paging back', () => {
  it('asks for the next page 2 s after the list reaches 50 from its oldest end, once at a time', async () => {
    storeLines(45);
    const chat = await openedChat();
    const lines: boolean[] = [];
    engine.viewModel.messageUpdateController.subscribe((value) => lines.push(value));

    // One short of the 950 that asks for a page.
    chat.onScroll(949, 1000);
    expect(timers).toEqual([]);
    chat.onScroll(950, 1000);
    // Still near the end, but the call before it has set isLoading, so no second wait starts.
    chat.onScroll(1000, 1000);
    expect(timers.map((timer) => timer.ms)).toEqual([loadMoreDelayMs]);
    expect(operations('getAllThreads')).toHaveLength(1);

    await pageBack(chat);
    expect(messages()).toHaveLength(40);
    expect(messages().at(-1)).toBe('line 6');
    expect([chat.currentPage, chat.isLoading, lines]).toEqual([2, false, [true]]);

    await pageBack(chat);
    // Page 3 brings the remaining five lines. Now 3 < 3 is false, so the next scroll starts no
    // wait.
    expect(messages().at(-1)).toBe('line 1');
    expect([chat.currentPage, chat.hasMorePages]).toEqual([3, false]);
    chat.onScroll(1000, 1000);
    expect(timers).toHaveLength(2);
    expect(operations('getAllThreads').map((variables) => variables.currentPage)).toEqual([1, 2, 3]);
  });

  it.each([
    ['no reply', 'no-reply', 'You are currently offline'],
    ['a refusal', 'status-400', fault],
  ] as const)('stops for good after an older page failed (%s)', async (_name, mode, text) => {
    storeLines(45);
    const chat = await openedChat();
    // Armed only after opening, so page 1 loads normally and the fault meets page 2.
    await armFault('getAllThreads', mode);
    await pageBack(chat);
    expect(snackbars).toEqual([text]);
    // currentPage goes up before the request is made, so it reads 2 although that page never came.
    expect([messages().length, chat.currentPage, chat.isLoading]).toEqual([20, 2, true]);
    chat.onScroll(1000, 1000);
    expect(timers).toHaveLength(1);
  });

  it('ends the wait with the screen, so no page is asked for after it', async () => {
    storeLines(25);
    const chat = await openedChat();
    // 25 lines make two pages, so this scroll leaves a wait pending for dispose to cancel.
    chat.onScroll(1000, 1000);
    chat.dispose();
    expect(timers[0]?.cancelled).toBe(true);
  });
});

describe('sending', () => {
  it.each([[''], ['   '], ['\n\t ']])('sends nothing for %j', async (text) => {
    const chat = await openedChat();
    // Opening made a check of its own; clearing the list shows that a blank text returns before
    // making another.
    checks = [];
    chat.typed(text);
    chat.send();
    expect(checks).toEqual([]);
  });

  it('shows the trimmed line at once with the time and the driver’s picture, and sends it', async () => {
    const chat = await openedChat();
    chat.typed('  On my way \n');
    chat.send();
    // Nothing is awaited after send(), so the line has to be in the list before the backend has
    // answered.
    expect(engine.viewModel.chatMessages.map((line) => ({ ...line }))[0]).toEqual({
      message: 'On my way',
      authorId: seededDriverId,
      time: '06:45 PM',
      avatar: appState.profilePicture,
    });
    expect(engine.viewModel.chatTextController?.text).toBe('');
    await vi.waitFor(() =>
      expect(operations('createThreadMutation')).toEqual([{ bookingId: 4021, message: 'On my way' }]),
    );
    await vi.waitFor(() =>
      expect(backend.state.threadItems.map((item) => item.message)).toEqual(['On my way']),
    );
    // Once the backend has stored the message the list still holds it once: a successful answer
    // adds no second line.
    expect(messages()).toEqual(['On my way']);
    expect(snackbars).toEqual([]);
  });

  it('offline, adds nothing and keeps the text; RETRY sends what the input holds then', async () => {
    const chat = await openedChat();
    online = false;
    chat.typed('Blue car');
    chat.send();
    expect(checks.at(-1)?.flag).toBe(false);
    expect([messages(), engine.viewModel.chatTextController?.text]).toEqual([[], 'Blue car']);
    chat.typed('Blue car, plate AB-123');
    online = true;
    // The action reads the input when it runs, not when send() was called, so the text with the
    // plate goes out.
    checks.at(-1)?.action();
    expect(messages()).toEqual(['Blue car, plate AB-123']);
    await vi.waitFor(() => expect(operations('createThreadMutation')).toHaveLength(1));
  });

  it.each([
    ['a refusal', 'status-400', fault],
    ['no reply', 'no-reply', 'You are currently offline'],
  ] as const)(
    'after %s takes the line back and returns the text before what was typed since',
    async (_name, mode, text) => {
      const chat = await openedChat();
      await armFault('createThreadMutation', mode);
      const send = vi.spyOn(GraphQLFetchOnViewModel, 'sendMessage');
      chat.typed('Blue car');
      chat.send();
      expect(messages()).toEqual(['Blue car']);
      // Typed while the request is still running. The input is therefore not empty when the
      // failure comes, and the two texts are joined by a line break.
      chat.typed('I am');
      await send.mock.results[0]?.value;
      await Promise.resolve();
      expect(snackbars).toEqual([text]);
      expect([messages(), engine.viewModel.chatTextController?.text]).toEqual([[], 'Blue car\nI am']);
    },
  );

  it('takes a refused line back without a word once the chat has closed', async () => {
    const chat = await openedChat();
    await armFault('createThreadMutation', 'status-400');
    const send = vi.spyOn(GraphQLFetchOnViewModel, 'sendMessage');
    chat.typed('Blue car');
    chat.send();
    // The refused line is removed before the disposed flag is looked at and the snackbar comes
    // after it, so the list ends up empty and nothing is shown.
    chat.dispose();
    await send.mock.results[0]?.value;
    await Promise.resolve();
    expect([messages(), snackbars]).toEqual([[], []]);
  });
});

describe('the rest of the screen', () => {
  it('dials the rider, the app marked as left for the dialer', async () => {
    const chat = await openedChat();
    chat.callRider();
    expect(checks.at(-1)?.flag).toBe(false);
    expect([launched, appState.isResumeFromApp]).toEqual([['tel:+33698765432'], false]);
  });

  it('closes: the chat no longer open, its context let go', async () => {
    const chat = await openedChat();
    // dispose lets go of the stored context only if it is the same object the port returns, so
    // build gets the context that openedChat gave to start().
    chat.build(screenContext);
    expect(engine.viewModel.chatContext).toBe(screenContext);
    chat.dispose();
    expect([appState.isChatOpen, engine.viewModel.chatContext]).toEqual([false, undefined]);
  });
});
