import { accountResolvers } from './account.ts';
import { historyResolvers } from './history.ts';
import { payoutResolvers } from './payouts.ts';
import { registrationResolvers } from './registration.ts';
import { rideResolvers } from './ride.ts';
import { signInResolvers } from './signIn.ts';
import { smsResolvers } from './sms.ts';
import { startupResolvers } from './startup.ts';

/** One resolver map per area, beside its `schema/<area>.graphql`; a new area adds its map here. */
export const resolvers = [
  accountResolvers,
  registrationResolvers,
  startupResolvers,
  rideResolvers,
  smsResolvers,
  payoutResolvers,
  signInResolvers,
  historyResolvers,
];
