import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import type { TimerHandle } from '@/utils/timer';

const log = createLogger('RideStatus');

/** Where the driver's ride stands, from the driver's side. */
export const rideStatuses = [
  'offline',
  'onlineIdle',
  'requestShown',
  'approved',
  'locationReached',
  'started',
  'completing',
  'summary',
  'cancelled',
] as const;
export type RideStatus = (typeof rideStatuses)[number];

/** The backend's trip words that name a phase of a running trip. */
const tripPhases: Partial<Record<string, RideStatus>> = {
  approved: 'approved',
  locationReached: 'locationReached',
  started: 'started',
};
const onTripStatuses: readonly RideStatus[] = ['approved', 'locationReached', 'started'];

/** What the owner writes on the ride engine: its own copy of the trip's word and two flags. */
export interface RideHolder {
  tripStatus: string;
  isOnTrip: boolean;
  rideInProgress: boolean;
  readonly state: AppState;
}

/** The map screen's slot for the automatic decline armed while the app is away. */
export interface PausedDeclineSlot {
  declineTimer: TimerHandle | undefined;
}

/**
 * The one writer of the ride's status: the typed status published on `statuses`, the engine's
 * `tripStatus` and the flags that restate it (`isOnTrip`, `rideInProgress`, and the app-wide
 * `isRideAccepted`, `tripFromSocket`, `lastRequestAccepted`), and the request's clocks (the
 * automatic decline in `declineTimer`, the screen's one armed while away, and the one-second
 * `requestCountdownTimer`). The fields stay where they are read; only this module writes them.
 * Each method is one step of a ride path, called where that step falls. One per ride engine; it
 * lives as long as the view model.
 */
export class RideStatusOwner {
  private readonly holder: RideHolder;
  private readonly current: BehaviorSubject<RideStatus>;
  // The order of what the ride learns of its trip: a read takes the next number as it goes out,
  // and `newest` is that of the latest word taken. A word of the socket or of the engine itself
  // (a step's answer, a stop list) is newer than every read still on its way.
  private readsSent = 0;
  private newest = 0;
  /** The status now and every change after it. */
  readonly statuses: Observable<RideStatus>;

  constructor(holder: RideHolder) {
    this.holder = holder;
    this.current = new BehaviorSubject<RideStatus>(holder.state.isOnline ? 'onlineIdle' : 'offline');
    this.statuses = this.current.asObservable();
  }

  get status(): RideStatus {
    return this.current.value;
  }

  private get state(): AppState {
    return this.holder.state;
  }

  private moveTo(next: RideStatus): void {
    const previous = this.current.value;
    if (previous === next) return;
    log.debug(previous, ' → ', next);
    this.current.next(next);
  }

  /** Idle again: online or offline as the driver is. */
  private idle(): void {
    this.moveTo(this.state.isOnline ? 'onlineIdle' : 'offline');
  }

  // ——— The driver's availability ———

  /** The backend took the driver's new availability. */
  onlineChanged(isOnline: boolean): void {
    if (!isOnline) this.moveTo('offline');
    else if (this.status === 'offline') this.moveTo('onlineIdle');
  }

  /** Offline: the panels are down (the clocks go through their own steps). */
  wentOffline(): void {
    this.holder.rideInProgress = false;
    this.moveTo('offline');
  }

  // ——— The request ———

  /** A request arrived while none was in hand: the last accept no longer speaks for it. */
  requestArrived(): void {
    this.state.lastRequestAccepted = false;
  }

  /** The request's fields are in the ride state: the trip is "created". */
  requestReported(): void {
    this.wordTaken();
    this.holder.tripStatus = 'created';
  }

  /** The request is on the screen. */
  requestShown(): void {
    this.state.tripFromSocket = true;
    this.moveTo('requestShown');
  }

  /** The request left the screen (declined, withdrawn, answered elsewhere). */
  requestGone(): void {
    this.state.tripFromSocket = false;
    if (this.status === 'requestShown') this.idle();
  }

  // ——— The trip ———

  /** The driver's accept of the request on the screen. */
  acceptTaken(): void {
    this.state.lastRequestAccepted = true;
  }

  /** The driver has a trip: accepted, or restored. */
  onTrip(): void {
    this.holder.isOnTrip = true;
    this.moveTo(tripPhases[this.holder.tripStatus] ?? 'approved');
  }

