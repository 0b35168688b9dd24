import type { DevState, DriverProfile } from '../state.ts';

// Who may work in the ride world: the backend decides, not the app's buttons. An approved driver
// who is not banned may go online and take ride events; the others are refused with a message.

/** Why `driver` may not go online or take ride events; undefined when they may. */
export function rideRefusal(
  driver: Pick<DriverProfile, 'userStatus' | 'isBan'> | undefined,
): string | undefined {
  if (!driver) return 'There is no such driver.';
  if (driver.isBan) return 'Your account has been blocked. Please contact the support team.';
  if (driver.userStatus !== 'active') return 'Your account is not approved yet.';
  return undefined;
}

export function driverOf(state: DevState, driverId: string): DriverProfile | undefined {
  return state.drivers.find((driver) => driver.userId === driverId);
}
