import { replyStatus } from '@/app/failureStatus';
import type { S } from '@/generated/S';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { StringRepository } from '@/repository/StringRepository';
import type { ColorValue } from '@/resources/values/palette';
import { appState, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';

const log = createLogger('TripViewModel');

export const offlineStatus = 'offline';
/** A reply that came for a list that has since been emptied: nothing was stored. */
export const staleStatus = 'stale';
export const somethingWentWrong = 'Something went wrong';

/** One element of `getBookings.results.bookings`, as the reply carries it. */
export type BookingRecord = JsonObject;

/** The two tabs of the history, by the request type each asks with. */
export type TripTab = 'upcoming' | 'previous';

export interface TripViewModelDeps {
  graphQl: GraphQlObject;
  state: AppState;
  strings: () => Pick<S, 'tab_upcoming' | 'tab_past'>;
}

function defaultDeps(): TripViewModelDeps {
  return {
    graphQl: graphQlObject,
    state: appState,
    strings: () => StringRepository.instance.string_res,
  };
}

type StatusLabelKey =
  | 'trip_created'
  | 'trip_approved'
  | 'trip_declined'
  | 'trip_started'
  | 'cancelledByRider'
  | 'cancelledByDriver'
  | 'trip_completed'
  | 'trip_expired'
  | 'trip_reached';

// Deep enough for the chips' white label to read (at least 4.5:1).
const red: ColorValue = 0xffc62828;
const green: ColorValue = 0xff027a2b;

const statusTable: Readonly<Record<string, { label?: StatusLabelKey; color: ColorValue }>> = {
  created: { label: 'trip_created', color: 0xff2f6bc4 },
  approved: { label: 'trip_approved', color: green },
  declined: { label: 'trip_declined', color: red },
  started: { label: 'trip_started', color: 0xffa84400 },
  cancelledByRider: { label: 'cancelledByRider', color: red },
  cancelledByDriver: { label: 'cancelledByDriver', color: red },
  completed: { label: 'trip_completed', color: green },
  expired: { label: 'trip_expired', color: red },
  locationReached: { label: 'trip_reached', color: 0xff8a6500 },
  scheduled: { color: green },
};

function entryOf(status: string) {
  return Object.hasOwn(statusTable, status) ? statusTable[status] : undefined;
}

/**
 * The driver's trip history for the trip screens: a page counter, a list and a count per tab, the
 * active tab and the booking of the detail screen. One instance for the process, never dropped;
 * the history screen empties it each time it opens.
 *
 * A reply belongs to the tab and the list that asked for it: each request remembers its tab and
 * that tab's generation, and emptying a list starts a new generation, so a late page of an older
 * list (or of the other tab) is dropped rather than stored.
 */
export class TripViewModel {
  static _instance: TripViewModel | undefined;

  static get instance(): TripViewModel {
    TripViewModel._instance ??= new TripViewModel();
    return TripViewModel._instance;
  }

  readonly deps: TripViewModelDeps;
  upcomingPage = 1;
  previousPage = 1;
  upcomingTripList: BookingRecord[] | undefined = [];
  previousTripList: BookingRecord[] | undefined = [];
  upcomingTripCount: number | undefined;
  previousTripCount: number | undefined;
  selectedTrip: BookingRecord | undefined;
  tripTabLabel: string;
  private readonly generations: Record<TripTab, number> = { upcoming: 0, previous: 0 };

  constructor(deps: Partial<TripViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.tripTabLabel = this.deps.strings().tab_upcoming;
  }

  /** The tab `tripTabLabel` names in the current language, or none. */
  activeTab(): TripTab | undefined {
    const strings = this.deps.strings();
    if (this.tripTabLabel === strings.tab_upcoming) return 'upcoming';
    if (this.tripTabLabel === strings.tab_past) return 'previous';
    return undefined;
  }

  selectTab(tab: TripTab): void {
    const strings = this.deps.strings();
    this.tripTabLabel = tab === 'upcoming' ? strings.tab_upcoming : strings.tab_past;
  }

  listOf(tab: TripTab): BookingRecord[] | undefined {
    return tab === 'upcoming' ? this.upcomingTripList : this.previousTripList;
  }

  countOf(tab: TripTab): number | undefined {
    return tab === 'upcoming' ? this.upcomingTripCount : this.previousTripCount;
  }

  /** Drops both lists (none: not loaded since the screen opened) and starts both at page 1. */
  resetLists(): void {
    this.upcomingTripList = undefined;
    this.previousTripList = undefined;
    this.upcomingPage = 1;
    this.previousPage = 1;
    this.generations.upcoming += 1;
    this.generations.previous += 1;
  }

  /** Back to page 1 of one tab with its list emptied (when present); its pending pages are dropped. */
  restartTab(tab: TripTab): void {
    if (tab === 'upcoming') {
      this.upcomingPage = 1;
      if (this.upcomingTripList) this.upcomingTripList = [];
    } else {
      this.previousPage = 1;
      if (this.previousTripList) this.previousTripList = [];
    }
    this.generations[tab] += 1;
  }

  /** Asks for the next page of the active tab's counter: adds 1 to it. */
  nextPage(tab: TripTab): void {
    if (tab === 'upcoming') this.upcomingPage += 1;
    else this.previousPage += 1;
  }

  /**
   * Loads the page of the active tab's counter and appends it to that tab's list. The empty text on
   * success, "offline" without a reply, `staleStatus` for a reply whose list has been emptied since,
   * otherwise the reply's failure text. A failure changes no list, count or page.
   */
  async getTripHistory(): Promise<string> {
    const { graphQl, state } = this.deps;
    const tab = this.activeTab();
    const generation = tab === undefined ? undefined : this.generations[tab];
    const upcoming = tab === 'upcoming';
    const variables = {
      currentPage: upcoming ? this.upcomingPage : this.previousPage,
      requestType: upcoming ? 'upcoming' : 'previous',
    };
    const client = graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
    let data: JsonObject | undefined;
    try {
      await client.resetStore();
      // The screen shows its own loader.
      state.showLoader = false;
      data = await graphQl.getQueryValues(client, 'GetTripHistory_query', variables);
    } catch (error) {
      log.debug('trip history not loaded: ', error);
      return offlineStatus;
    }
    if (!data) return offlineStatus;
    const root = data.getBookings;
    const status = replyStatus(root);
    if (status !== '' || !isJsonObject(root)) return status;
    if (tab === undefined) return '';
    if (generation !== this.generations[tab]) {
      log.debug('a page of an emptied ', tab, ' list is dropped');
      return staleStatus;
    }
    const results = root.results;
    const count = isJsonObject(results) ? results.count : undefined;
    const bookings = isJsonObject(results) ? results.bookings : undefined;
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      !Array.isArray(bookings) ||
      !bookings.every(isJsonObject)
    ) {
      log.debug('trip history reply not read: ', results);
      return somethingWentWrong;
    }
    if (upcoming) {
      this.upcomingTripList ??= [];
      this.upcomingTripCount = count;
      this.upcomingTripList.push(...bookings);
    } else {
      this.previousTripList ??= [];
      this.previousTripCount = count;
      this.previousTripList.push(...bookings);
    }
    return '';
  }

  /** The badge's label of a trip status; none for "scheduled" and for a status outside the table. */
  getStatusValue(status: string, strings: S = StringRepository.instance.string_res): string | undefined {
    const key = entryOf(status)?.label;
    return key === undefined ? undefined : strings[key];
  }

  getStatusColor(status: string): ColorValue | undefined {
    return entryOf(status)?.color;
  }
}
