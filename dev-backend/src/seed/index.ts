import type { DevState } from '../state.ts';
import { makeDriverProfile, makeSession } from './driver.ts';

export * from './driver.ts';

/** The seeded driver's id, as sign-in would hand it to the app. */
export const seededDriverId = makeDriverProfile().userId ?? '';

/** A development sign-in token for the seeded driver; not a secret. */
export const seededDriverToken = makeSession().token;

/** A fresh copy of the seed each time, so a test's changes never leak into the next reset. */
export function makeSeedState(): DevState {
  return {
    drivers: [makeDriverProfile()],
    sessions: [makeSession({ token: seededDriverToken, userId: seededDriverId })],
  };
}
