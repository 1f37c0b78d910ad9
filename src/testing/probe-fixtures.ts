import { TestBed } from '@angular/core/testing';
import type { PHCalibrationPoint } from '../app/contracts/calibration-point';
import type { CalibrationSet } from '../app/contracts/calibration-set';
import type { ProbeTypeDevice } from '../app/services/probe-types/probe-type';
import { provideRecordingLogger } from './recording-logger';
import { provideSeededRandom } from './seeded-random';

/** Noon, 1 January 2027 (UTC): the pinned "now" of probe-type tests. */
export const PROBE_TEST_NOW = Date.UTC(2027, 0, 1, 12);

/**
 * Fake timers with the clock at `PROBE_TEST_NOW`, and the recording logger and seeded random source
 * that probe types inject. Undo the timers with `vi.useRealTimers()` after each test.
 */
export function configureProbeTypeTest(): void {
  vi.useFakeTimers();
  vi.setSystemTime(PROBE_TEST_NOW);
  TestBed.configureTestingModule({
    providers: [provideRecordingLogger(), provideSeededRandom()],
  });
}

/** The time point `hours` before `PROBE_TEST_NOW` (after it, for a negative number). */
export function hoursAgo(hours: number): Date {
  return new Date(PROBE_TEST_NOW - hours * 3_600_000);
}

/** Ideal-looking pH points: demo buffer voltage (mV) and nominal pH of each buffer. */
const BUFFER_POINTS: Record<number, PHCalibrationPoint> = {
  2: { phNumber: 2, mv: 1152, ph: 2 },
  4: { phNumber: 4, mv: 1303, ph: 4 },
  7: { phNumber: 7, mv: 1450, ph: 7 },
  10: { phNumber: 10, mv: 1615, ph: 10 },
  12: { phNumber: 12, mv: 1800, ph: 12 },
};

/** Fresh pH points of the given buffers, in order. */
export function phPoints(...phNumbers: number[]): PHCalibrationPoint[] {
  return phNumbers.map((phNumber) => ({ ...BUFFER_POINTS[phNumber] }));
}

/** A calibration set with a pH calibration of `points` made at `date`, and an optional offset. */
export function calibrationSet(
  points: PHCalibrationPoint[] | null,
  date: Date | null,
  tempOffset?: number | string,
): CalibrationSet {
  return {
    ph: { calibrationPoints: points, calibrationDate: date },
    temp: {
      calibrationPoints: tempOffset === undefined ? null : [{ tempOffset }],
      calibrationDate: tempOffset === undefined ? null : date,
    },
  };
}

/** A device record as screens hand it to probe types, optionally with a pH calibration attached. */
export function probeDevice(
  calibrationPoints?: PHCalibrationPoint[],
  calibrationDate?: Date,
  demo = 0,
): ProbeTypeDevice {
  return { ble_uuid: 'AA:BB', name: 'Probe', demo, calibrationPoints, calibrationDate };
}
