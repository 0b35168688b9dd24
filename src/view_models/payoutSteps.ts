import { NavigatorState } from '@/app/NavigatorState';
import type { EnglishKey } from '@/generated/intl/messageKeys';
import type { CountryResults } from '@/models/CountryListModel';
import { setPayoutFlags, type Results } from '@/models/PayoutListModel';
import { appState, type AppState } from '@/utils/appState';
import { startTimer, type TimerHandle } from '@/utils/timer';
import {
  noDefaultIndex,
  payStackMethodId,
  stripeMethodId,
  type PayoutViewModel,
} from '@/view_models/PayoutViewModel';

// The rules of the payout screens that are not drawing: what a card says and does, the local update
// after a set-default or a removal, the country filter, the address checks and the method choice.

// ——— Accounts list ———

export type CardAction = 'verify' | 'setDefault' | 'none';

export interface CardRules {
  /** "Ready" rather than "Not Ready" with its info button. */
  ready: boolean;
  label: Extract<EnglishKey, 'default_string' | 'verify' | 'set_default'>;
  action: CardAction;
  /** The default account's button is drawn as an outline, the others filled. */
  outlined: boolean;
}

export function cardRules(entry: Results): CardRules {
  const verified = entry.isVerified === true;
  const isDefault = entry.default === true;
  return {
    ready: verified || isDefault,
    label: isDefault ? 'default_string' : verified ? 'set_default' : 'verify',
    action: !verified ? 'verify' : !isDefault ? 'setDefault' : 'none',
    outlined: isDefault,
  };
}

/** The default account is never removed, nor the only one. */
export function canRemove(entry: Results, listLength: number): boolean {
  return entry.default !== true && listLength >= 2;
}

export function isStripe(entry: Results): boolean {
  return entry.methodId === stripeMethodId;
}

/** Stripe: the last four digits behind a mask; otherwise the account's e-mail. */
export function cardDetails(entry: Results): string {
  if (isStripe(entry)) return `****${entry.last4Digits === undefined ? '' : String(entry.last4Digits)}`;
  return entry.payEmail ?? '';
}

const capitalised = (name: string | undefined) => {
  const text = name ?? '';
  return text.charAt(0).toUpperCase() + text.slice(1);
};

export function cardHolder(entry: Results): string {
  return `${capitalised(entry.firstName)} ${capitalised(entry.lastName)}`;
}

/**
 * A tap on a card's action: the account becomes the one in work, and what the tap asks for is set
 * up (a set-default names the account). Gives what to run; the caller keeps verify and set
 * default one at a time.
 */
export function prepareCardAction(
  viewModel: PayoutViewModel,
  entry: Results,
  state: Pick<AppState, 'currentStripeAccountId'> = appState,
): CardAction {
  state.currentStripeAccountId = entry.payEmail ?? '';
  const { action } = cardRules(entry);
  if (action === 'setDefault') {
    viewModel.payoutConfigType = 'set';
    viewModel.payoutConfigId = entry.id ?? 0;
  }
  return action;
}

/** A tap on a card's remove control, which asks for no confirmation. */
export function prepareRemove(
  viewModel: PayoutViewModel,
  entry: Results,
  state: Pick<AppState, 'currentStripeAccountId'> = appState,
): void {
  state.currentStripeAccountId = entry.payEmail ?? '';
  viewModel.payoutConfigType = 'remove';
  viewModel.payoutConfigId = entry.id ?? 0;
}

/**
 * The add button: the button of a non-empty list forgets the chosen country, so the country list
 * marks none. False when neither Stripe nor PayStack is offered and nothing may open.
 */
export function startAdd(
  viewModel: PayoutViewModel,
  listEmpty: boolean,
  paymentMethods: readonly number[] = appState.paymentMethods,
): boolean {
  if (!listEmpty) viewModel.countryCode = '';
  return addPayoutOffered(paymentMethods);
}

/**
 * What building the cards records: absent flags become false in the stored entries, and the
 * position of the last account that is both default and verified becomes `payoutDefaultIndex`.
 */
export function recordCards(viewModel: PayoutViewModel, entries: readonly Results[]): void {
  entries.forEach((entry, index) => {
    entry.isVerified ??= false;
    entry.default ??= false;
    if (entry.default && entry.isVerified) viewModel.payoutDefaultIndex = index;
  });
}

