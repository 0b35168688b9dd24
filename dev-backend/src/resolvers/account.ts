import type { DriverProfile } from '../state.ts';
import {
  expiredSignIn,
  ok,
  signedInDriver,
  signedInSession,
  type GraphQlContext,
  type StatusReply,
} from './context.ts';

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
  },
};
