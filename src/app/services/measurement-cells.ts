import type { TemperatureUnit } from '../contracts/temperature-unit';
import type { ProbeField } from '../contracts/probe-type-options';
import type { DatapointValue } from '../contracts/probe-values';
import { degreesInUnit } from '../helpers/celsius-to-fahrenheit';
import { toGroupedText } from '../helpers/rounding';

/** The header key of a value column of the measurement tables. */
export function columnKey(field: ProbeField, unit: TemperatureUnit): string {
  if (field === 'temp') {
    return unit === 'fahrenheit' ? 'app.denotation.fahrenheit' : 'app.denotation.celsius';
  }
  return `app.denotation.${field}`;
}

/**
 * A temperature cell of the live and the stored measurement tables: one decimal, grouped as the
 * screens show values (21.45 gives "21.5"); empty without a value.
 */
export function temperatureCellText(
  thousandths: DatapointValue | null,
  unit: TemperatureUnit,
): string {
  const degrees = degreesInUnit(thousandths, unit);
  return degrees === undefined ? '' : toGroupedText(degrees, 1);
}
