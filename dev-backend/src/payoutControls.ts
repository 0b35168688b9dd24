/*
 * Changes the payout accounts and payment methods held in the backend's state on behalf of control
 * requests. Both functions check the whole body first and throw ControlInputError on bad input, so
 * a refused request leaves the state as it was.
 */
import { ControlInputError } from './controlInput.ts';
import { makePayout } from './seed/startup.ts';
import type { DevState, Payout } from './state.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The allowed field names are those a default seed account has; a field that makePayout leaves out
 * is refused.
 */
const payoutKeys = new Set(Object.keys(makePayout()));

/**
 * `POST /dev/payouts {driverId, accounts: [{…}]}`: the driver's payout accounts become these, each
 * a seed account with the given fields (an id of its own unless given). Answers the new list.
 */
export function setPayouts(state: DevState, body: unknown): Payout[] {
  if (!isRecord(body) || typeof body.driverId !== 'string' || !Array.isArray(body.accounts))
    throw new ControlInputError('expected {driverId, accounts: [...]}');
  const { driverId, accounts } = body;
  if (!state.drivers.some((driver) => driver.userId === driverId))
    throw new ControlInputError(`no driver ${driverId}`);
  // Ids of all drivers' accounts count, including those about to be replaced, so a generated id
  // repeats none of them. With 304 as the highest the next is 305; with none above 300 it is 301.
  const taken = Object.values(state.payouts).flatMap((list) => list.map((account) => account.id ?? 0));
  let nextId = Math.max(300, ...taken);
  const next = accounts.map((fields: unknown) => {
    if (!isRecord(fields)) throw new ControlInputError('each account is an object');
    const unknown = Object.keys(fields).find((key) => !payoutKeys.has(key));
    if (unknown) throw new ControlInputError(`${unknown} is not a field of a payout account`);
    nextId += 1;
    // The given fields come last, so an `id` or `userId` among them wins over the generated one.
    return makePayout({ id: nextId, userId: driverId, ...(fields as Partial<Payout>) });
  });
  state.payouts[driverId] = next;
  return next;
}

/** `POST /dev/payment-methods {offered: [2, 5]}`: which of the known methods the service offers. */
export function setPaymentMethods(state: DevState, body: unknown): DevState['paymentMethods'] {
  const offered = isRecord(body) ? body.offered : undefined;
  if (!Array.isArray(offered) || !offered.every((id) => Number.isInteger(id)))
    throw new ControlInputError('expected {offered: [method ids]}');
  const known = state.paymentMethods.map((method) => method.paymentType);
  const stranger = offered.find((id) => !known.includes(id as number));
  if (stranger !== undefined) throw new ControlInputError(`no payment method ${String(stranger)}`);
  // Methods not listed are switched off, so an empty list switches off every one.
  for (const method of state.paymentMethods) method.isEnable = offered.includes(method.paymentType);
  return state.paymentMethods;
}
