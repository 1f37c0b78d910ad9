import { format } from 'date-fns';

// The date texts of the measurement screens, in the date library's own English (United States),
// whatever the language.

/** The default name of a new measurement: the calendar year (never the week year), "20240305_914_07". */
export function defaultMeasurementName(ms: number): string {
  return format(ms, 'yyyyMMdd_Hmm_ss');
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
  return format(seconds * 1000, 'HH:mm:ss');
}

function dateText(seconds: number | null | undefined, pattern: string): string {
  return seconds ? format(seconds * 1000, pattern) : '';
}
