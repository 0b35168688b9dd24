import { hashPassword } from '../passwords.ts';
import type { Credential, Currency } from '../state.ts';

/** A currency as `getAllCurrencies` lists it; `symbol` holds the code. */
export function makeCurrency(overrides: Partial<Currency> = {}): Currency {
  return { id: 1, symbol: 'USD', isEnable: true, isPayment: true, isBaseCurrency: true, ...overrides };
}

/** The currencies of the service, in the backend's order: six offered and one withdrawn. */
export function makeCurrencies(): Currency[] {
  return [
    makeCurrency(),
    makeCurrency({ id: 2, symbol: 'EUR', isBaseCurrency: false }),
    makeCurrency({ id: 3, symbol: 'GBP', isBaseCurrency: false }),
    makeCurrency({ id: 4, symbol: 'CAD', isBaseCurrency: false }),
    makeCurrency({ id: 5, symbol: 'INR', isBaseCurrency: false, isPayment: false }),
    makeCurrency({ id: 6, symbol: 'JPY', isBaseCurrency: false }),
    makeCurrency({ id: 7, symbol: 'AED', isEnable: false, isBaseCurrency: false }),
  ];
}

/** The seeded complete driver's password; a development value, not a secret. */
export const seededDriverPassword = 'Driver1234';

let seededCredential: Credential | undefined;

/** Hashed once per process: scrypt is slow on purpose, and every reset reseeds. */
export function seededDriverCredential(): Credential {
  seededCredential ??= hashPassword(seededDriverPassword);
  return { ...seededCredential };
}
