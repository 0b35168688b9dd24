/*
 * Serves a driver's own account: profile, currency list, sign-out and password change. Each
 * resolver first resolves the request's `auth` token to a session or driver and answers the
 * expired sign-in when that fails. The mutations then change the shared state that later requests
 * read.
 */
import { hashPassword, passwordMatches } from '../passwords.ts';
import type { Currency, DriverProfile } from '../state.ts';
import {
  expiredSignIn,
  ok,
  signedInDriver,
  signedInSession,
  type GraphQlContext,
  type StatusReply,
} from './context.ts';

const minimumPasswordLength = 8;

interface CurrenciesReply {
  /**
   * A text here, unlike the numeric `status` of `StatusReply`, so the two replies cannot share a
   * type.
   */
  status: string;
  errorMessage: string | null;
  results?: Currency[];
}

interface UserAccountReply extends StatusReply {
  result?: DriverProfile;
}

export const accountResolvers = {
  Query: {
    userAccount: (_parent: unknown, _args: unknown, context: GraphQlContext): UserAccountReply => {
      const driver = signedInDriver(context);
      if (!driver) return expiredSignIn();
      return { ...ok(), result: driver };
    },
    getAllCurrencies: (_parent: unknown, _args: unknown, context: GraphQlContext): CurrenciesReply => {
      // Only the wording is borrowed from `expiredSignIn`, because its numeric 500 does not fit
      // this reply.
      if (!signedInDriver(context)) return { status: '500', errorMessage: expiredSignIn().errorMessage };
      return { status: '200', errorMessage: null, results: context.state.currencies };
    },
  },
  Mutation: {
    userLogout: (
      _parent: unknown,
      _args: { deviceType: string; deviceId: string },
      context: GraphQlContext,
    ): StatusReply => {
      const session = signedInSession(context);
      if (!session) return expiredSignIn();
      // The token is spent: a later request with it meets an expired sign-in, as after a real sign-out.
      context.state.sessions = context.state.sessions.filter((other) => other !== session);
      return ok();
    },
    updateUserPassword: (
      _parent: unknown,
      args: { oldPassword: string; newPassword: string },
      context: GraphQlContext,
    ): StatusReply => {
      const session = signedInSession(context);
      if (!session) return expiredSignIn();
      const { state } = context;
      // The current password is checked first, so a wrong one is reported even when the new one is
      // also too short.
      if (!passwordMatches(state, session.userId, args.oldPassword))
        return { status: 400, errorMessage: 'The current password is incorrect.' };
      // Seven characters are refused, eight pass.
      if (args.newPassword.length < minimumPasswordLength)
        return { status: 400, errorMessage: 'The new password is too short.' };
      state.credentials[session.userId] = hashPassword(args.newPassword);
      return ok();
    },
  },
};