  /** No trip in hand any more (declined, ended, cancelled, gone offline). */
  offTrip(): void {
    this.holder.isOnTrip = false;
  }

  // ——— The order of the words on the trip ———

  /** A read of the trip (a trip-status fetch) goes to the server: its number, for `readAnswered`. */
  readSent(): number {
    this.readsSent += 1;
    return this.readsSent;
  }

  /**
   * The reply of the read `read` came. False when a newer word was taken meanwhile (a later read's
   * reply, a step's answer): the reply tells of the trip as it was before and must change nothing.
   * True makes it the newest word.
   */
  readAnswered(read: number): boolean {
    if (read <= this.newest) {
      log.debug('trip read ', read, ' overtaken by word ', this.newest, ': its reply is dropped');
      return false;
    }
    this.newest = read;
    return true;
  }

  /** A word on the trip came over the socket or from the engine: every read on its way is older. */
  wordTaken(): void {
    this.newest = this.readsSent;
  }

  /** The backend's word from the socket, or the engine's own: newer than every read on its way. */
  tripStatusReported(tripStatus: string): void {
    this.wordTaken();
    this.tripStatusRead(tripStatus);
  }

  /** The trip status in the reply of a read that `readAnswered` took. */
  tripStatusRead(tripStatus: string): void {
    this.holder.tripStatus = tripStatus;
    const phase = tripPhases[tripStatus];
    if (phase && (this.holder.isOnTrip || onTripStatuses.includes(this.status))) this.moveTo(phase);
  }

  /** The trip's panels are up: the ride is accepted and not yet started or ended. */
  panelsUp(): void {
    this.holder.rideInProgress = true;
    this.state.isRideAccepted = true;
  }

  /** The trip's panels are down. */
  panelsDown(): void {
    this.holder.rideInProgress = false;
  }

  /** No accepted ride is left; `next` is where the driver stands then. */
  acceptanceEnded(next: 'idle' | 'cancelled' | 'stay' = 'stay'): void {
    this.state.isRideAccepted = false;
    if (next === 'idle') this.idle();
    else if (next === 'cancelled') this.moveTo('cancelled');
  }

  /** The driver slid to complete: the trip counts as accepted until the backend's answer. */
  completing(): void {
    this.state.isRideAccepted = true;
    this.moveTo('completing');
  }

  /** The backend answered the completion; until its summary is up the trip still runs. */
  completionAnswered(): void {
    this.state.isRideAccepted = false;
    if (this.status === 'completing') this.moveTo('started');
  }

  /** The trip ended: its panels are down and its summary is up. */
  tripEnded(): void {
    this.holder.rideInProgress = false;
    this.moveTo('summary');
  }

  /** The summary (or the cancelled panel) was closed: back to waiting for requests. */
  summaryClosed(): void {
    this.holder.isOnTrip = false;
    this.idle();
  }

  // ——— The request's clocks ———

  get countdownRunning(): boolean {
    return this.state.requestCountdownTimer?.isActive ?? false;
  }

  /** The one-second countdown of the open request stops and is forgotten. */
  stopCountdown(): void {
    this.state.requestCountdownTimer?.cancel();
    this.state.requestCountdownTimer = undefined;
  }

  startCountdown(start: () => TimerHandle): void {
    this.state.requestCountdownTimer = start();
  }

  /** The automatic decline stops and is forgotten. */
  stopDecline(): void {
    this.state.declineTimer?.cancel();
    this.state.declineTimer = undefined;
  }

  startDecline(start: () => TimerHandle): void {
    this.state.declineTimer = start();
  }

  /** The decline the screen holds for a request that came while the app was away stops. */
  stopPausedDecline(screen: PausedDeclineSlot, forget = false): void {
    screen.declineTimer?.cancel();
    if (forget) screen.declineTimer = undefined;
  }

  /**
   * A new automatic decline, in place of any earlier one; the screen holds it while the app is
   * away, the app-wide slot otherwise.
   */
  armDecline(screen: PausedDeclineSlot, start: () => TimerHandle): void {
    this.stopDecline();
    this.stopPausedDecline(screen);
    const decline = start();
    if (this.state.isAppPaused) screen.declineTimer = decline;
    else this.state.declineTimer = decline;
  }
}
