import { formatDate } from '@angular/common';

/**
 * The date texts of the measurement screens. Dates are written with the formatter's own English
 * (United States) data, whatever the language.
 */
const DATE_LOCALE = 'en-US';

/** The default name of a new measurement: the calendar year (never the week year), "20240305_914_07". */
export function defaultMeasurementName(ms: number): string {
  return formatDate(ms, 'yyyyMMdd_Hmm_ss', DATE_LOCALE);
}

/**
 * A sample's date or an interval's start or end, "March 5 2024 - 09:14:07" (the calendar year);
 * empty without a time.
 */
export function longDateTimeText(seconds: number | null | undefined): string {
  return dateText(seconds, 'LLLL d yyyy - HH:mm:ss');
}

/** The time of a running interval's newest datapoint, "Mar 5 2024 - 09:14:07"; empty without one. */
export function lastDatapointText(seconds: number | null | undefined): string {
  return dateText(seconds, 'LLL d yyyy - HH:mm:ss');
}

/** The local time of day of a table row, "09:14:07". */
export function timeOfDayText(seconds: number): string {
  return formatDate(seconds * 1000, 'HH:mm:ss', DATE_LOCALE);
}

function dateText(seconds: number | null | undefined, pattern: string): string {
  return seconds ? formatDate(seconds * 1000, pattern, DATE_LOCALE) : '';
}
