/*
 * Checks how the temperature engine turns one held sample and an entered solution temperature into
 * an offset, and when it gives none. Unlike the pH engine it settles on a single sample, so one
 * call to add and one to attempt are enough for a point. The fake clock drives the failure timer,
 * and the recorded events show points and failures.
 */
import { TestBed } from '@angular/core/testing';
import { TempCalibrationPoint } from '../../contracts/calibration-point';
import { CalibrationUpdate } from '../../contracts/calibration-update';
import { StabilityUpdate } from '../../contracts/stability-update';
import { recordCalibrationEvents } from '../../../testing/calibration-events';
import { CALIBRATION_TIME_LIMIT } from './calibration-engine';
import { TempCalibrationService } from './temp-calibration.service';

describe('TempCalibrationService', () => {
  let engine: TempCalibrationService;
  let events: CalibrationUpdate<TempCalibrationPoint>[];
  let stability: StabilityUpdate[];

  beforeEach(() => {
    vi.useFakeTimers();
    engine = TestBed.inject(TempCalibrationService);
    ({ events, stability } = recordCalibrationEvents(engine));
  });

  afterEach(() => vi.useRealTimers());

  // The offset is the solution in thousandths of °C minus the raw value: 25,000 - 24,350 = 650. 77
  // °F is the same 25 °C, and 59 °F is 15 °C, hence -9350. A comma in the text counts as the
  // decimal sign.
  it.each([
    [25, 'celsius', 24_350, 650],
    ['25', 'celsius', 24_350, 650],
    ['24,35', 'celsius', 24_350, 0],
    [77, 'fahrenheit', 24_350, 650],
    [78, 'fahrenheit', 24_350, 1205.5555555555],
    [59, 'fahrenheit', 24_350, -9350],
    [25, 'kelvin', 24_350, 650], // any other unit counts as Celsius
  ])('solution %j in %s over a raw %d gives the offset %d', (solution, unit, raw, offset) => {
    // The corrected temperature is set 500 above the raw one, so an offset taken from it would
    // miss the expected value by 500.
    engine.addValueToCurrentCalibration(1_000, raw + 500, raw);
    engine.attemptCalibrateForTempNumber('tavrino', solution, unit);
    expect(events).toHaveLength(1);
    expect(events[0].succes).toBe(true);
    expect(events[0].point?.tempOffset).toBeCloseTo(offset, 6);
  });

  it('takes the offset against the raw temperature, not the corrected one', () => {
    engine.addValueToCurrentCalibration(1_000, 24_850, 24_350);
    expect(engine.calibrateForTempNumber('tavrino', 25, 'celsius')).toEqual({ tempOffset: 650 });
  });

  it('keeps the held sample on a repeated time and replaces it on a new one', () => {
    engine.addValueToCurrentCalibration(1_000, 20_000, 20_000);
    // Time 1_000 is already held, so 21,000 is dropped and the offset stays 25,000 - 20,000 =
    // 5000.
    engine.addValueToCurrentCalibration(1_000, 21_000, 21_000);
    expect(engine.calibrateForTempNumber('tavrino', 25, 'celsius')).toEqual({ tempOffset: 5000 });
    engine.addValueToCurrentCalibration(1_001, 22_000, 22_000);
    expect(engine.calibrateForTempNumber('tavrino', 25, 'celsius')).toEqual({ tempOffset: 3000 });
    // A single value has no spread to report, so these settled tests publish no update.
    expect(stability).toEqual([]);
  });

  it.each(['', 'abc', '25.5.1', '25 °C'])(
    'gives no point for the solution text %j, so no NaN offset is stored',
    (solution) => {
      // The held sample is settled, so the text alone prevents the point.
      engine.addValueToCurrentCalibration(1_000, 24_350, 24_350);
      engine.attemptCalibrateForTempNumber('tavrino', solution, 'celsius');
      expect(events).toEqual([]);
      expect(engine.getCalibrationPointsBuffer()).toEqual([]);
    },
  );

  it('reports failure once when no sample arrives, and the point after it', () => {
    engine.attemptCalibrateForTempNumber('tavrino', 25, 'celsius');
    expect(stability).toEqual([]);
    vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT - 1);
    engine.attemptCalibrateForTempNumber('tavrino', 25, 'celsius');
    // The failure falls due 1 ms into this step; the rest of it passes without a second one.
    vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
    expect(events).toEqual([{ succes: false }]);

    // The engine needs no reset after a failure: the next sample and attempt give a point.
    engine.addValueToCurrentCalibration(1_000, 24_350, 24_350);
    engine.attemptCalibrateForTempNumber('tavrino', 25, 'celsius');
    expect(events.map((event) => event.succes)).toEqual([false, true]);
  });
});
