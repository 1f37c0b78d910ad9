function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function fourDigitYear(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/** The local time of day, "HH:mm:ss" (hours 00 to 23). */
function timeOfDay(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/**
 * Unix seconds as local date and time text, "yyyy-LL-dd HH:mm:ss" (hours 00 to 23). Written out by
 * hand: chart data formats one text per stored datapoint.
 */
export function localDateTimeText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${fourDigitYear(date)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${timeOfDay(date)}`;
}

/**
 * Unix seconds as local date and time text, "dd-MM-yyyy HH:mm:ss" (hours 00 to 23), by hand for
 * the same reason: the CSV export writes several per stored datapoint.
 */
export function localDayFirstDateTimeText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${fourDigitYear(date)} ${timeOfDay(date)}`;
}

/** Local midnight of the day of the Unix time, in milliseconds since the epoch. */
export function localMidnightMs(seconds: number): number {
  const date = new Date(seconds * 1000);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const SHORT_MONTH = new Intl.DateTimeFormat('en-US', { month: 'short' });

/**
 * A calibration date as cards and the device detail show it, "Mar 7 - 9:05": the English (United
 * States) short month, the day, and the local time with hours unpadded.
 */
export function monthDayTimeText(date: Date): string {
  return `${SHORT_MONTH.format(date)} ${date.getDate()} - ${date.getHours()}:${twoDigits(date.getMinutes())}`;
}
