/*
 * Checks the payout screens' rules without drawing anything: card texts and actions, the list
 * change after a set-default or a removal, the country filter, the address checks, the method
 * choice and the way back to the accounts list. List tests start from a view model whose cards
 * have already been recorded, because the recorded default position is an input to the later
 * update. A test then sets the config type and id, as a tap would, and passes the position of the
 * chosen entry. Several rules write to the shared app state by default, so it is reset before each
 * test.
 */
import { CountryResults } from '@/models/CountryListModel';
import { PayoutListModel, Results } from '@/models/PayoutListModel';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { NavigatorState } from '@/app/NavigatorState';
import { appState, resetAppState } from '@/utils/appState';
import {
  addressBackTarget,
  addressCheck,
  applyPayoutConfig,
  canRemove,
  cardDetails,
  cardHolder,
  cardRules,
  filterCountries,
  initialMethodRow,
  methodIdOfRow,
  prepareCardAction,
  prepareRemove,
  recordCards,
  reloadAccountsSoon,
  returnToAccounts,
  startAdd,
} from '@/view_models/payoutSteps';
import { noDefaultIndex, PayoutViewModel } from '@/view_models/PayoutViewModel';

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined wins
 * too: that is how the removal test gets an account with no id. The two flags are not preset here,
 * which lets tests cover entries that come without them.
 */
function account(overrides: Partial<Results> = {}): Results {
  return Object.assign(new Results(), {
    id: 1,
    methodId: 2,
    payEmail: 'acct_1',
    firstName: 'amara',
    lastName: 'okafor',
    last4Digits: 4242,
    ...overrides,
  });
}

/** A view model holding the list as the accounts screen has shown it. */
function shown(entries: Results[]): PayoutViewModel {
  // The order matters: the parsed reply supplies the nested list object, the entries then replace
  // its results, and only then are the cards recorded. The view model holds the very objects the
  // test passed in, so later changes to flags show up in the test's own variables.
  const viewModel = new PayoutViewModel();
  viewModel.payoutList = PayoutListModel.fromJson({ getPayouts: { results: [] } });
  viewModel.payoutList.getPayouts!.results = entries;
  recordCards(viewModel, entries);
  return viewModel;
}

const country = (countryName: string, countryCode: string) =>
  Object.assign(new CountryResults(), { countryName, countryCode });

// Card taps and the list update fall back to the shared app state when no state is passed, so an
// account id or flag set by one test would otherwise reach the next.
beforeEach(() => resetAppState());

describe('payout card rules', () => {
  // Label and action test the two flags in opposite order. For a default account that is not
  // verified, the label looks at default first and gives default_string, while the action looks at
  // verified first and still gives verify. Ready needs just one of the flags.
  it.each([
    [false, true, { ready: true, label: 'default_string', action: 'verify', outlined: true }],
    [false, false, { ready: false, label: 'verify', action: 'verify', outlined: false }],
    [true, true, { ready: true, label: 'default_string', action: 'none', outlined: true }],
    [true, false, { ready: true, label: 'set_default', action: 'setDefault', outlined: false }],
    [undefined, undefined, { ready: false, label: 'verify', action: 'verify', outlined: false }],
  ])('isVerified %s, default %s', (isVerified, isDefault, rules) => {
    expect(cardRules(account({ isVerified, default: isDefault }))).toEqual(rules);
  });

  // Both conditions must hold: the entry is not the default, and the list has at least two
  // entries. The default among three fails the first, the lone account fails the second.
  it.each([
    ['the only account, not default', false, 1, false],
    ['a default among several', true, 3, false],
    ['a non-default among two', false, 2, true],
  ])('remove control: %s', (_name, isDefault, length, removable) => {
    expect(canRemove(account({ default: isDefault }), length)).toBe(removable);
  });

  // Only the Stripe id selects the masked form; method 9 is unknown to the rule and falls through
  // to the e-mail. The digits are a number printed without padding, so 42 gives two digits after
  // the mask, not four.
  it.each([
    ['Stripe', account({ methodId: 2, last4Digits: 1234 }), '****1234'],
    ['Stripe with leading zeros lost by the number', account({ methodId: 2, last4Digits: 42 }), '****42'],
    ['PayStack', account({ methodId: 5, payEmail: 'ana@example.com' }), 'ana@example.com'],
    ['another method', account({ methodId: 9, payEmail: 'x@example.com' }), 'x@example.com'],
  ])('details of %s', (_name, entry, text) => {
    expect(cardDetails(entry)).toBe(text);
  });

  // Only the first character of each name is raised and the rest is kept as it is, so the part
  // after the hyphen stays small.
  it('the holder has each name capitalised', () => {
    expect(cardHolder(account({ firstName: 'amara', lastName: 'okafor-ndu' }))).toBe('Amara Okafor-ndu');
  });

  // Entries 0 and 2 both qualify. The walk runs from front to back and overwrites the index, so 0
  // is recorded first and 2 remains. Entry 1 is changed in place, which is why the original array
  // shows its filled flags.
  it('building the cards fills absent flags and records the last default and verified account', () => {
    const entries = [
      account({ id: 1, isVerified: true, default: true }),
      account({ id: 2 }),
      account({ id: 3, isVerified: true, default: true }),
    ];
    const viewModel = shown(entries);
    expect(entries[1]).toMatchObject({ isVerified: false, default: false });
    expect(viewModel.payoutDefaultIndex).toBe(2);
  });
});

