/*
 * Delivers push messages to `PushHandling` in the foreground, in the background and as the message
 * that opened the app, and checks what each does to notifications, the held ride request, its
 * countdown and the signals sent on. `setUp` wires a fresh state to in-memory platform fakes and a
 * fake GraphQL backend, and records every signal, dialog and chat opening from the start. Time is
 * controlled twice over: a fixed `now` makes request ages exact, while fake timers drive delays
 * such as the one after a tap. The sample events share a shape but differ in `tripStatus`, which
 * decides their treatment.
 */
import { Subject } from 'rxjs';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryLocalNotifications } from '@/platform/notifications';
import { createMemoryNotificationChannels } from '@/platform/notifications/memoryNotificationChannels';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import type { PushMessage } from '@/platform/push';
import { createMemoryPushMessages } from '@/platform/push/memoryPushMessages';
import { FakeGraphQlBackend } from '@/test/fakeGraphQlBackend';
import { appState, initialAppState, resetAppState, type AppState } from '@/utils/appState';
import { startTimer } from '@/utils/timer';
import { driverChannel, PushHandling, tapDelayMs } from '@/view_models/PushHandling';

/**
 * Request times are computed back from this value, and the handler gets the same one as its clock,
 * so ages do not depend on how long a test runs.
 */
const now = 1_750_000_000_000;

/**
 * `values` is spread over the defaults, so a test names only the state it cares about. The
 * defaults describe a map screen in front and a full 60-second countdown.
 */