/**
 * The local list after the backend accepted `payoutConfigType` for `payoutConfigId`: a removal
 * drops every entry with that id; a new default takes the mark from every other entry, since the
 * backend keeps one default. The flags follow the changed list. Gives the entries to show.
 */
export function applyPayoutConfig(
  viewModel: PayoutViewModel,
  selectedIndex: number,
  state: Pick<AppState, 'hasPayoutAccount' | 'hasVerifiedPayout'> = appState,
): Results[] {
  const list = viewModel.payoutList?.getPayouts;
  if (!list?.results) return [];
  if (viewModel.payoutConfigType === 'remove') {
    if (viewModel.payoutDefaultIndex === selectedIndex) viewModel.payoutDefaultIndex = noDefaultIndex;
    list.results = list.results.filter((entry) => entry.id !== viewModel.payoutConfigId);
  } else if (viewModel.payoutConfigType === 'set') {
    const chosen = list.results[selectedIndex];
    if (chosen) {
      for (const entry of list.results) entry.default = entry === chosen;
      viewModel.payoutDefaultIndex = selectedIndex;
    }
  }
  if (viewModel.payoutList) setPayoutFlags(viewModel.payoutList, state);
  return list.results;
}

/** Adding needs Stripe or PayStack among the offered methods. */
export function addPayoutOffered(paymentMethods: readonly number[]): boolean {
  return paymentMethods.includes(stripeMethodId) || paymentMethods.includes(payStackMethodId);
}

// ——— Country choice ———

/** The countries whose name contains the text, letter case aside; the code is not searched. */
export function filterCountries(countries: readonly CountryResults[], text: string): CountryResults[] {
  const wanted = text.toLowerCase();
  return countries.filter((country) => (country.countryName ?? '').toLowerCase().includes(wanted));
}

/** A tap on a country: the form starts again under it, the name and the code kept. */
export function chooseCountry(viewModel: PayoutViewModel, country: CountryResults): void {
  viewModel._init();
  viewModel.countryController.text = country.countryName ?? '';
  viewModel.countryCode = country.countryCode ?? '';
}

// ——— Address form ———

export type AddressCheck = Extract<
  EnglishKey,
  'country_is_required' | 'city_is_required' | 'state_is_required' | 'zipcode_is_required'
>;

/** The first required field left empty, or none; the address lines are optional. */
export function addressCheck(viewModel: PayoutViewModel): AddressCheck | undefined {
  if (viewModel.countryController.text === '') return 'country_is_required';
  if (viewModel.cityController.text === '') return 'city_is_required';
  if (viewModel.stateController.text === '') return 'state_is_required';
  if (viewModel.zipcodeController.text === '') return 'zipcode_is_required';
  return undefined;
}

/**
 * Back from the address form: to the country list when the driver has a payout account, else
 * straight to the accounts list.
 */
export function addressBackTarget(
  state: Pick<AppState, 'hasPayoutAccount' | 'hasVerifiedPayout'> = appState,
): 'countries' | 'accounts' {
  return state.hasVerifiedPayout || state.hasPayoutAccount !== 0 ? 'countries' : 'accounts';
}

// ——— Method choice ———

/** Selection codes of the method rows. */
export const stripeRow = 1;
export const payStackRow = 2;

/** Stripe whenever it is offered, else PayStack when offered, else nothing (0). */
export function initialMethodRow(paymentMethods: readonly number[]): number {
  if (paymentMethods.includes(stripeMethodId)) return stripeRow;
  if (paymentMethods.includes(payStackMethodId)) return payStackRow;
  return 0;
}

/** The method id that Next goes on with: Stripe for its row, PayStack for anything else. */
export function methodIdOfRow(row: number): number {
  return row === stripeRow ? stripeMethodId : payStackMethodId;
}

// ——— Leaving for the accounts list ———

/** How long after the return to the accounts list it is asked to load again. */
export const accountsReloadDelayMs = 200;

/**
 * Back to the accounts list: the routes above it close; when it is not in the stack at all, it
 * replaces the current route.
 */
export function returnToAccounts(navigator: NavigatorState): void {
  const accounts = NavigatorState.withName('/account_display');
  if (navigator.routes.some(accounts)) navigator.popUntil(accounts);
  else void navigator.pushReplacementNamed('/account_display');
}

/** The accounts list loads again a moment after the return, once it is on top. */
export function reloadAccountsSoon(viewModel: PayoutViewModel): TimerHandle {
  return startTimer(accountsReloadDelayMs, () => viewModel.accountDisplayController.next(true));
}
