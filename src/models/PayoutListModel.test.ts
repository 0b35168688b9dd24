/*
 * Covers the payout list from reply to app flags: parsing and its error paths, writing back, and
 * the two flags derived from the accounts. `account` builds one valid account and `reply` wraps a
 * list of them, so each case states only what differs. The flag tests parse a reply first and so
 * depend on `fromJson` as well.
 */
import { PayoutListModel, Results, payoutFlagsOf, setPayoutFlags } from '@/models/PayoutListModel';
import { JsonTypeError } from '@/utils/json';

/**
 * Overrides are spread last and win. Overriding with undefined leaves the key present but without
 * a value, which the model reads as absent.
 */
function account(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    methodId: 2,
    userId: 'u-1',
    payEmail: 'acct_123',
    paymentMethod: { id: 2, name: 'Stripe' },
    address1: '1 Main St',
    address2: null,
    firstName: 'Ana',
    lastName: 'Lee',
    city: 'Lyon',
    default: false,
    state: 'ARA',
    country: 'FR',
    zipcode: '69001',
    currency: 'EUR',
    createdAt: '1700000000000',
    isVerified: true,
    last4Digits: 4242,
    status: 1,
    ...overrides,
  };
}

const reply = (results: unknown) => ({ getPayouts: { status: 200, errorMessage: null, results } });

describe('PayoutListModel.fromJson', () => {
  it('reads every field of an account', () => {
    const model = PayoutListModel.fromJson(reply([account()]));
    const first = model.getPayouts?.results?.[0];
    expect(first).toMatchObject({ id: 7, methodId: 2, payEmail: 'acct_123', last4Digits: 4242 });
    expect(first?.paymentMethod).toMatchObject({ id: 2, name: 'Stripe' });
    expect(first?.address2).toBeUndefined();
  });

  it('keeps the backend order of the accounts', () => {
    const model = PayoutListModel.fromJson(reply([account({ id: 3 }), account({ id: 1 })]));
    // The ids 3 and 1 are out of numeric order on purpose: any sorting in the model would show.
    expect(model.getPayouts?.results?.map((result) => result.id)).toEqual([3, 1]);
  });

  it.each([
    ['an empty list', reply([]), []],
    ['a missing key', { getPayouts: { status: 200 } }, undefined],
    ['null', reply(null), undefined],
  ])('reads %s as results %j', (_name, json, expected) => {
    expect(PayoutListModel.fromJson(json).getPayouts?.results).toEqual(expected);
  });

  it.each([
    ['a text id', reply([account({ id: '7' })]), 'getPayouts.results[0].id'],
    ['a number as payEmail', reply([account({ payEmail: 5 })]), 'getPayouts.results[0].payEmail'],
    ['a text flag', reply([account({ isVerified: 'true' })]), 'getPayouts.results[0].isVerified'],
    ['a null element', reply([account(), null]), 'getPayouts.results[1]'],
    ['results as an object', reply({}), 'getPayouts.results'],
    [
      'a list as paymentMethod',
      reply([account({ paymentMethod: [] })]),
      'getPayouts.results[0].paymentMethod',
    ],
    [
      'a text method id',
      reply([account({ paymentMethod: { id: '2' } })]),
      'getPayouts.results[0].paymentMethod.id',
    ],
  ])('fails the whole parse on %s', (_name, json, path) => {
    // Matching `name` and `path` together checks the kind of error and its place in one throw. In
    // the null-element case the first account is valid, yet no partial list is returned.
    expect(() => PayoutListModel.fromJson(json)).toThrow(
      expect.objectContaining({ name: JsonTypeError.name, path }),
    );
  });
});

describe('PayoutListModel.toJson', () => {
  it('writes absent scalars as null and leaves out absent records and lists', () => {
    expect(new Results().toJson()).not.toHaveProperty('paymentMethod');
    expect(new Results().toJson()).toMatchObject({ id: null, default: null, status: null });
    // `GetPayouts` keeps no status, so without a list nothing remains to be written inside it.
    expect(PayoutListModel.fromJson({ getPayouts: {} }).toJson()).toEqual({ getPayouts: {} });
    expect(new PayoutListModel().toJson()).toEqual({});
  });

  it('writes the account keys in their fixed order, paymentMethod fifth', () => {
    const keys = Object.keys(Results.fromJson(account()).toJson());
    expect(keys.slice(0, 6)).toEqual(['id', 'methodId', 'userId', 'payEmail', 'paymentMethod', 'address1']);
    // 18 scalars plus `paymentMethod`; an account without a payment method would give 18 keys.
    expect(keys).toHaveLength(19);
  });

  it('round-trips a reply', () => {
    const json = reply([account(), account({ paymentMethod: undefined, id: 8 })]);
    // Compares one pass with two passes, not with the input: the first pass already drops `status`
    // and `errorMessage` of `getPayouts`, so the result never equals `json` itself.
    const again = PayoutListModel.fromJson(PayoutListModel.fromJson(json).toJson());
    expect(again.toJson()).toEqual(PayoutListModel.fromJson(json).toJson());
  });
});

describe('payoutFlagsOf', () => {
  it.each([
    ['no list', undefined, { hasPayoutAccount: 0, hasVerifiedPayout: false }],
    ['an empty list', [], { hasPayoutAccount: 0, hasVerifiedPayout: false }],
    [
      'an unverified account',
      [account({ isVerified: false })],
      { hasPayoutAccount: 1, hasVerifiedPayout: false },
    ],
    [
      'a default account with isVerified null',
      [account({ isVerified: null, default: true })],
      { hasPayoutAccount: 1, hasVerifiedPayout: true },
    ],
    ['a verified account', [account({ isVerified: true })], { hasPayoutAccount: 1, hasVerifiedPayout: true }],
  ])('%s', (_name, results, flags) => {
    // `undefined` selects a reply with no `results` key, which must give the same flags as an
    // empty list.
    const json = results === undefined ? { getPayouts: {} } : reply(results);
    expect(payoutFlagsOf(PayoutListModel.fromJson(json))).toEqual(flags);
  });
});

describe('setPayoutFlags', () => {
  // Each case starts from flags that differ from the expected ones, so a setter that could only
  // raise them, or did nothing, would fail.
  const lowered = { hasPayoutAccount: 0, hasVerifiedPayout: false };
  const raised = { hasPayoutAccount: 1, hasVerifiedPayout: true };
  it.each([
    ['raises both for a default account', lowered, [account({ isVerified: false, default: true })], raised],
    ['lowers both for an empty list', raised, [], lowered],
    [
      'lowers the verified flag for accounts neither verified nor default',
      raised,
      [account({ isVerified: false })],
      { hasPayoutAccount: 1, hasVerifiedPayout: false },
    ],
  ])('%s', (_name, before, results, after) => {
    // The copy is needed because `setPayoutFlags` writes into the object it gets. `lowered` and
    // `raised` are shared between cases and also serve as expected values, so changing them would
    // spoil later cases.
    const state = { ...before };
    // Passing `state` keeps the test away from the app-wide `appState`, the default target.
    expect(setPayoutFlags(PayoutListModel.fromJson(reply(results)), state)).toEqual(after);
    // The returned flags and the stored ones are checked separately, since callers can rely on
    // either.
    expect(state).toEqual(after);
  });
});