async function setUp(values: Partial<AppState> = {}, token = 'token-7') {
  const state = Object.assign(initialAppState(), {
    requestTimeoutSeconds: 60,
    requestSecondsLeft: 60,
    isMapScreenActive: true,
    tripStatusChangedController: new Subject<boolean>(),
    notificationMessageController: new Subject<{ title: string; body: string }>(),
    openChatController: new Subject<number>(),
    ...values,
  });
  const push = createMemoryPushMessages();
  const notifications = createMemoryLocalNotifications();
  const channels = createMemoryNotificationChannels();
  const backend = new FakeGraphQlBackend();
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  await preferences._isPreferenceInstanceReady;
  if (token) preferences.setAuthToken(token);
  const signals: boolean[] = [];
  const dialogs: { title: string; body: string }[] = [];
  const chats: number[] = [];
  // A plain `Subject` does not replay, so the recorders subscribe before the handler is
  // configured; a later subscription could miss a signal.
  state.tripStatusChangedController?.subscribe((value) => signals.push(value));
  state.notificationMessageController?.subscribe((value) => dialogs.push(value));
  state.openChatController?.subscribe((value) => chats.push(value));
  const handling = new PushHandling({
    state,
    push,
    notifications,
    channels,
    graphQl: backend.graphQl(preferences),
    preferences: () => preferences,
    now: () => now,
    after: startTimer,
  });
  await handling.configureFCM();
  // Fake timers stop pending work from running by itself; advancing by zero runs timers already
  // due and lets promise callbacks finish, so tests can assert straight after the call.
  const foreground = async (message: PushMessage) => {
    await push.deliver(message);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { state, push, notifications, channels, backend, handling, signals, dialogs, chats, foreground };
}

/**
 * The event travels as a JSON string inside `data.content`, not as an object. The `notification`
 * key is left out altogether when there is no such part, instead of being present as undefined.
 */
const content = (
  event: Record<string, unknown>,
  notification?: PushMessage['notification'],
): PushMessage => ({
  data: { content: JSON.stringify(event) },
  ...(notification ? { notification } : {}),
});

/**
 * The default age of 10,000 ms against the 60-second timeout leaves 50 seconds, the figure the
 * countdown tests expect.
 */
const request = (bookingId = 4021, ageMs = 10_000) => ({
  bookingId,
  tripStatus: 'tripRequest',
  requestTime: now - ageMs,
  riderId: 'rider-1',
  title: 'New ride request',
  message: 'Pick up at Gare de Lyon',
});
const notice = { bookingId: 77, tripStatus: 'tipsReceived', title: 'Tip', message: 'You got a tip' };
const chat = {
  bookingId: 4021,
  tripStatus: 'newMessage',
  unReadDriverCount: 2,
  title: 'Inès',
  message: 'On my way',
};
/**
 * Has a different booking id from the incoming samples, so a test can tell at once whether the
 * request held earlier was replaced.
 */
const held = { bookingId: 4010, tripStatus: 'tripRequest', riderId: 'rider-0' };

/**
 * Reduces each notification to the compared fields, so that `toEqual` does not fail over others
 * the record may carry.
 */
const shownTexts = (s: Awaited<ReturnType<typeof setUp>>) =>
  s.notifications.shown.map(({ title, body, channelId, id }) => ({ id, title, body, channelId }));

beforeEach(() => {
  resetAppState();
  vi.useFakeTimers();
});
// The fake clock is global to the test process, so real timers are put back even when a test
// fails.
afterEach(() => vi.useRealTimers());

describe('PushHandling: the set-up', () => {
  it('creates the driver channel once and listens to the three deliveries', async () => {
    const s = await setUp();
    expect(s.state.isFcmConfigured).toBe(true);
    // `toEqual` on the whole list also fails on a second creation, which a containment check would
    // let through.
    expect(s.channels.created).toEqual([driverChannel]);
    expect(driverChannel).toMatchObject({ id: 'driver id', name: 'driver channel', importance: 5 });
    expect(s.push.handler).toBeDefined();
  });
});

describe('PushHandling: messages in front', () => {
  it.each([
    ['no content', { data: {} }],
    ['content that is no JSON', { data: { content: '{"bookingId": 4' } }],
    ['content that is a list', { data: { content: '[1,2]' } }],
    ['content that is a text', { data: { content: '"tripRequest"' } }],
  ])('%s is ignored: no notification, nothing changed', async (_name, message) => {
    // The held request and the odd count of 42 serve as markers: any write caused by a malformed
    // message would change one of them. The list and the text parse as valid JSON, so parsing
    // alone is not enough; the content must be an object.
    const s = await setUp({ tripInforiderequest: held, requestSecondsLeft: 42 });
    await s.foreground(message);
    expect(s.notifications.shown).toEqual([]);
    expect([s.state.tripInforiderequest, s.state.requestSecondsLeft, s.handling.lastBookingId]).toEqual([
      held,
      42,
      0,
    ]);
    expect(s.signals).toEqual([]);
  });

  it('a ride request: one notification on the driver channel, the request held, the engine told', async () => {
    const s = await setUp();
    await s.foreground(content(request()));
    expect(shownTexts(s)).toEqual([
      { id: 0, title: 'New ride request', body: 'Pick up at Gare de Lyon', channelId: 'driver id' },
    ]);
    expect(s.state.tripInforiderequest).toMatchObject({ bookingId: 4021, tripStatus: 'tripRequest' });
    // The countdown continues from when the request was made, not from its arrival: 60 seconds
    // minus an age of 10 leaves 50.
    expect([s.state.requestTime, s.state.requestSecondsLeft]).toEqual([now - 10_000, 50]);
    expect(s.signals).toEqual([true]);
  });

  it('the same request twice gives one notification; the request is refreshed and the engine told again', async () => {
    const s = await setUp();
    await s.foreground(content(request()));
    // Keeps booking 4021 but changes the rider, which separates the two effects: the repeat adds
    // no notification, yet its newer data replaces what is held.
    await s.foreground(content({ ...request(), riderId: 'rider-2' }));
    expect(s.notifications.shown).toHaveLength(1);
    expect(s.state.tripInforiderequest).toMatchObject({ riderId: 'rider-2' });
    expect(s.signals).toEqual([true, true]);
  });

  it('a request while one came by socket: the notification, but the held request and its countdown stay', async () => {
    const s = await setUp({ tripFromSocket: true, tripInforiderequest: held, requestSecondsLeft: 42 });
    await s.foreground(content(request()));
    expect(s.notifications.shown).toHaveLength(1);
    expect([s.state.tripInforiderequest, s.state.requestSecondsLeft]).toEqual([held, 42]);
    // No signal either: the engine must not be told about a push request while the one from the
    // socket is still in charge.
    expect(s.signals).toEqual([]);
  });

  it.each([
    ['a notice', notice],
    ['a chat message', chat],
    ['a notice with an old request time', { ...notice, requestTime: now - 55_000 }],
  ])('%s never replaces the held request or shortens its time', async (_name, event) => {
    // The last case is the telling one. Treated as a ride request, an age of 55 seconds would cut
    // the countdown to 5; it must stay at 42, and the stored request time must stay too.
    const s = await setUp({ tripInforiderequest: held, requestSecondsLeft: 42, requestTime: now - 3000 });
    await s.foreground(content(event));
    expect(s.notifications.shown).toHaveLength(1);
    expect([s.state.tripInforiderequest, s.state.requestSecondsLeft, s.state.requestTime]).toEqual([
      held,
      42,
      now - 3000,
    ]);
    expect(s.signals).toEqual([]);
  });

  // The socket guard applies to ride requests only. Dropping a stop change as well would leave the
  // engine with outdated stops.
  it('a stop change is held for the engine and told, even while a request came by socket', async () => {
    const s = await setUp({ tripFromSocket: true });
    await s.foreground(
      content({ bookingId: 4021, tripStatus: 'updateStop', title: 'Stops', message: 'Changed' }),
    );
    expect(s.state.tripInforiderequest).toMatchObject({ tripStatus: 'updateStop' });
    expect(s.signals).toEqual([true]);
  });

  // A part titled with the word "null" is discarded whole: its body is not used either, and both
  // texts come from the event.
  it.each([
    ['the notification part', { title: 'Part title', body: 'Part body' }, 'Part title', 'Part body'],
    ['a notification part titled "null"', { title: 'null', body: 'ignored' }, 'Tip', 'You got a tip'],
    ['no notification part', undefined, 'Tip', 'You got a tip'],
  ])('shows the texts of %s', async (_name, part, title, body) => {
    const s = await setUp();
    await s.foreground(content(notice, part));
    expect(shownTexts(s)).toEqual([{ id: 0, title, body, channelId: 'driver id' }]);
  });

  it('shows nothing for a message with no texts at all', async () => {
    const s = await setUp();
    await s.foreground(content({ bookingId: 4021, tripStatus: 'updateStop' }));
    expect(s.notifications.shown).toEqual([]);
    // Having nothing to display must not end the handling early; the signal still has to go out.
    expect(s.signals).toEqual([true]);
  });

  // Uses two separate set-ups, so the dialog recorded for the covered screen cannot be mistaken
  // for one from the screen in front.
  it('a notice while the map screen is covered also goes to its dialog; in front, it does not', async () => {
    const covered = await setUp({ isMapScreenActive: false });
    await covered.foreground(content(notice));
    expect(covered.dialogs).toEqual([{ title: 'Tip', body: 'You got a tip' }]);
    const shown = await setUp({ isMapScreenActive: true });
    await shown.foreground(content(notice));
    expect(shown.dialogs).toEqual([]);
  });

  it('a chat message while the chat is open shows nothing', async () => {
    const s = await setUp({ isChatOpen: true });
    await s.foreground(content(chat));
    expect(s.notifications.shown).toEqual([]);
  });
});

describe('PushHandling: a tap on a chat notification', () => {
  // Builds the backend's reply to the trip status query. The chat opens by trip id, so `id`
  // matches the booking of the chat sample.
  const tripStatus = (status: string, id = 4021) => ({
    data: { getTripStatus: { status: 200, errorMessage: null, result: { id, tripStatus: status } } },
  });

  it.each([
    ['approved', [4021]],
    ['locationReached', [4021]],
    ['started', [4021]],
    ['completed', []],
    ['created', []],
  ])('with the trip %s opens the chat: %j', async (status, chats) => {
    const s = await setUp();
    s.backend.answer('getTripStatus_query', tripStatus(status));
    // The spy still calls the real method; it is there to give access to the lookup the tap
    // starts, which the tap itself does not return.
    const lookup = vi.spyOn(s.handling, 'navigateToChat');
    await s.foreground(content(chat));
    s.notifications.tap(0);
    await vi.advanceTimersByTimeAsync(tapDelayMs);
    expect(lookup).toHaveBeenCalledTimes(1);
    // Waits for the lookup to end before checking `chats`. Without this, the cases that expect an
    // empty list could pass merely because the answer had not arrived.
    await lookup.mock.results[0]?.value;
    // The query goes out whatever the status turns out to be; the answer alone decides whether the
    // chat opens.
    expect(s.backend.sentOf('getTripStatus_query')).toHaveLength(1);
    expect(s.chats).toEqual(chats);
  });

  it('without a stored sign-in asks nothing', async () => {
    const s = await setUp({}, '');
    await s.foreground(content(chat));
    s.notifications.tap(0);
    await vi.advanceTimersByTimeAsync(tapDelayMs);
    expect(s.backend.sentOf('getTripStatus_query')).toEqual([]);
  });

  it('a tap on a notice opens nothing', async () => {
    const s = await setUp();
    await s.foreground(content(notice));
    s.notifications.tap(0);
    // The full tap delay has to pass first, otherwise the absence of a query would prove nothing.
    await vi.advanceTimersByTimeAsync(tapDelayMs);
    expect(s.backend.sentOf('getTripStatus_query')).toEqual([]);
  });
});

describe('PushHandling: a message that opened the app', () => {
  it.each([
    ['10 s old, countdown 60 s: it starts at 50 s', 10_000, 50, 50],
    ['older than the countdown: the full time, for the engine to decline it', 70_000, 60, 0],
  ])('a ride request %s', async (_name, ageMs, left, total) => {
    // Starting from 13 shows that the new count is worked out from the 60-second timeout and not
    // from what was left before. At 10 seconds old both values become 50; at 70 the remainder
    // would be negative, so the count is reset to 60 and the total to 0.
    const s = await setUp({ requestSecondsLeft: 13 });
    // Nothing is awaited before the assertions, so the request must be taken over synchronously
    // when the app is opened from it.
    s.push.openFromNotification(content(request(4021, ageMs)));
    expect([s.state.requestSecondsLeft, s.state.requestSecondsTotal]).toEqual([left, total]);
    expect(s.state.tripInforiderequest).toMatchObject({ bookingId: 4021 });
    expect(s.signals).toEqual([true]);
  });

  it('a ride request while one came by socket changes nothing', async () => {
    const s = await setUp({ tripFromSocket: true, tripInforiderequest: held, requestSecondsLeft: 42 });
    s.push.openFromNotification(content(request()));
    expect([s.state.tripInforiderequest, s.state.requestSecondsLeft, s.signals]).toEqual([held, 42, []]);
  });

  it('a chat message opens the chat of the running trip', async () => {
    const s = await setUp();
    s.backend.answer('getTripStatus_query', {
      data: {
        getTripStatus: { status: 200, errorMessage: null, result: { id: 4021, tripStatus: 'started' } },
      },
    });
    s.push.openFromNotification(content(chat));
    // There is no tap delay to step through here, so the check is repeated until the status answer
    // has come back and the chat has opened.
    await vi.waitFor(() => expect(s.chats).toEqual([4021]));
    // Opening a chat must not leave its event behind as a held ride request.
    expect(s.state.tripInforiderequest).toBeUndefined();
  });
});

describe('PushHandling: a message in the background', () => {
  it.each([
    ['a ride request is held', content(request()), { bookingId: 4021 }],
    ['a notice is not', content(notice), undefined],
    ['content that is no JSON is not', { data: { content: 'nope' } }, undefined],
  ])('%s', async (_name, message, expected) => {
    const s = await setUp();
    // Awaiting the delivery covers the handler's own work, so the request has to be in the state
    // by the time it resolves.
    await s.push.deliverBackgroundMessage(message);
    if (expected) expect(s.state.tripInforiderequest).toMatchObject(expected);
    else expect(s.state.tripInforiderequest).toBeUndefined();
    // Applies to the ride request too: in the background the handler stores it but adds no local
    // notification, unlike in the foreground.
    expect(s.notifications.shown).toEqual([]);
  });
});

describe('PushHandling.instance', () => {
  it('is one for the process, acting on the app-wide values', () => {
    // Cleared before, so the getter has to build a new instance, and again at the end, so that
    // instance does not leak into other tests.
    PushHandling._instance = undefined;
    expect(PushHandling.instance).toBe(PushHandling.instance);
    // Obtaining the instance does not configure it; that takes a separate `configureFCM` call.
    expect(appState.isFcmConfigured).toBe(false);
    PushHandling._instance = undefined;
  });
});
