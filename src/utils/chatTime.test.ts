/*
 * Checks the "hh:mm a" text of chat times in several languages, and the reading of stored
 * millisecond strings that ends in the same formatter.
 */
import { formatChatTime, formatMillisText, UnreadableChatTime } from '@/utils/chatTime';

// Tests run in Europe/Paris: 2024-03-09 is winter time, UTC+1.
const at = (hours: number, minutes: number) => new Date(Date.UTC(2024, 2, 9, hours - 1, minutes));

describe('chat times', () => {
  it.each([
    ['en', at(0, 5), '12:05 AM'],
    ['en', at(9, 7), '09:07 AM'],
    ['en', at(12, 30), '12:30 PM'],
    ['', at(23, 59), '11:59 PM'],
    ['fr', at(15, 7), '03:07 PM'],
    ['es', at(15, 7), '03:07 p.\u202fm.'],
    ['ar', at(15, 7), '03:07 م'],
    // Hour, minutes and the day period in the pattern's own order, counted from 12.
    ['ja', at(0, 5), '12:05 午前'],
    ['id', at(15, 7), '03:07 PM'],
    ['fr_FR', at(15, 7), '03:07 PM'],
  ])('writes %j local time %s as %j', (language, time, expected) => {
    expect(formatChatTime(time, language)).toBe(expected);
  });

  it.each([
    ['the empty text', '', ''],
    ['milliseconds', String(at(15, 7).getTime()), '03:07 PM'],
    ['the epoch', '0', '01:00 AM'],
  ])('reads %s of a stored message', (_name, text, expected) => {
    expect(formatMillisText(text, 'en')).toBe(expected);
  });

  // `Number` would accept "12.5", " 1700000000000" and "1e12", so the digits-only pattern has to
  // refuse them. The twenty nines pass that pattern but exceed the range of `Date`, and are caught
  // by the check for an invalid time.
  it.each([['abc'], ['12.5'], [' 1700000000000'], ['1e12'], ['99999999999999999999']])(
    'refuses %j as a stored time',
    (text) => {
      expect(() => formatMillisText(text, 'en')).toThrow(UnreadableChatTime);
    },
  );
});
