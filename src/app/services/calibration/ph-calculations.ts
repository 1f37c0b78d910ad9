import { CalibrationBoundry, PHCalibrationPoint } from '../../contracts/calibration-point';
import {
  CALIBRATION_TABLES,
  COMPANIES,
  DEFAULT_BUFFER_SET,
  IDEAL_SENSITIVITIES,
  isCorrectSlope,
  MAX_PH,
  MIN_PH,
  PH_NUMBERS,
  TEMPS,
} from '../../helpers/calibration.ph';
import { roundHalfAwayFromZero, roundHalfUp } from '../../helpers/rounding';

/**
 * The point of a buffer: its pH at `temp` (thousandths of °C) from the set's table, interpolated
 * between the neighbouring 5 °C columns, with the voltage `mv` (µV) in mV. Nothing is rounded.
 * None outside -10..80 °C, or for a set or pH number the tables do not hold.
 */
export function calibratePoint(
  phNumber: number,
  temp: number,
  mv: number,
  company: string = DEFAULT_BUFFER_SET,
): PHCalibrationPoint | undefined {
  const celsius = temp / 1000;
  const rows = CALIBRATION_TABLES[(COMPANIES as readonly string[]).indexOf(company)];
  const row = rows?.[(PH_NUMBERS as readonly number[]).indexOf(phNumber)];
  const upper = Math.ceil(celsius / 5) * 5;
  const lower = Math.floor(celsius / 5) * 5;
  const upperColumn = (TEMPS as readonly number[]).indexOf(upper);
  const lowerColumn = (TEMPS as readonly number[]).indexOf(lower);
  if (row === undefined || upperColumn < 0 || lowerColumn < 0) {
    return undefined;
  }
  const atLower = row[lowerColumn];
  const atUpper = row[upperColumn];
  const ph =
    upper === lower
      ? atLower / 1000
      : (atLower + ((celsius - lower) * (atUpper - atLower)) / (upper - lower)) / 1000;
  return { phNumber, mv: mv / 1000, ph };
}

/** The first point with `phNumber`, or none. */
export function getCalibrationPointFromArray(
  calibrationPoints: readonly PHCalibrationPoint[],
  phNumber: number,
): PHCalibrationPoint | undefined {
  return calibrationPoints.find((point) => point.phNumber === phNumber);
}

/**
 * The segment of two or more points (in ascending `mv`) through which `mv` (mV) is converted: the
 * right end is the first inner point above `mv`, else the last point; the left end the one before.
 */
export function calculateBoundaries(
  calibrationPoints: readonly PHCalibrationPoint[],
  mv: number,
): CalibrationBoundry {
  const last = calibrationPoints.length - 1;
  let right = last;
  for (let i = 1; i < last; i++) {
    if (calibrationPoints[i].mv > mv) {
      right = i;
      break;
    }
  }
  return { left: calibrationPoints[right - 1], right: calibrationPoints[right] };
}

/**
 * pH of the probe voltage `mv` (µV) through stored points: along their segments (extended beyond
 * the ends), or for a single point along the ideal sensitivity of its buffer. Rounded to 3 decimals,
 * ties away from zero, and held within 0..16. NaN for an empty list.
 */
export function calculatePH(calibrationPoints: readonly PHCalibrationPoint[], mv: number): number {
  if (calibrationPoints.length === 0) {
    return Number.NaN;
  }
  const volts = mv / 1000;
  let ph: number;
  if (calibrationPoints.length >= 2) {
    const { left, right } = calculateBoundaries(calibrationPoints, volts);
    // Two points of equal voltage: divide by 1 mV rather than by zero.
    const span = right.mv - left.mv || 1;
    ph = left.ph + ((volts - left.mv) * (right.ph - left.ph)) / span;
  } else {
    const point = calibrationPoints[0];
    ph = point.ph + (volts - point.mv) / (IDEAL_SENSITIVITIES[point.phNumber] ?? Number.NaN);
  }
  return Math.min(MAX_PH, Math.max(MIN_PH, roundHalfAwayFromZero(ph, 3)));
}

/** Something that may be a demo device: its slopes are drawn, not measured. */
export interface DemoFlagged {
  readonly demo?: boolean | number | null;
}

/**
 * Rates points 2..n against the point before each, writing `slopePercentage` and `correct` into
 * the given points, and returns the same list. `draw` gives numbers in [0, 1) for demo devices.
 */
export function writeSlopes<P extends PHCalibrationPoint>(
  device: DemoFlagged | null | undefined,
  calibrationPoints: P[],
  draw: () => number,
): P[] {
  for (let i = 1; i < calibrationPoints.length; i++) {
    const previous = calibrationPoints[i - 1];
    const current = calibrationPoints[i];
    const slope = roundHalfAwayFromZero((current.mv - previous.mv) / (current.ph - previous.ph), 2);
    const ideal =
      ((IDEAL_SENSITIVITIES[previous.phNumber] ?? Number.NaN) +
        (IDEAL_SENSITIVITIES[current.phNumber] ?? Number.NaN)) /
      2;
    let figure = roundHalfAwayFromZero((100 * slope) / ideal, 1);
    if (figure >= 0) {
      // Halve the distance from ideal: a healthy electrode's spread reads within 95..105.
      figure = 100 + (figure - 100) / 2;
    }
    if (device?.demo) {
      figure = roundHalfUp(97 + 6 * draw());
    }
    current.slopePercentage = figure;
    current.correct = isCorrectSlope(figure);
  }
  return calibrationPoints;
}