describe('payout card taps', () => {
  // Verified but not default is the one combination that yields setDefault, and only that action
  // writes the config type and id. The account id in the app state is written whatever the action
  // is.
  it('a tap makes the account the one in work and names it for a set-default', () => {
    const viewModel = shown([account({ id: 7, payEmail: 'acct_7', isVerified: true, default: false })]);
    expect(prepareCardAction(viewModel, viewModel.payoutResults[0]!)).toBe('setDefault');
    expect([appState.currentStripeAccountId, viewModel.payoutConfigType, viewModel.payoutConfigId]).toEqual([
      'acct_7',
      'set',
      7,
    ]);
  });

  it('a remove names the account, 0 when it has no id', () => {
    const viewModel = shown([account({ id: undefined, payEmail: undefined })]);
    prepareRemove(viewModel, viewModel.payoutResults[0]!);
    expect([appState.currentStripeAccountId, viewModel.payoutConfigType, viewModel.payoutConfigId]).toEqual([
      '',
      'remove',
      0,
    ]);
  });

  // Forgetting the country depends only on whether the list is empty; whether anything may open
  // depends only on the offered methods. In the last row neither 2 nor 5 is offered, so the call
  // refuses, yet GB stays because the list was empty.
  it.each([
    ['a non-empty list forgets the chosen country', false, [2], true, ''],
    ['the empty state keeps it', true, [5], true, 'GB'],
    ['nothing offered refuses', true, [1, 3], false, 'GB'],
  ])('add: %s', (_name, listEmpty, methods, allowed, code) => {
    const viewModel = new PayoutViewModel();
    viewModel.countryCode = 'GB';
    expect(startAdd(viewModel, listEmpty, methods)).toBe(allowed);
    expect(viewModel.countryCode).toBe(code);
  });
});

