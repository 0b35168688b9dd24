import { randomBytes } from 'node:crypto';
import type { DriverProfile, SentSms } from '../state.ts';
import { ok, type GraphQlContext, type StatusReply } from './context.ts';
import { smsLimit } from './sms.ts';

interface VerifyArgs {
  phoneNumber: string;
  phoneDialCode: string;
  deviceType: string;
  verificationCode: number;
  deviceId: string;
  userType: number;
  preferredLanguage?: string | null;
}

/** Wrong codes a sent code takes before it is spent: four digits must not be guessable. */
export const codeAttempts = 5;

export const wrongCode = 'The code is not correct. Please check it and try again.';
export const noCode = 'The code has expired. Please ask for a new one.';

const deviceTypes = new Set(['android', 'ios']);
// Only drivers sign in here; riders have an app of their own.
const driverUserType = 2;

function refused(errorMessage: string): StatusReply {
  return { status: 400, errorMessage };
}

/** The newest code sent to the number that may still be used, or none. */
function usableCode(args: VerifyArgs, log: SentSms[], now: number): SentSms | undefined {
  const newest = log
    .filter((sms) => sms.phoneDialCode === args.phoneDialCode && sms.phoneNumber === args.phoneNumber)
    .at(-1);
  if (!newest || newest.used || (newest.failedAttempts ?? 0) >= codeAttempts) return undefined;
  return now - Date.parse(newest.sentAt) < smsLimit.windowMs ? newest : undefined;
}

/**
 * The stored file's path under /api, as an upload's reply gives it ("images/license/…"): the app
 * puts the documents it opens after sign-in at this address.
 */
function storedPath(folder: 'license' | 'vehicle', file: string | null): string | null {
  return file ? `images/${folder}/${file}` : null;
}

function accountOf(driver: DriverProfile) {
  const vehicles = driver.vehicles;
  return {
    email: driver.email,
    userId: driver.userId,
    firstName: driver.firstName,
    lastName: driver.lastName,
    picture: driver.picture,
    lat: null,
    lng: null,
    state: driver.state,
    city: driver.city,
    country: driver.country,
    zipcode: driver.zipcode,
    licenceFrontName: storedPath('license', driver.licenceFront),
    licenceBackName: storedPath('license', driver.licenceBack),
    preferredLanguage: driver.preferredLanguage,
    preferredCurrency: driver.preferredCurrency,
    preferredPaymentMethod: null,
    vehicles: vehicles && {
      vehicleRCName: storedPath('vehicle', vehicles.vehicleRC),
      vehicleInsuranceName: storedPath('vehicle', vehicles.vehicleInsurance),
    },
  };
}

export const signInResolvers = {
  Mutation: {
    verifyPhoneNumber: (_parent: unknown, args: VerifyArgs, context: GraphQlContext) => {
      if (!deviceTypes.has(args.deviceType) || args.userType !== driverUserType)
        return refused('Unknown app');
      const { state } = context;
      const sms = usableCode(args, state.smsLog, Date.now());
      if (!sms) return refused(noCode);
      // The code was sent as four digits; the app sends it as a number.
      if (String(args.verificationCode).padStart(4, '0') !== sms.code) {
        sms.failedAttempts = (sms.failedAttempts ?? 0) + 1;
        return refused(sms.failedAttempts >= codeAttempts ? noCode : wrongCode);
      }
      sms.used = true;
      const number = { phoneNumber: args.phoneNumber, phoneDialCode: args.phoneDialCode };
      const driver = state.drivers.find(
        (entry) => entry.phoneDialCode === args.phoneDialCode && entry.phoneNumber === args.phoneNumber,
      );
      if (!driver?.userId) return { ...ok(), result: { ...number, auth: null, account: null } };
      // Each sign-in gets a token of its own, named after the device it was made on.
      const token = `dev-signin-${randomBytes(12).toString('hex')}`;
      state.sessions.push({ token, userId: driver.userId, deviceId: args.deviceId });
      return { ...ok(), result: { ...number, auth: token, account: accountOf(driver) } };
    },
  },
};
