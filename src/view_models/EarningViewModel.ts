import { offlineStatus, replyStatus, somethingWentWrong } from '@/app/failureStatus';
import { getRate } from '@/app/conversions';
import { currentLocaleName } from '@/generated/intl/messageLookup';
import { graphQlObject, type GraphQlObject } from '@/graphql/GraphQlObject';
import { appState, type AppState } from '@/utils/appState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import { convertAmount } from '@/view_models/map_main_viewmodel/finalFare';

const log = createLogger('EarningViewModel');

export { offlineStatus, somethingWentWrong } from '@/app/failureStatus';

export interface EarningViewModelDeps {
  graphQl: GraphQlObject;
  state: AppState;
  /** The current message locale ("en_US", "fr"), in which the week's dates are written. */
  locale: () => string;
}

function defaultDeps(): EarningViewModelDeps {
  return { graphQl: graphQlObject, state: appState, locale: currentLocaleName };
}

/** Whole minutes as "45m" or "1h  30m" (two blanks); "0" minutes is written "1m". */
export function getDuration(minutes: string): string {
  if (minutes === '0') return '1m';
  const value = Number.parseInt(minutes, 10);
  if (value < 60) return `${minutes}m`;
  return `${Math.floor(value / 60)}h  ${value % 60}m`;
}

/** The figure of a duration for `trips` trips: "0m" without trips, whatever the duration says. */
export function durationText(trips: number, minutes: number): string {
  if (trips === 0) return '0m';
  return getDuration(String(minutes).split('.')[0] ?? '0');
}

const monthFormats = new Map<string, Intl.DateTimeFormat>();

function monthFormat(locale: string): Intl.DateTimeFormat {
  const tag = locale.replace(/_/g, '-') || 'en';
  let format = monthFormats.get(tag);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(tag, { month: 'short' });
    } catch {
      format = new Intl.DateTimeFormat('en', { month: 'short' });
    }
    monthFormats.set(tag, format);
  }
  return format;
}

/** Milliseconds since the epoch, as digits, as "MMM d" in local time: the month's short name and the day. */
export function getDate(millis: string, locale: string): string {
  const date = new Date(Number.parseInt(millis, 10));
  return `${monthFormat(locale).format(date)} ${date.getDate()}`;
}

export function getWeeklyDiff(start: string, end: string, locale: string): string {
  return `${getDate(start, locale)} - ${getDate(end, locale)}`;
}

/** An amount converted into the preferred currency, or left as it is when its currency has no rate. */
export interface Money {
  /** Two decimals, no grouping, no symbol. */
  text: string;
  /** Empty when converted; otherwise the amount's own currency code, shown in place of the symbol. */
  currency: string;
}

export function moneyOf(code: string, amount: number, state: AppState = appState): Money {
  const { money, failure } = convertAmount((from, value) => getRate(from, value, state), code, amount);
  if (failure) log.debug('amount not converted: ', failure);
  return { text: money.amount.toFixed(2), currency: money.currency };
}

const noMoney: Money = { text: '', currency: '' };

interface Figures {
  currency: string;
  startDate: string;
  endDate: string;
  weeklyTotalTrips: number;
  weeklyTotalEarnings: number;
  weeklyTotaltips: number;
  weeklyTotalDuration: number;
  totalTrips: number;
  totalEarnings: number;
  totalTips: number;
  totalDuration: number;
}

const numberKeys = [
  'weeklyTotalEarnings',
  'weeklyTotaltips',
  'weeklyTotalDuration',
  'totalEarnings',
  'totalTips',
  'totalDuration',
] as const;
const countKeys = ['weeklyTotalTrips', 'totalTrips'] as const;
const millisKeys = ['startDate', 'endDate'] as const;

/** The figures of a reply, or the name of the first field that does not fit. */
function readFigures(result: unknown): Figures | string {
  if (!isJsonObject(result)) return 'result';
  for (const key of numberKeys) {
    const value = result[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) return key;
  }
  for (const key of countKeys) {
    const value = result[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) return key;
  }
  for (const key of millisKeys) {
    const value = result[key];
    if (typeof value !== 'string' || !/^\d+$/.test(value)) return key;
  }
  if (typeof result.currency !== 'string') return 'currency';
  return result as unknown as Figures;
}

/**
 * The driver's earnings as the screens show them: the week's and the all-time figures, converted
 * and written once per load. One instance for the process, never dropped (not even at sign-out):
 * the figures of the last successful load stay until the next one replaces them.
 */
export class EarningViewModel {
  static _instance: EarningViewModel | undefined;

  static get instance(): EarningViewModel {
    EarningViewModel._instance ??= new EarningViewModel();
    return EarningViewModel._instance;
  }

  readonly deps: EarningViewModelDeps;
  weeklyRange = '';
  weeklyTotalTrips = 0;
  weeklyTotalEarnings: Money = noMoney;
  weeklyTotalTips: Money = noMoney;
  weeklyTotalDuration = '';
  totalTrips = 0;
  totalEarnings: Money = noMoney;
  totalTips: Money = noMoney;
  totalDuration = '';

  constructor(deps: Partial<EarningViewModelDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Loads the figures: the empty text, "offline" without an answer, else the failure text. */
  async getEarnings(): Promise<string> {
    const { graphQl, state } = this.deps;
    const client = graphQl.graphQLClientWithHeader ?? graphQl.getGraphQlClientWithHeader().value;
    let data: JsonObject | undefined;
    try {
      await client.resetStore();
      data = await graphQl.getQueryValues(client, 'getTotalEarning_query');
    } catch (error) {
      log.debug('earnings not loaded: ', error);
      return offlineStatus;
    }
    if (!data) return offlineStatus;
    const root = data.getTotalEarning;
    const status = replyStatus(root);
    if (status !== '' || !isJsonObject(root)) return status;
    const figures = readFigures(root.result);
    if (typeof figures === 'string') {
      log.debug('earnings reply not read at ', figures);
      return somethingWentWrong;
    }
    const money = (amount: number) => moneyOf(figures.currency, amount, state);
    this.weeklyRange = getWeeklyDiff(figures.startDate, figures.endDate, this.deps.locale());
    this.weeklyTotalTrips = figures.weeklyTotalTrips;
    this.weeklyTotalEarnings = money(figures.weeklyTotalEarnings);
    this.weeklyTotalTips = money(figures.weeklyTotaltips);
    this.totalTips = money(figures.totalTips);
    this.weeklyTotalDuration = durationText(figures.weeklyTotalTrips, figures.weeklyTotalDuration);
    this.totalTrips = figures.totalTrips;
    this.totalEarnings = money(figures.totalEarnings);
    this.totalDuration = durationText(figures.totalTrips, figures.totalDuration);
    return '';
  }
}
