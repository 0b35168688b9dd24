import { AppPreferences } from '@/databases/AppPreferences';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { readPushedEvent } from '@/models/pushedEvent';
import {
  localNotifications,
  notificationChannels,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationChannels,
} from '@/platform/notifications';
import { pushMessages, type PushMessage, type PushMessages } from '@/platform/push';
import { appState, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { hasStoredSignIn } from '@/utils/signInToken';
import { startTimer, type TimerHandle } from '@/utils/timer';

const log = createLogger('PushMessages');

/** The Android channel of the app's own notifications. */
export const driverChannel: NotificationChannel = {
  id: 'driver id',
  name: 'driver channel',
  description: 'driver description',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** Each new notification replaces the one before. */
export const notificationId = 0;
/** A tap on a notification is handled this much later. */
export const tapDelayMs = 100;
/** Trip statuses during which the chat of the trip can be opened. */
export const chatStatuses: readonly string[] = ['approved', 'locationReached', 'started'];

export interface PushHandlingDeps {
  state: AppState;
  push: Pick<PushMessages, 'onMessage' | 'onMessageOpenedApp' | 'setBackgroundMessageHandler'>;
  notifications: LocalNotifications;
  channels: NotificationChannels;
  graphQl: Pick<GraphQlObject, 'getQueryValues' | 'getGraphQlClientWithHeader'> & {
    graphQLClientWithHeader?: GraphQlObject['graphQLClientWithHeader'];
  };
  preferences: () => AppPreferences;
  now: () => number;
  after: (ms: number, run: () => void) => TimerHandle;
}

function defaultDeps(): PushHandlingDeps {
  return {
    state: appState,
    push: pushMessages,
    notifications: localNotifications,
    channels: notificationChannels,
    graphQl: graphQlObject,
    preferences: () => AppPreferences.instance,
    now: () => Date.now(),
    after: startTimer,
  };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The pushed event of a message, or none for a message whose "content" is missing or no JSON object. */
export function pushedEventOf(message: PushMessage): JsonObject | undefined {
  try {
    return readPushedEvent(message.data.content);
  } catch (error) {
    log.debug('push message ignored: ', error);
    return undefined;
  }
}

/** The notice's texts: the notification part's when it has a title other than "null", else the event's. */
export function noticeTexts(message: PushMessage, event: JsonObject): { title: string; body: string } {
  const notification = message.notification;
  if (notification?.title !== undefined && notification.title !== 'null') {
    return { title: notification.title, body: notification.body ?? '' };
  }
  return { title: text(event.title) ?? '', body: text(event.message) ?? '' };
}

const isChatMessage = (event: JsonObject) => 'unReadDriverCount' in event;

/**
 * The push messages of the process: messages that arrive while the app is in front become local
 * notifications on the driver channel, ride requests and stop changes go to the ride engine
 * through the app-wide values and its streams, notices reach the map screen when it is covered,
 * and a chat message opens the running trip's chat when its notification is tapped or opens the
 * app. Only a ride request (or a stop change) ever touches the request that is held and its
 * countdown. Set up once per process by the first landing view; its handlers stay for the process.
 */
export class PushHandling {
  static _instance: PushHandling | undefined;

  static get instance(): PushHandling {
    PushHandling._instance ??= new PushHandling();
    return PushHandling._instance;
  }

  /** The event of the last message that arrived in front. */
  map: JsonObject | undefined;
  /** The event of the notification on show, which a tap is about. */
  shownMap: JsonObject | undefined;
  lastBookingId = 0;

  private readonly deps: PushHandlingDeps;

  constructor(deps: Partial<PushHandlingDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get state(): AppState {
    return this.deps.state;
  }

  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) => log.debug('push step failed: ', error));
  }

  /** The set-up: the start by a notification tap, the channel, the tap callback and the three deliveries. */
  async configureFCM(): Promise<void> {
    const { deps } = this;
    this.state.isFcmConfigured = true;
    try {
      const launch = await deps.notifications.getLaunchDetails();
      if (launch.launchedByTap && launch.payload !== undefined) this.onSelectNotification();
    } catch (error) {
      log.debug('no launch details: ', error);
    }
    await deps.channels
      .ensureChannel(driverChannel)
      .catch((error: unknown) => log.debug('driver channel not made: ', error));
    await deps.notifications
      .initialize(() => this.onTap())
      .catch((error: unknown) => log.debug('local notifications not set up: ', error));
    deps.push.onMessage((message) => this.onForegroundMessage(message));
    deps.push.onMessageOpenedApp((message) => this.onMessageOpenedApp(message));
    deps.push.setBackgroundMessageHandler(async (message) => this.onBackgroundMessage(message));
  }

  /** Whether `event` may become the held request: a ride request while none is on the screen, or a stop change. */
  private takesRequestSlot(event: JsonObject): boolean {
    const status = event.tripStatus;
    return (status === 'tripRequest' && !this.state.tripFromSocket) || status === 'updateStop';
  }

  /** A message while the app is in front. */
  onForegroundMessage(message: PushMessage): void {
    const event = pushedEventOf(message);
    if (!event) return;
    const { state } = this;
    this.map = event;
    const status = text(event.tripStatus) ?? '';
    const repeat = status === 'tripRequest' && event.bookingId === this.lastBookingId;
    if (!repeat) {
      // Only a request's own time counts for the countdown; a notice leaves it alone.
      if (status === 'tripRequest')
        state.requestTime = typeof event.requestTime === 'number' ? event.requestTime : 0;
      const { title, body } = noticeTexts(message, event);
      if (!(isChatMessage(event) && state.isChatOpen)) this.run(this.showNotification(title, body, event));
      if (!state.isMapScreenActive && status !== '') this.showItemDialog(title, body);
      this.lastBookingId = typeof event.bookingId === 'number' ? event.bookingId : 0;
    }
    if (status === 'tripRequest') {
      if (state.tripFromSocket) return;
      state.tripInforiderequest = event;
    } else if (status === 'updateStop') {
      state.tripInforiderequest = event;
    } else {
      return;
    }
    state.tripStatusChangedController?.next(true);
  }

  /** Shows the notice as the one local notification; a ride request's countdown loses its age once shown. */
  async showNotification(title: string, body: string, event: JsonObject): Promise<void> {
    if (title === '' && body === '') return;
    const { state } = this;
    const requestTime = event.requestTime;
    const age = typeof requestTime === 'number' ? this.deps.now() - requestTime : 0;
    await this.deps.notifications.show({
      id: notificationId,
      title,
      body,
      channelId: driverChannel.id,
    });
    this.shownMap = event;
    if (event.tripStatus !== 'tripRequest' || state.tripFromSocket) return;
    // From the full time: a second request must not lose the first one's age as well.
    state.requestSecondsLeft = Math.max(0, state.requestTimeoutSeconds - Math.trunc(Math.max(0, age) / 1000));
    state.tripInforiderequest = event;
  }

  /** The notice in front of the map screen when something covers it. */
  showItemDialog(title: string, body: string): void {
    if (this.state.isMapScreenActive) return;
    this.state.notificationMessageController?.next({ title, body });
  }

  /** A message whose notification opened the app. */
  onMessageOpenedApp(message: PushMessage): void {
    const event = pushedEventOf(message);
    if (!event) return;
    const { state } = this;
    if (this.takesRequestSlot(event)) state.tripInforiderequest = event;
    if (event.tripStatus === 'tripRequest' && state.isMapScreenActive && !state.tripFromSocket) {
      const requestTime = event.requestTime;
      const age = typeof requestTime === 'number' ? this.deps.now() - requestTime : Number.POSITIVE_INFINITY;
      state.requestSecondsLeft = state.requestTimeoutSeconds;
      if (age < state.requestTimeoutSeconds * 1000) {
        state.requestSecondsLeft -= Math.trunc(Math.max(0, age) / 1000);
        state.requestSecondsTotal = state.requestSecondsLeft;
      }
      state.tripStatusChangedController?.next(true);
    }
    if (!state.isChatOpen && isChatMessage(event)) this.run(this.navigateToChat());
  }

  /** A message while the app is in the background: a ride request or a stop change is kept for the engine. */
  async onBackgroundMessage(message: PushMessage): Promise<void> {
    const event = pushedEventOf(message);
    if (event && this.takesRequestSlot(event)) this.state.tripInforiderequest = event;
  }

  /** A tap on the app's own notification. */
  onTap(): void {
    this.deps.after(tapDelayMs, () => this.onSelectNotification());
  }

  onSelectNotification(): void {
    const event = this.shownMap ?? this.map;
    if (!this.state.isChatOpen && event && isChatMessage(event)) this.run(this.navigateToChat());
  }

  /** Opens the chat of the running trip, when there is one to chat about. */
  async navigateToChat(): Promise<void> {
    const preferences = this.deps.preferences();
    await preferences._isPreferenceInstanceReady;
    if (!(await hasStoredSignIn(preferences))) return;
    const { graphQl } = this.deps;
    const client = graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
    await client.clearStore();
    this.state.showLoader = false;
    const data = await graphQl.getQueryValues(client, 'getTripStatus_query');
    const reply = data?.getTripStatus;
    if (!isJsonObject(reply) || reply.status !== 200 || !isJsonObject(reply.result)) return;
    const { tripStatus, id } = reply.result;
    if (typeof tripStatus !== 'string' || !chatStatuses.includes(tripStatus)) return;
    if (typeof id === 'number' && Number.isSafeInteger(id)) this.state.openChatController?.next(id);
  }
}
