/*
 * Keeps each driver's payout accounts in the shared state: adding one, taking it through Stripe
 * onboarding, choosing the default and removing it. A Stripe account starts unverified and gets
 * onboarding pages; `confirmPayout` marks it verified, which `setDefaultPayout` demands before
 * making an account the default. A PayStack account is verified from the start. Every resolver
 * checks the sign-in first, and refusals are answered as status 400 before any account is changed.
 */
import { payStackMethodId, stripeMethodId } from '../seed/payouts.ts';
import { makePayout, makePayoutMethod } from '../seed/startup.ts';
import type { DevState, DriverProfile, Payout, PayoutCountry } from '../state.ts';
import { expiredSignIn, ok, signedInDriver, type GraphQlContext, type StatusReply } from './context.ts';

/**
 * The page addresses are filled in for Stripe accounts only; a refusal or a PayStack add answers
 * just the status fields.
 */
interface OnboardingReply extends StatusReply {
  connectUrl?: string | null;
  failureUrl?: string | null;
  successUrl?: string | null;
  stripeAccountId?: string | null;
}

/**
 * The open string index lets `addPayoutRefusal` look up arguments by the names in its lists.
 */
type AddPayoutArgs = { methodId: number } & Partial<Record<string, string | null>>;

// Stripe asks these of a bank account, by country; every other country gives the account number only.
const stripeBankFields: Record<string, readonly string[]> = {
  US: ['routingNumber'],
  GB: ['sortCode'],
  CA: ['transitNumber', 'institutionNumber'],
  BR: ['bankCode', 'branchCode'],
  SG: ['bankCode', 'branchCode'],
  JP: ['bankName', 'branchName', 'bankCode', 'branchCode', 'accountOwnerName'],
};

const refused = (errorMessage: string): StatusReply => ({ status: 400, errorMessage });

/**
 * Returns the stored array itself, creating it on first use, so a push or a changed entry reaches
 * the state directly.
 */
function accountsOf(state: DevState, driver: DriverProfile): Payout[] {
  const id = driver.userId ?? '';
  state.payouts[id] ??= [];
  return state.payouts[id];
}

/**
 * Ids are unique across all drivers, not per driver. With no accounts the first is 301; with 300
 * and 305 present the next is 306.
 */
function nextPayoutId(state: DevState): number {
  const ids = Object.values(state.payouts).flatMap((accounts) => accounts.map((account) => account.id ?? 0));
  return Math.max(300, ...ids) + 1;
}

/**
 * Without a known origin the addresses become plain paths on the same host.
 */
function onboardingPages(context: GraphQlContext, stripeAccountId: string): OnboardingReply {
  const origin = context.origin ?? '';
  return {
    ...ok(),
    connectUrl: `${origin}/connect/onboarding/${encodeURIComponent(stripeAccountId)}`,
    successUrl: `${origin}/payout/success`,
    failureUrl: `${origin}/payout/failure`,
    stripeAccountId,
  };
}

/**
 * Null, undefined and the empty text all count as not given; the type guard lets callers use the
 * result as a string.
 */
const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The refusal a real backend would answer for what it cannot take, or none. */
function addPayoutRefusal(state: DevState, args: AddPayoutArgs): string | undefined {
  // The method must be both listed and enabled; a disabled one is refused like an unknown one.
  const offered = state.paymentMethods.some(
    (method) => method.paymentType === args.methodId && method.isEnable,
  );
  if (!offered) return 'This payout method is not available';
  const country = state.payoutCountries.find((entry) => entry.countryCode === args.country);
  if (!country?.isEnable) return 'Payouts are not available in this country';
  // Finds the first absent name in list order, so the driver hears about one field at a time.
  const missing = (names: readonly string[]) => names.find((name) => !filled(args[name]));
  const company = args.businessType === 'company';
  // For Stripe a company hands over a person token where an individual gives a last name, and the
  // country may add bank fields. An individual in GB needs the seven common fields plus
  // `sortCode`.
  const required =
    args.methodId === payStackMethodId
      ? ['city', 'state', 'zipcode', 'firstname', 'lastname', 'accountType', 'bankCode', 'accountNumber']
      : [
          'city',
          'state',
          'zipcode',
          'firstname',
          ...(company ? ['personToken'] : ['lastname']),
          'accountToken',
          'accountNumber',
          ...(stripeBankFields[args.country ?? ''] ?? []),
        ];
  const absent = missing(required);
  if (absent) return `${absent} is required`;
  // Checked after the fields: an unknown `businessType` is first held to the individual's list,
  // and is refused here once that list is complete.
  if (args.methodId !== payStackMethodId && args.businessType !== 'individual' && !company)
    return 'businessType must be individual or company';
  // Tokens are only compared here. `addPayout` records them once nothing is refused, so a refused
  // add can be sent again with the same tokens.
  if (
    args.methodId !== payStackMethodId &&
    tokensOf(args).some((token) => state.spentPayoutTokens.includes(token))
  )
    return 'You cannot use a Stripe token more than once.';
  return undefined;
}

