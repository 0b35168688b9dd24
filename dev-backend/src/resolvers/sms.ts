import { randomInt } from 'node:crypto';
import type { SentSms } from '../state.ts';
import { ok, type GraphQlContext, type StatusReply } from './context.ts';

interface SendArgs {
  phoneNumber: string;
  phoneDialCode: string;
  deviceType: string;
  deviceId: string;
  preferredLanguage?: string | null;
  userType: number;
  securityKey: string;
}

/** At most this many codes per number within the window; more would be an SMS bill for a stranger. */
export const smsLimit = { count: 5, windowMs: 10 * 60 * 1000 };

const deviceTypes = new Set(['android', 'ios']);
// 1 is the rider app, 2 the driver app.
const userTypes = new Set([1, 2]);

function refused(errorMessage: string): StatusReply {
  return { status: 400, errorMessage };
}

/** The reason the backend refuses the request, or none. */
function refusal(args: SendArgs, context: GraphQlContext, now: number): string | undefined {
  if (args.securityKey !== context.state.siteSecurityKey) return 'Invalid security key';
  if (!deviceTypes.has(args.deviceType) || !userTypes.has(args.userType)) return 'Unknown app';
  // Dial codes as the country list writes them, a blank after the plus included ("+ 345").
  if (!/^\+ ?\d{1,4}$/.test(args.phoneDialCode)) return 'Please enter a valid country code';
  if (!/^\d{4,15}$/.test(args.phoneNumber)) return 'Please enter a valid mobile number';
  const recent = context.state.smsLog.filter(
    (sms) =>
      sms.phoneDialCode === args.phoneDialCode &&
      sms.phoneNumber === args.phoneNumber &&
      now - Date.parse(sms.sentAt) < smsLimit.windowMs,
  );
  if (recent.length >= smsLimit.count)
    return 'Too many codes were requested for this number. Please try again in a few minutes.';
  return undefined;
}

export const smsResolvers = {
  Mutation: {
    sendVerificationSecureSms: (_parent: unknown, args: SendArgs, context: GraphQlContext): StatusReply => {
      const now = Date.now();
      const reason = refusal(args, context, now);
      if (reason !== undefined) return refused(reason);
      const sms: SentSms = {
        phoneDialCode: args.phoneDialCode,
        phoneNumber: args.phoneNumber,
        code: String(randomInt(1000, 10_000)),
        sentAt: new Date(now).toISOString(),
      };
      context.state.smsLog.push(sms);
      return ok();
    },
  },
};
