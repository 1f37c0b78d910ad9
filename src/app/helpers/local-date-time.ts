function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Unix seconds as local date and time text, "yyyy-LL-dd HH:mm:ss" (hours 00 to 23). Written out by
 * hand: chart data formats one text per stored datapoint.
 */
export function localDateTimeText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

/** Local midnight of the day of the Unix time, in milliseconds since the epoch. */
export function localMidnightMs(seconds: number): number {
  const date = new Date(seconds * 1000);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}
