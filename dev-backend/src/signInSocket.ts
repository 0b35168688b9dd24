import type { DevState } from './state.ts';

/**
 * The announcement of a sign-in on `loginCheck-<driver>`, naming the device the sign-in was made
 * on: that device ignores it, any other device of the driver signs out. None for a check that is
 * not a driver app's.
 */
export function signInAnnouncement(state: DevState, token: unknown, userType: unknown) {
  if (userType !== '2') return undefined;
  const session = state.sessions.find((entry) => entry.token === token);
  return { status: 200, data: { deviceId: session?.deviceId ?? '', userType: '2' }, errorMessage: null };
}
