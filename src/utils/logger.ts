import { debugLogEnabled } from '@/config';
import { startTimer } from '@/utils/timer';

/**
 * Words that make a key secret wherever they stand in its name (`fcmToken`, `card_number`,
 * `otpCode`, `tokens`): its value never reaches the debug log.
 */
const secretWords = [
  'token',
  'secret',
  'password',
  'pass',
  'pin',
  'cvv',
  'otp',
  'code',
  'key',
  'auth',
  'card',
  'account',
  'iban',
  'routing',
  'bank',
  'phone',
  'email',
];

/** Secret by name although no word above is in it: the push token travels as `deviceId`. */
const secretNames = new Set([
  'deviceid',
  'ifsc',
  'bsb',
  'passwd',
  'passcode',
  // Bank details of the payout forms whose names hold none of the words above.
  'transitnumber',
  'institutionnumber',
  'branchname',
]);

/**
 * Keys whose whole value is a secret, objects and lists included. Under the other words only the
 * plain values are: a reply's `userAccount` keeps its shape, its `phoneNumber` is masked.
 */
const wholeValueWords = new Set(['token', 'secret', 'password', 'pass', 'pin', 'cvv', 'otp', 'card', 'iban']);

export const maskedValue = '***';

/** The words of a key: camelCase, snake_case, kebab-case and digits all split. */
function wordsOf(key: string): string[] {
  // The capital before a capitalised word is found by looking ahead: a run of capitals, tried from
  // each of its letters, would cost the square of its length.
  return key
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .replace(/([A-Z])(?=[A-Z][a-z])/g, '$1 ')
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);
}

function secretWordOf(word: string): string | undefined {
  return secretWords.find((root) => word === root || word === `${root}s` || word === `${root}es`);
}

type Secrecy = 'none' | 'value' | 'whole';

function secrecyOf(key: string): Secrecy {
  const lower = key.toLowerCase();
  if (secretNames.has(lower) || /token|secret|password/.test(lower)) return 'whole';
  let secrecy: Secrecy = 'none';
  for (const word of wordsOf(key)) {
    const root = secretWordOf(word);
    if (root && wholeValueWords.has(root)) return 'whole';
    if (root) secrecy = 'value';
  }
  return secrecy;
}

// A key starts where no key character stands before it: tried from inside a run of key characters,
// the patterns below would cost the square of the run's length (a rider's address of 20,000 letters).
const keyText = '(?<![\\w$-])[A-Za-z_$][\\w$-]*';

// A debug line is for reading: longer texts and deeper values are cut, after masking what is kept.
const maxTextLength = 64 * 1024;
const maxDepth = 32;

/**
 * Masks secrets inside free text: error messages, stacks and texts that hold JSON or a query string.
 * GraphQL's messages about a variable echo its value, so those values go whatever the name.
 */
export function maskText(text: string): string {
  if (text.length > maxTextLength) {
    return `${maskText(text.slice(0, maxTextLength))}… (${text.length} characters)`;
  }
  const trimmed = text.trim();
  if (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'))
  ) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed) as unknown));
    } catch {
      // Not JSON after all: mask it as text.
    }
  }
  return text
    .replace(/(got invalid value ).*/g, `$1${maskedValue}`)
    .replace(/(cannot represent[^:\n]*: ).*/gi, `$1${maskedValue}`)
    .replace(
      new RegExp(`(["']?)(${keyText})\\1(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g'),
      (match, quote: string, key: string, colon: string) =>
        secrecyOf(key) === 'none' ? match : `${quote}${key}${quote}${colon}"${maskedValue}"`,
    )
    .replace(new RegExp(`\\b(${keyText})=([^&\\s"']+)`, 'g'), (match, key: string) =>
      secrecyOf(key) === 'none' ? match : `${key}=${maskedValue}`,
    );
}

function maskScalar(value: unknown): unknown {
  return value === null || value === '' || value === undefined ? value : maskedValue;
}

/**
 * A copy of `value` with every secret masked, at any depth: by the key it sits under, inside texts
 * that hold JSON, and inside error texts.
 */
export function maskSecrets(
  value: unknown,
  seen: WeakSet<object> = new WeakSet(),
  secrecy: Secrecy = 'none',
  depth = 0,
): unknown {
  if (typeof value === 'string') return secrecy === 'none' ? maskText(value) : maskScalar(value);
  if (value instanceof Error) return `${value.name}: ${maskText(value.message)}`;
  if (value === null || typeof value !== 'object') return secrecy === 'none' ? value : maskScalar(value);
  if (seen.has(value)) return '[circular]';
  if (depth >= maxDepth) return '[deeper]';
  seen.add(value);
  // A list takes the secrecy of its key for its plain values (`tokens: [...]`).
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen, secrecy, depth + 1));
  const masked: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const own = secrecyOf(key);
    const inherited = secrecy === 'whole' || own === 'whole' ? 'whole' : own;
    const isPlain = member === null || typeof member !== 'object';
    masked[key] = maskSecrets(
      member,
      seen,
      inherited === 'value' && !isPlain && !Array.isArray(member) ? 'none' : inherited,
      depth + 1,
    );
  }
  return masked;
}

function render(part: unknown): string {
  if (typeof part === 'string') return maskText(part);
  if (part instanceof Error) return maskText(part.stack ?? `${part.name}: ${part.message}`);
  try {
    return JSON.stringify(maskSecrets(part)) ?? String(part);
  } catch {
    return String(part);
  }
}

export type LogSink = (line: string) => void;

/** How long the console sink gathers lines before it writes them. */
export const consoleFlushMs = 50;

/**
 * Writes the lines gathered over `consoleFlushMs` in one console call. A console call costs far
 * more than its line (the inspector takes a stack with each), so a burst of socket events that
 * logs a line each would otherwise hold the page for the console alone.
 */
export function consoleLogSink(
  write: (text: string) => void = (text) => console.debug(text),
  after: (ms: number, run: () => void) => unknown = startTimer,
): LogSink {
  let pending: string[] = [];
  return (line) => {
    pending.push(line);
    if (pending.length > 1) return;
    after(consoleFlushMs, () => {
      const lines = pending;
      pending = [];
      write(lines.join('\n'));
    });
  };
}

// Without a sink nothing is rendered: masking a large reply is work a release build never needs.
let sink: LogSink | undefined = debugLogEnabled ? consoleLogSink() : undefined;

/** Tests and the development tools read the debug log through their own sink. */
export function setLogSink(next: LogSink | undefined): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** A value as a log line shows it: an object as its JSON (its text where it has no JSON form). */
export function describeForLog(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export interface Logger {
  debug(...parts: unknown[]): void;
}

/** A named debug logger; every part is masked before it is written. */
export function createLogger(name: string): Logger {
  return {
    debug(...parts: unknown[]) {
      sink?.(`[${name}] ${parts.map(render).join('')}`);
    },
  };
}