/** The provider tokens an add hands over. */
function tokensOf(args: AddPayoutArgs): string[] {
  // An individual usually has no person token, and `filled` drops the gap.
  return [args.accountToken, args.personToken].filter(filled);
}

function lastFour(accountNumber: string): number {
  // Drops spaces and letters before cutting: "12 3456-7890" gives 7890. A text without digits
  // gives 0.
  return Number(accountNumber.replace(/\D/g, '').slice(-4) || '0');
}

export const payoutResolvers = {
  Query: {
    getAllCountries: (
      _parent: unknown,
      _args: unknown,
      context: GraphQlContext,
    ): StatusReply & { results?: PayoutCountry[] } => {
      if (!signedInDriver(context)) return expiredSignIn();
      return { ...ok(), results: context.state.payoutCountries };
    },
  },

  Mutation: {
    addPayout: (_parent: unknown, args: AddPayoutArgs, context: GraphQlContext): OnboardingReply => {
      const driver = signedInDriver(context);
      if (!driver) return expiredSignIn();
      // Runs before the id is taken or a token is spent, so a refused add leaves accounts and
      // tokens as they were.
      const refusal = addPayoutRefusal(context.state, args);
      if (refusal) return refused(refusal);
      const accounts = accountsOf(context.state, driver);
      const id = nextPayoutId(context.state);
      const stripe = args.methodId === stripeMethodId;
      if (stripe) context.state.spentPayoutTokens.push(...tokensOf(args));
      // Built from the new id, so it is as unique as the id: 301 gives `acct_1Pdev0000000301`.
      const stripeAccountId = `acct_1Pdev${String(id).padStart(10, '0')}`;
      // For Stripe, `payEmail` holds the account id rather than an address. `verifyPayout` and
      // `confirmPayout` find the account by that field, so the three must stay in step.
      accounts.push(
        makePayout({
          id,
          methodId: args.methodId,
          userId: driver.userId,
          payEmail: stripe ? stripeAccountId : (args.payEmail ?? driver.email),
          paymentMethod: makePayoutMethod(
            stripe ? { id: stripeMethodId, name: 'Stripe' } : { id: payStackMethodId, name: 'PayStack' },
          ),
          address1: args.address1 ?? null,
          address2: args.address2 ?? null,
          firstName: args.firstname ?? null,
          lastName: args.lastname ?? null,
          city: args.city ?? null,
          state: args.state ?? null,
          country: args.country ?? null,
          zipcode: args.zipcode ?? null,
          currency: args.currency ?? null,
          createdAt: new Date().toISOString(),
          // The first account is the default; a Stripe account is verified once onboarded.
          default: !accounts.some((account) => account.default),
          isVerified: !stripe,
          last4Digits: lastFour(args.accountNumber ?? ''),
        }),
      );
      return stripe ? onboardingPages(context, stripeAccountId) : ok();
    },

    verifyPayout: (
      _parent: unknown,
      args: { stripeAccount: string },
      context: GraphQlContext,
    ): OnboardingReply => {
      const driver = signedInDriver(context);
      if (!driver) return expiredSignIn();
      // Searches the driver's own accounts only. A match gets the same onboarding pages again, and
      // `isVerified` stays as it is.
      const account = accountsOf(context.state, driver).find(
        (entry) => entry.methodId === stripeMethodId && entry.payEmail === args.stripeAccount,
      );
      if (!account) return refused('Stripe account not found');
      return onboardingPages(context, args.stripeAccount);
    },

    confirmPayout: (
      _parent: unknown,
      args: { currentAccountId: string; country: string },
      context: GraphQlContext,
    ): StatusReply => {
      const driver = signedInDriver(context);
      if (!driver) return expiredSignIn();
      const account = accountsOf(context.state, driver).find(
        (entry) => entry.methodId === stripeMethodId && entry.payEmail === args.currentAccountId,
      );
      if (!account) return refused('Stripe account not found');
      // Changes the stored entry in place; from here on `setDefaultPayout` accepts the account.
      account.isVerified = true;
      return ok();
    },

    setDefaultPayout: (
      _parent: unknown,
      args: { id: number; type: string },
      context: GraphQlContext,
    ): StatusReply => {
      const driver = signedInDriver(context);
      if (!driver) return expiredSignIn();
      const accounts = accountsOf(context.state, driver);
      const account = accounts.find((entry) => entry.id === args.id);
      if (!account) return refused('Payout account not found');
      if (args.type === 'set') {
        if (!account.isVerified) return refused('Verify this payout account before making it the default');
        // Clears the flag on every other account in the same pass, leaving exactly one default.
        for (const entry of accounts) entry.default = entry === account;
        return ok();
      }
      if (args.type === 'remove') {
        // To drop the default account, the driver must first make another one the default.
        if (account.default) return refused('The default payout account cannot be removed');
        // Stores a new array under the same key `accountsOf` uses; `accounts` is the old list from
        // here on.
        context.state.payouts[driver.userId ?? ''] = accounts.filter((entry) => entry !== account);
        return ok();
      }
      return refused(`Unknown type ${args.type}`);
    },
  },
};
