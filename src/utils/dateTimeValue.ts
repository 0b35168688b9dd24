/** The weekday names the backend reads, in English whatever the app's language. */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export interface DateTimeValue {
  /** The local date, "yyyy-MM-dd". */
  dateValue: string;
  /** The local weekday's English name. */
  dayValue: string;
  /** The local hour and minute without leading zeros, joined by a point: 09:05 is "9.5". */
  startTimeValue: string;
}

/** The local date, weekday and time of `now` as the completion of a trip sends them. */
export function dateTimeValue(now: Date): DateTimeValue {
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    dateValue: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    dayValue: weekdays[now.getDay()]!,
    startTimeValue: `${now.getHours()}.${now.getMinutes()}`,
  };
}
