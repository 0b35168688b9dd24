import type { DevState, DriverProfile, Session } from '../state.ts';

/** What every resolver receives: the state and the `auth` header of the request. */
export interface GraphQlContext {
  state: DevState;
  auth: string | null;
  /** The backend's own origin as the request reached it, e.g. "http://127.0.0.1:4000". */
  origin?: string;
}

export interface StatusReply {
  status: number;
  errorMessage: string | null;
}

export function signedInSession(context: GraphQlContext): Session | undefined {
  const token = context.auth;
  if (!token) return undefined;
  return context.state.sessions.find((session) => session.token === token);
}

export function signedInDriver(context: GraphQlContext): DriverProfile | undefined {
  const session = signedInSession(context);
  return session && context.state.drivers.find((driver) => driver.userId === session.userId);
}

/**
 * The backend's answer to a missing, unknown or ended sign-in: status 500 in the reply data, which
 * the app reads as an expired sign-in and turns into a sign-out.
 */
export function expiredSignIn(): StatusReply {
  return { status: 500, errorMessage: 'Your session has expired. Please sign in again.' };
}

export function ok(): StatusReply {
  return { status: 200, errorMessage: null };
}
