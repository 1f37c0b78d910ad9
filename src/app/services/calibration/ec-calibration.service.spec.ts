/*
 * Drives the EC engine with hand-fed samples and checks what it publishes. Each test adds a
 * sample, then attempts a calibration, since only the attempt tests the window and accepts a point
 * or starts the failure timer. Results are read from two arrays recorded from the engine's
 * streams, set up anew before each test along with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { ECCalibrationPoint } from '../../contracts/calibration-point';
import { CalibrationUpdate } from '../../contracts/calibration-update';
import { StabilityUpdate } from '../../contracts/stability-update';
import { recordCalibrationEvents } from '../../../testing/calibration-events';
import { CALIBRATION_TIME_LIMIT } from './calibration-engine';
import { ECCalibrationService } from './ec-calibration.service';

describe('ECCalibrationService', () => {
  let engine: ECCalibrationService;
  let events: CalibrationUpdate<ECCalibrationPoint>[];
  let stability: StabilityUpdate[];

  /** Feeds one sample per resistance at consecutive times; the cell constant tells them apart. */
  function feed(resistances: number[], firstTime = 1_000): void {
    resistances.forEach((resistance, i) => {
      engine.addValueToCurrentCalibration(firstTime + i, 25_000, resistance, 1.4 + i / 1000);
      engine.attemptCalibrateForECNumber('tavrino');
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    engine = TestBed.inject(ECCalibrationService);
    ({ events, stability } = recordCalibrationEvents(engine));
  });

  afterEach(() => vi.useRealTimers());

  it('settles on the 12th sample and accepts that sample’s cell constant', () => {
    // Eleven equal values deviate by 0, so only the count of 12 holds the point back.
    feed(Array(11).fill(1000));
    expect(stability.at(-1)).toEqual({ num: 11, minNum: 12, deviation: 0, maxDeviation: 250 });
    expect(events).toEqual([]);

    engine.addValueToCurrentCalibration(2_000, 20_000, 1000, 1.273);
    engine.attemptCalibrateForECNumber('tavrino');
    expect(events).toEqual([{ succes: true, point: { cellConstant: 1.273 } }]);
    expect(engine.getCalibrationPointsBuffer()).toEqual([{ cellConstant: 1.273 }]);
  });

  it.each([
    [249.4, true],
    [249.5, false],
  ])('resistances deviating by %d Ω settle: %s', (spread, settles) => {
    // Half the values lie on each side of 1000, so the deviation equals the spread: 249.4 rounds
    // to 249, below 250, while 249.5 rounds up to 250 and fails.
    feed([...Array(6).fill(1000 - spread), ...Array(6).fill(1000 + spread)]);
    expect(events.length > 0).toBe(settles);
  });

  it('takes a repeated sample time once and slides past 12 samples', () => {
    feed([5000, ...Array(11).fill(1000)]);
    // Time 1011 is already held by the twelfth sample, so 9999 is dropped; had it entered, the
    // window could not settle below.
    engine.addValueToCurrentCalibration(1_011, 25_000, 9999, 9);
    engine.attemptCalibrateForECNumber('tavrino');
    expect(stability.at(-1)?.num).toBe(12);
    expect(events).toEqual([]);

    // Pushes out the 5000, leaving twelve equal values.
    feed([1000], 1_012);
    expect(events.map((event) => event.point)).toEqual([{ cellConstant: 1.4 }]);
  });

  it('reports failure once, and still accepts a point afterwards', () => {
    engine.attemptCalibrateForECNumber('tavrino');
    expect(stability).toEqual([]);
    vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
    // The fired timer is still held, so this attempt starts no second one.
    engine.attemptCalibrateForECNumber('tavrino');
    vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
    expect(events).toEqual([{ succes: false }]);

    feed(Array(12).fill(1000));
    expect(events.map((event) => event.succes)).toEqual([false, true]);
  });

  it('drops a pending failure when the points list is cleared', () => {
    engine.attemptCalibrateForECNumber('tavrino');
    engine.clearCalibrationPointsBuffer();
    vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
    expect(events).toEqual([]);
  });
});
