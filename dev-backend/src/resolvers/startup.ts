/*
 * Answers read-only queries for version policy, site settings, payouts and currency rates from the
 * shared dev state. Payouts need a signed-in driver and the settings need the matching security
 * key, while the other two are open to any caller.
 */
import type { Payout, SiteSetting } from '../state.ts';
import { expiredSignIn, ok, signedInDriver, type GraphQlContext, type StatusReply } from './context.ts';

interface StoreAddresses {
  rider: string;
  driver: string;
}

interface AppVersionReply extends StatusReply {
  result: { playStoreURL: StoreAddresses; appStoreURL: StoreAddresses } | null;
}

interface VersionArgs {
  osType: string;
  appType: number;
  version: string;
  requestLang?: string | null;
}

const osTypes = new Set(['android', 'ios']);
// 1 is the rider app, 2 the driver app.
const appTypes = new Set([1, 2]);

export const startupResolvers = {
  Query: {
    getApplicationVersionInfo: (
      _parent: unknown,
      args: VersionArgs,
      context: GraphQlContext,
    ): AppVersionReply | StatusReply => {
      if (!osTypes.has(args.osType) || !appTypes.has(args.appType)) {
        return { status: 422, errorMessage: `Unknown app: ${args.osType} / ${args.appType}`, result: null };
      }
      const policy = context.state.appVersion;
      // The rider's Play Store address comes from the driver's by swapping the first `.driver`: an
      // id ending in `.driver` then ends in `.rider`. An address without that text stays
      // unchanged.
      const result = {
        playStoreURL: {
          rider: policy.playStoreUrl.replace('.driver', '.rider'),
          driver: policy.playStoreUrl,
        },
        appStoreURL: { rider: policy.appStoreUrl, driver: policy.appStoreUrl },
      };
      // This refusal still carries the store addresses, so they must be built before it; the
      // unknown-app reply above has a null result.
      if (policy.updateRequired) return { status: 400, errorMessage: policy.message, result };
      return { ...ok(), result };
    },

    getSecureSiteSettings: (
      _parent: unknown,
      args: { securityKey: string },
      context: GraphQlContext,
    ): StatusReply & { results: SiteSetting[] | null } => {
      if (args.securityKey !== context.state.siteSecurityKey) {
        return { status: 400, errorMessage: 'Invalid security key', results: null };
      }
      return { ...ok(), results: context.state.siteSettings };
    },

    getPayouts: (
      _parent: unknown,
      _args: unknown,
      context: GraphQlContext,
    ): StatusReply & { results?: Payout[] } => {
      const driver = signedInDriver(context);
      if (!driver?.userId) return expiredSignIn();
      // Payouts are filed by user id, and a driver with none gets an empty list rather than an
      // error.
      return { ...ok(), results: context.state.payouts[driver.userId] ?? [] };
    },

    // The rates travel as JSON text inside the reply, so the caller has to parse `rates` a second
    // time.
    getCurrencyRates: (_parent: unknown, _args: unknown, context: GraphQlContext) => ({
      ...ok(),
      result: { base: 'USD', rates: JSON.stringify(context.state.currencyRates) },
    }),
  },
};
