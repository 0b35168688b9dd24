import { isJsonObject } from '@/utils/json';

/**
 * The status texts operations answer with, and what a driver reads for each. No screen shows a
 * status text itself: it hands it to `failureOf` (or `showFailure` of `failureMessages.ts`), so an internal word never
 * reaches the screen.
 */

export const expiredSignIn = 'timeout';
export const offlineStatus = 'offline';
export const somethingWentWrong = 'Something went wrong';

// Texts that mean "no answer came", as the older operations spell it.
const noAnswerTexts = new Set(['offline', 'Offline', 'null']);
// Texts a program writes, never a server meant for a person to read.
const internalTexts = new Set(['undefined', 'NaN', 'true', 'false', '[object Object]']);

export type Failure =
  { kind: 'none' } | { kind: 'expired' } | { kind: 'offline' } | { kind: 'message'; text: string };

/** What a status text means to the driver: nothing, an expired sign-in, offline, or a message. */
export function failureOf(status: unknown): Failure {
  if (status === '') return { kind: 'none' };
  if (status === expiredSignIn) return { kind: 'expired' };
  if (typeof status === 'string' && noAnswerTexts.has(status)) return { kind: 'offline' };
  return { kind: 'message', text: readableMessage(status) };
}

/** A server's message as the driver reads it: "Something went wrong" unless it is a readable text. */
export function readableMessage(message: unknown): string {
  if (typeof message !== 'string') return somethingWentWrong;
  const text = message.trim();
  if (text === '' || internalTexts.has(text) || noAnswerTexts.has(text) || text === expiredSignIn)
    return somethingWentWrong;
  // A bare status code, or an error's own text ("TypeError: …").
  if (/^\d+$/.test(text) || /^[A-Za-z]*Error\b/.test(text)) return somethingWentWrong;
  return message;
}

/**
 * The status text of a reply root by the backend's rule: 200 is success, 500 an expired sign-in,
 * anything else the root's `errorMessage` (or "Something went wrong" without a readable one).
 */
export function replyStatus(root: unknown): string {
  if (!isJsonObject(root)) return somethingWentWrong;
  if (root.status === 200) return '';
  if (root.status === 500) return expiredSignIn;
  return readableMessage(root.errorMessage);
}
