import { dateTimeFormatOf } from '@/utils/dateTimeFormats';

// Chat times: always the pattern "hh:mm a" (two-digit hour from 01 to 12, minutes, the day
// period), with the digits and the day-period word of the app's language.

// hourCycle h12 rather than hour12: some languages would otherwise count from 00.
const chatTimeFormat: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h12' };

/** `time` in local time as "hh:mm a" in `language` (a preferred-language code; English when empty). */
export function formatChatTime(time: Date, language: string): string {
  const parts = dateTimeFormatOf(language, chatTimeFormat).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

export class UnreadableChatTime extends Error {
  constructor(text: string) {
    super(`not a time in milliseconds: ${JSON.stringify(text)}`);
    this.name = 'UnreadableChatTime';
  }
}

/**
 * A stored message's time, milliseconds since the epoch in decimal digits, as "hh:mm a"; the empty
 * text for the empty text. Anything else fails with `UnreadableChatTime`.
 */
export function formatMillisText(text: string, language: string): string {
  if (text === '') return '';
  const time = /^-?\d+$/.test(text) ? new Date(Number(text)) : undefined;
  if (!time || Number.isNaN(time.getTime())) throw new UnreadableChatTime(text);
  return formatChatTime(time, language);
}
