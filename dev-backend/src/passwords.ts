import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Credential, DevState } from './state.ts';

/** Passwords are kept only as salted scrypt hashes, as a real backend would keep them. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Credential {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

/** Whether `password` is the account's current one. */
export function passwordMatches(state: DevState, userId: string, password: string): boolean {
  const stored = state.credentials[userId];
  if (!stored) return false;
  const given = Buffer.from(hashPassword(password, stored.salt).hash, 'hex');
  return timingSafeEqual(given, Buffer.from(stored.hash, 'hex'));
}
