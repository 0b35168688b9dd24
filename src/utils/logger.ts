import { debugLogEnabled } from '@/config';

/**
 * Variable and reply keys whose values never reach the debug log: passwords, sign-in tokens,
 * one-time codes, security keys, push tokens and bank or account numbers. Matched without regard
 * to letter case so `userToken` and `usertoken` are both caught.
 */
const secretKeys = new Set(
  [
    'password',
    'oldPassword',
    'newPassword',
    'confirmPassword',
    'auth',
    'authToken',
    'userToken',
    'token',
    'otp',
    'verificationCode',
    'securityKey',
    'deviceId',
    'accountNumber',
    'routingNumber',
    'bankNumber',
    'iban',
    'ifsc',
    'bsb',
    'sortCode',
    'bankCode',
    'branchCode',
    'transitNumber',
    'institutionNumber',
  ].map((key) => key.toLowerCase()),
);

export const maskedValue = '***';

function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

/** A copy of `value` with every secret member replaced by a mask, at any depth. */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    return value.map((item) => maskSecrets(item, seen));
  }
  if (value !== null && typeof value === 'object') {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    const masked: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      masked[key] =
        isSecretKey(key) && member !== null && member !== '' ? maskedValue : maskSecrets(member, seen);
    }
    return masked;
  }
  return value;
}

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? part.message;
  try {
    return JSON.stringify(maskSecrets(part));
  } catch {
    return String(part);
  }
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => {
  if (debugLogEnabled) console.debug(line);
};

/** Tests and the development tools read the debug log through their own sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export interface Logger {
  debug(...parts: unknown[]): void;
}

/** A named debug logger; structured parts are masked before they are written. */
export function createLogger(name: string): Logger {
  return {
    debug(...parts: unknown[]) {
      sink(`[${name}] ${parts.map(render).join('')}`);
    },
  };
}