describe('applyPayoutConfig', () => {
  // A set-default picks the entry by the position passed in, here 1, so position and config id
  // must describe the same account. The previous default stays verified, so its label turns to
  // set_default.
  it('a new default takes the mark from a verified previous default', () => {
    const viewModel = shown([
      account({ id: 1, isVerified: true, default: true }),
      account({ id: 2, isVerified: true, default: false }),
    ]);
    Object.assign(viewModel, { payoutConfigType: 'set', payoutConfigId: 2 });
    const entries = applyPayoutConfig(viewModel, 1);
    expect(entries.map((entry) => cardRules(entry).label)).toEqual(['set_default', 'default_string']);
    expect(viewModel.payoutDefaultIndex).toBe(1);
  });

  it('a new default takes the mark from an unverified previous default too', () => {
    const viewModel = shown([
      account({ id: 1, isVerified: false, default: true }),
      account({ id: 2, isVerified: true, default: false }),
    ]);
    // The recorded index needs an entry that is both default and verified, so here it says there
    // is no default although entry 0 carries the mark. The update must therefore clear the mark
    // across the whole list rather than rely on that index.
    expect(viewModel.payoutDefaultIndex).toBe(noDefaultIndex);
    Object.assign(viewModel, { payoutConfigType: 'set', payoutConfigId: 2 });
    const entries = applyPayoutConfig(viewModel, 1);
    expect(entries.map((entry) => cardRules(entry).label)).toEqual(['verify', 'default_string']);
  });

  // Only the default mark moves; verification is never touched by a set-default, so the first
  // account stays unverified.
  it('a default where there was none marks the chosen account and changes no other', () => {
    const viewModel = shown([account({ id: 1 }), account({ id: 2, isVerified: true })]);
    Object.assign(viewModel, { payoutConfigType: 'set', payoutConfigId: 2 });
    const entries = applyPayoutConfig(viewModel, 1);
    expect(entries.map((entry) => [entry.isVerified, entry.default])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  // A removal filters by id, so both entries with id 4 go although only position 0 was passed.
  // That position is compared with the recorded default index alone: 0 is not 3, so the index is
  // kept.
  it('a removal drops every entry with that id and keeps the default index of another account', () => {
    const viewModel = shown([
      account({ id: 4, isVerified: true }),
      account({ id: 5 }),
      account({ id: 4 }),
      account({ id: 6, isVerified: true, default: true }),
    ]);
    expect(viewModel.payoutDefaultIndex).toBe(3);
    Object.assign(viewModel, { payoutConfigType: 'remove', payoutConfigId: 4 });
    const entries = applyPayoutConfig(viewModel, 0);
    expect(entries.map((entry) => entry.id)).toEqual([5, 6]);
    // Identity is checked, not just equal content: the returned array must be the one the view
    // model now holds, since the filter builds a new array.
    expect(viewModel.payoutResults).toBe(entries);
    // The cards built again from the new list record the default where it now stands.
    recordCards(viewModel, entries);
    expect(viewModel.payoutDefaultIndex).toBe(1);
  });

  // The removed position 0 equals the recorded index 0, so the index is reset before the list is
  // filtered.
  it('removing the recorded default position forgets it', () => {
    const viewModel = shown([account({ id: 1, isVerified: true, default: true }), account({ id: 2 })]);
    Object.assign(viewModel, { payoutConfigType: 'remove', payoutConfigId: 1 });
    applyPayoutConfig(viewModel, 0);
    expect(viewModel.payoutDefaultIndex).toBe(noDefaultIndex);
  });

  // The flags are worked out after the list has changed. Dropping the verified account leaves one
  // unverified entry, so the verified flag falls while the account flag stays 1.
  it('the flags follow the changed list', () => {
    const viewModel = shown([account({ id: 1 }), account({ id: 2, isVerified: true })]);
    Object.assign(appState, { hasPayoutAccount: 1, hasVerifiedPayout: true });
    Object.assign(viewModel, { payoutConfigType: 'remove', payoutConfigId: 2 });
    applyPayoutConfig(viewModel, 1);
    expect([appState.hasPayoutAccount, appState.hasVerifiedPayout]).toEqual([1, false]);
  });
});

describe('filterCountries', () => {
  const countries = [
    country('United States', 'US'),
    country('United Kingdom', 'GB'),
    country('Nigeria', 'NG'),
    country('Niger', 'NE'),
  ];
  const names = (text: string) => filterCountries(countries, text).map((entry) => entry.countryName);

  // Matching is by substring anywhere in the name: "ng" finds United Kingdom through "Kingdom" but
  // not Nigeria. "gb" and "us" are codes in this list and find nothing, because codes are not
  // searched. The empty text is contained in every name, so the whole list comes back in its
  // order.
  it.each([
    ['', ['United States', 'United Kingdom', 'Nigeria', 'Niger']],
    ['united', ['United States', 'United Kingdom']],
    ['KINGDOM', ['United Kingdom']],
    ['ger', ['Nigeria', 'Niger']],
    ['ia', ['Nigeria']],
    ['gb', []],
    ['us', []],
    ['ng', ['United Kingdom']],
    ['zzz', []],
  ])('%j finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });
});

describe('address form rules', () => {
  function filled(texts: Partial<Record<'country' | 'city' | 'state' | 'zipcode', string>>) {
    const viewModel = new PayoutViewModel();
    viewModel.countryController.text = texts.country ?? '';
    viewModel.cityController.text = texts.city ?? '';
    viewModel.stateController.text = texts.state ?? '';
    viewModel.zipcodeController.text = texts.zipcode ?? '';
    return viewModel;
  }

  // Fields are checked in the order country, city, state, zip code, and the first failure ends the
  // check. With only the country filled, three fields are empty but the city is the one reported.
  // Undefined means the form may go on.
  it.each([
    ['nothing', {}, 'country_is_required'],
    ['the country only', { country: 'France' }, 'city_is_required'],
    ['a city of blanks', { country: 'France', city: '   ' }, 'city_is_required'],
    ['no zip code', { country: 'France', city: 'Paris', state: 'IDF' }, 'zipcode_is_required'],
    ['no state', { country: 'France', city: 'Paris', zipcode: '75011' }, 'state_is_required'],
    ['a zip code of blanks', { country: 'France', city: 'Paris', state: 'IDF', zipcode: '  ' }, undefined],
    [
      'all but the address lines',
      { country: 'France', city: 'Paris', state: 'IDF', zipcode: '75011' },
      undefined,
    ],
  ])('%s: %s', (_name, texts, check) => {
    expect(addressCheck(filled(texts))).toBe(check);
  });

  it.each([
    [0, false, 'accounts'],
    [1, false, 'countries'],
    [0, true, 'countries'],
  ])('back with hasPayoutAccount %s and hasVerifiedPayout %s goes to the %s', (account, verified, target) => {
    expect(addressBackTarget({ hasPayoutAccount: account, hasVerifiedPayout: verified })).toBe(target);
  });
});

describe('method choice rules', () => {
  // The result is a row code, not a method id, and 2 occurs as both: it is PayStack's row and
  // Stripe's id. Stripe wins wherever it stands in the list, and methods 1 and 3 have no row, so
  // they give 0.
  it.each([
    [[2, 5], 1],
    [[5, 2], 1],
    [[5], 2],
    [[], 0],
    [[1, 3], 0],
  ])('offered %j preselects row %s', (methods, row) => {
    expect(initialMethodRow(methods)).toBe(row);
  });

  // Row 0, where nothing is selected, also gives PayStack's id, so the caller has to rule out an
  // empty choice itself.
  it.each([
    [1, 2],
    [2, 5],
    [0, 5],
  ])('row %s goes on with method %s', (row, id) => {
    expect(methodIdOfRow(row)).toBe(id);
  });
});

describe('leaving for the accounts list', () => {
  // The way back finds the accounts list by route name alone, so a route with a name and an empty
  // builder is enough.
  const named = (name: string) => new MaterialPageRoute({ builder: () => null, settings: { name } });
  const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

  it('closes the routes above the accounts list, or puts the list in place of the current route', () => {
    const withList = new NavigatorState({
      onGenerateRoute: (settings) => named(settings.name ?? ''),
      initialRoute: named('/map_main_screen'),
    });
    void withList.push(named('/account_display'));
    void withList.push(named('/select_country'));
    void withList.push(named('/WebviewStripe'));
    returnToAccounts(withList);
    expect(names(withList)).toEqual(['/map_main_screen', '/account_display']);

    // Without the list in the stack, the replacement is made by name, so the navigator needs its
    // route generator here. Only the top route is swapped; the map route below it stays.
    const withoutList = new NavigatorState({
      onGenerateRoute: (settings) => named(settings.name ?? ''),
      initialRoute: named('/map_main_screen'),
    });
    void withoutList.push(named('/WebviewStripe'));
    returnToAccounts(withoutList);
    expect(names(withoutList)).toEqual(['/map_main_screen', '/account_display']);
  });

  // Fake timers must be in place before the reload is scheduled, or the delay would run on the
  // real clock. Stepping 199 ms and then 1 ms shows that nothing is sent before the full delay has
  // passed.
  it('asks the list to reload 200 ms later, once', () => {
    vi.useFakeTimers();
    const viewModel = new PayoutViewModel();
    const reloads: boolean[] = [];
    viewModel.accountDisplayController.subscribe((again) => reloads.push(again));
    reloadAccountsSoon(viewModel);
    vi.advanceTimersByTime(199);
    expect(reloads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reloads).toEqual([true]);
    vi.useRealTimers();
  });
});
