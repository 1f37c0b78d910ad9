/*
 * Drives the pH engine with hand-made samples on a fake clock, then checks its sample window, its
 * failure timer and the calculations it offers. Samples enter first and an attempt follows; the
 * recorded `events` (points and failures) and `stability` (unsettled tests) show how the attempt
 * ended. Voltages go in as µV while points carry mV, so expected values differ from inputs by a
 * factor of 1000. The calculation tests pass their own points and need no samples.
 */
import { TestBed } from '@angular/core/testing';
import { PHCalibrationPoint } from '../../contracts/calibration-point';
import { CalibrationUpdate } from '../../contracts/calibration-update';
import { StabilityUpdate } from '../../contracts/stability-update';
import { provideRecordingLogger, RecordingLogger } from '../../../testing/recording-logger';
import { provideSeededRandom } from '../../../testing/seeded-random';
import { recordCalibrationEvents } from '../../../testing/calibration-events';
import { CALIBRATION_TIME_LIMIT } from './calibration-engine';
import { PHCalibrationService } from './ph-calibration.service';

/**
 * In µV; a point made from it carries 1450 mV.
 */
const STEADY_MV = 1_450_000;

describe('PHCalibrationService', () => {
  let engine: PHCalibrationService;
  let events: CalibrationUpdate<PHCalibrationPoint>[];
  let stability: StabilityUpdate[];

  /** Feeds one sample per voltage, at consecutive times from `firstTime`, attempting after each. */
  function feed(voltages: number[], temp = 25_000, firstTime = 1_000): void {
    // The window ignores a time it already holds, so a second call within one test must pass a
    // `firstTime` beyond the times still held.
    voltages.forEach((mv, i) => {
      engine.addValueToCurrentCalibration(firstTime + i, mv, temp);
      engine.attemptCalibrateForPhNumber(7, 'tavrino');
    });
  }

  // The fake clock goes in before the engine is used, so that the failure timer runs on it and
  // 180000 ms pass at once.
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideRecordingLogger(), provideSeededRandom()],
    });
    engine = TestBed.inject(PHCalibrationService);
    ({ events, stability } = recordCalibrationEvents(engine));
  });

  afterEach(() => vi.useRealTimers());

  describe('window and stability', () => {
    it('settles on the 16th steady sample and takes the point from that newest sample', () => {
      feed(Array(15).fill(STEADY_MV));
      // The deviation is already 0 here; the missing 16th sample alone keeps the window unsettled.
      expect(stability.at(-1)).toEqual({ num: 15, minNum: 16, deviation: 0, maxDeviation: 250 });
      expect(events).toEqual([]);

      // Only this sample has 22.5 °C. The expected pH 7.01 instead of 7 therefore shows that the
      // temperature comes from the newest sample and not from the earlier ones or a mean.
      engine.addValueToCurrentCalibration(2_000, STEADY_MV, 22_500);
      engine.attemptCalibrateForPhNumber(7, 'tavrino');

      // Still 15, one for each earlier attempt: a settled test publishes no stability update.
      expect(stability).toHaveLength(15);
      expect(events).toEqual([{ succes: true, point: { phNumber: 7, mv: 1450, ph: 7.01 } }]);
      expect(engine.getCalibrationPointsBuffer()).toEqual([events[0].point]);
    });

    it('takes a repeated sample time once', () => {
      feed(Array(15).fill(STEADY_MV));
      // 1_014 is the time of the 15th sample fed above. Had the 0 µV been taken in, the update
      // would count 16 samples.
      engine.addValueToCurrentCalibration(1_014, 0, 25_000);
      engine.attemptCalibrateForPhNumber(7, 'tavrino');
      expect(stability.at(-1)?.num).toBe(15);
      expect(events).toEqual([]);
    });

    it('slides: a 17th sample drops the oldest', () => {
      feed([0, ...Array(15).fill(STEADY_MV)]);
      expect(stability.at(-1)?.num).toBe(16);
      expect(events).toEqual([]);
      // Time 1_016 follows the 16 held times 1_000 to 1_015. The new sample pushes out the 0 µV
      // one, which leaves 16 equal voltages.
      feed([STEADY_MV], 25_000, 1_016);
      expect(events.map((event) => event.succes)).toEqual([true]);
    });

    // The deviation is compared after rounding to whole µV and must stay below the limit: 249.4
    // becomes 249 and settles, 249.5 becomes 250 and does not.
    it.each([
      [249.4, true],
      [249.5, false],
    ])('a deviation of %d µV settles: %s', (spread, settles) => {
      // Half the samples lie below the mean and half above, each by `spread`, so the deviation
      // equals `spread`.
      const voltages = [...Array(8).fill(STEADY_MV - spread), ...Array(8).fill(STEADY_MV + spread)];
      feed(voltages);
      expect(events.length > 0).toBe(settles);
      if (!settles) {
        expect(stability.at(-1)).toEqual({
          num: 16,
          minNum: 16,
          deviation: 250,
          maxDeviation: 250,
        });
      }
    });

    it('logs an unsettled test and stays silent on an empty window', () => {
      const logger = TestBed.inject(RecordingLogger);
      engine.attemptCalibrateForPhNumber(7, 'tavrino');
      expect(stability).toEqual([]);
      expect(logger.lines).toEqual([]);

      // The mean is 1,000,001 and both values lie 1 away from it, hence the deviation 1 after the
      // count 2 in the logged details.
      feed([1_000_000, 1_000_002]);
      expect(logger.lines.at(-1)).toEqual({
        level: 'debug',
        line: 'TAVRINO DEBUG STABLE',
        details: [2, 1, '[1000000,1000002]'],
      });
    });

    it('keeps the window after a point and empties it on request', () => {
      feed(Array(16).fill(STEADY_MV));
      // No new sample is needed: the 16 held ones serve the next buffer at once. A caller that
      // wants fresh readings for it has to empty the window first.
      engine.attemptCalibrateForPhNumber(4, 'tavrino');
      expect(engine.getCalibrationPointsBuffer().map((point) => point.phNumber)).toEqual([7, 4]);

      engine.clearCurrentCalibrationResult();
      expect(engine.isCurrentCalibrationStable()).toBe(false);
    });
  });

  describe('failure timer', () => {
    it('publishes one failure 180000 ms after the first attempt without a point', () => {
      engine.attemptCalibrateForPhNumber(7, 'tavrino');
      vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT - 1);
      // An attempt while the timer runs must not restart it; otherwise the failure would not come
      // 1 ms later.
      engine.attemptCalibrateForPhNumber(7, 'tavrino');
      vi.advanceTimersByTime(1);
      expect(events).toEqual([{ succes: false }]);

      // After a failure, further attempts without a point start no second timer, so even twice the
      // limit adds no event.
      engine.attemptCalibrateForPhNumber(7, 'tavrino');
      vi.advanceTimersByTime(2 * CALIBRATION_TIME_LIMIT);
      expect(events).toEqual([{ succes: false }]);
    });

    it('still accepts a point after a failure, which starts the count anew', () => {
      engine.attemptCalibrateForPhNumber(7, 'tavrino');
      vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
      feed(Array(16).fill(STEADY_MV));
      expect(events.map((event) => event.succes)).toEqual([false, true]);

      // Without emptying the window, the attempt for pH 10 would succeed from the held samples and
      // no timer would start.
      engine.clearCurrentCalibrationResult();
      engine.attemptCalibrateForPhNumber(10, 'tavrino');
      vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
      expect(events.map((event) => event.succes)).toEqual([false, true, false]);
    });

    it('is cancelled by clearing the points list, which starts a new list', () => {
      feed(Array(16).fill(STEADY_MV));
      const handedOut = engine.getCalibrationPointsBuffer();
      engine.clearCurrentCalibrationResult();
      // The window is empty, so this attempt starts the timer that the next call has to cancel.
      engine.attemptCalibrateForPhNumber(7, 'tavrino');

      engine.clearCalibrationPointsBuffer();
      vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);

      expect(events.map((event) => event.succes)).toEqual([true]);
      // The list handed out earlier keeps its point, because clearing puts a new array in place
      // and does not empty the old one.
      expect(handedOut).toHaveLength(1);
      expect(engine.getCalibrationPointsBuffer()).toEqual([]);
    });

    it('runs when a settled window lies outside the table, without a stability event', () => {
      // 80.001 °C needs an 85 °C column, which the table lacks. The first 15 attempts report
      // instability; the 16th finds a settled window but gets no point, so only the timer is left
      // to tell of it.
      feed(Array(16).fill(STEADY_MV), 80_001);
      expect(stability).toHaveLength(15);
      vi.advanceTimersByTime(CALIBRATION_TIME_LIMIT);
      expect(events).toEqual([{ succes: false }]);
    });
  });

  describe('calibratePoint', () => {
    // Whole multiples of 5 °C, the ends -10 and 80 among them, read one column directly; the
    // others are interpolated. At 22.5 °C the result lies halfway between the 20 and 25 °C
    // columns, and 4.0025 shows that nothing is rounded to 3 decimals.
    it.each([
      ['tavrino', 7, 25_000, 7],
      ['tavrino', 7, 22_500, 7.01],
      ['tavrino', 7, -10_000, 7.171],
      ['tavrino', 7, 80_000, 6.98],
      ['tavrino', 2, 27_500, 1.995],
      ['din', 2, 25_000, 3.06],
      ['nist', 12, 0, 13.392],
      ['jis', 4, 12_500, 4.0025],
    ])('%s pH %d at %d m°C has pH %d', (set, phNumber, temp, ph) => {
      const point = engine.calibratePoint(phNumber, temp, 1_449_876, set);
      expect(point?.phNumber).toBe(phNumber);
      expect(point?.mv).toBe(1449.876);
      expect(point?.ph).toBeCloseTo(ph, 12);
    });

    // Each row fails one lookup: a temperature just past either end, NaN, which matches no column,
    // an unknown set, and a pH number without a row.
    it.each([
      ['tavrino', 7, 80_001],
      ['tavrino', 7, -10_001],
      ['tavrino', 7, Number.NaN],
      ['acme', 7, 25_000],
      ['tavrino', 5, 25_000],
    ])('gives no point for %s pH %d at %d m°C', (set, phNumber, temp) => {
      expect(engine.calibratePoint(phNumber, temp, STEADY_MV, set)).toBeUndefined();
    });

    it('defaults to the tavrino set', () => {
      expect(engine.calibratePoint(10, 25_000, STEADY_MV)?.ph).toBe(10);
    });
  });

  describe('calculatePH', () => {
    const three: PHCalibrationPoint[] = [
      { phNumber: 4, mv: 1303, ph: 4 },
      { phNumber: 7, mv: 1450, ph: 7 },
      { phNumber: 10, mv: 1615, ph: 10 },
    ];

    // 1500 mV lies on the upper segment: 7 + 50 × 3 / 165 = 7.909. 1200 mV extends the lower one:
    // 4 - 103 × 3 / 147 = 1.898. 900 and 2500 mV would give about -4.2 and 26.1 and are held at 0
    // and 16.
    it.each([
      [1_500_000, 7.909],
      [1_400_000, 5.98],
      [1_200_000, 1.898],
      [1_700_000, 11.545],
      [900_000, 0],
      [2_500_000, 16],
      [1_450_000, 7],
    ])('three points: %d µV gives pH %d', (mv, ph) => {
      expect(engine.calculatePH(three, mv)).toBe(ph);
    });

    // The ideal sensitivity belongs to the point's buffer: 54.7 mV per pH for pH 2, 52.1 for pH 4,
    // and 49 for the rest.
    it.each([
      [2, 1_554_700],
      [4, 1_552_100],
      [7, 1_549_000],
      [10, 1_549_000],
      [12, 1_549_000],
    ])('one point of pH %d rises one pH per ideal sensitivity (%d µV)', (phNumber, mv) => {
      expect(engine.calculatePH([{ phNumber, mv: 1500, ph: phNumber }], mv)).toBe(phNumber + 1);
    });

    it('turns a single pH 7 point into 8.02 at 1500 mV', () => {
      expect(engine.calculatePH([{ phNumber: 7, mv: 1450, ph: 7 }], 1_500_000)).toBe(8.02);
    });

    it('divides by 1 mV between two points of equal voltage', () => {
      // The span of 0 counts as 1 mV, so 0.5 mV above the points gives 4 + 0.5 × 3 = 5.5.
      const flat = [
        { phNumber: 4, mv: 1450, ph: 4 },
        { phNumber: 7, mv: 1450, ph: 7 },
      ];
      expect(engine.calculatePH(flat, 1_450_500)).toBe(5.5);
    });

    it('rounds the exact value to 3 decimals, a tie away from zero', () => {
      // A span of 16 mV makes the step a sixteenth, which binary floating point holds exactly, so
      // this is a true tie.
      const two = [
        { phNumber: 4, mv: 0, ph: 4 },
        { phNumber: 7, mv: 16, ph: 5 },
      ];
      expect(engine.calculatePH(two, 1_000)).toBe(4.063); // 4.0625 exactly
      // 4.0005 is stored just below the tie
      expect(engine.calculatePH([{ phNumber: 4, mv: 0, ph: 4.0005 }], 0)).toBe(4);
    });

    it('gives NaN, not a failure, for an empty list', () => {
      expect(engine.calculatePH([], 1_450_000)).toBeNaN();
    });
  });

  describe('calculateSlopes', () => {
    // Rating writes into the points, so each test builds its own list.
    const points = (): PHCalibrationPoint[] => [
      { phNumber: 4, mv: 1303, ph: 4 },
      { phNumber: 7, mv: 1450, ph: 7 },
      { phNumber: 10, mv: 1615, ph: 10 },
    ];

    it('rates each point against the one before, in place', () => {
      const list = points();
      const rated = engine.calculateSlopes({ demo: 0 }, list);
      expect(rated).toBe(list);
      expect(list[0]).toEqual({ phNumber: 4, mv: 1303, ph: 4 });
      // The slope is 147 / 3 = 49 mV per pH against an ideal of (52.1 + 49) / 2 = 50.55, which
      // gives 96.9 %, and halving the distance to 100 gives 98.45. The next point has 55 against
      // 49: 112.2 %, halved to 106.1, which is above the accepted range.
      expect(list[1].slopePercentage).toBeCloseTo(98.45, 12);
      expect(list[1].correct).toBe(true);
      expect(list[2].slopePercentage).toBeCloseTo(106.1, 12);
      expect(list[2].correct).toBe(false);
    });

    // The ideal between these buffers is 49 mV per pH. For the first row, 132.3 / 3 = 44.1 is 90.0
    // %, halved to 95. The last has -50 mV per pH, or -102 %.
    it.each([
      [1582.3, 95, true], // 90.0 before halving: the lower edge
      [1611.7, 105, true], // 110.0: the upper edge
      [1612, 105.1, false], // 110.2
      [1300, -102, false], // a falling voltage: not halved
    ])('rates pH 7 to pH 10 at %d mV as %d (correct: %s)', (mv, figure, correct) => {
      const list: PHCalibrationPoint[] = [
        { phNumber: 7, mv: 1450, ph: 7 },
        { phNumber: 10, mv, ph: 10 },
      ];
      engine.calculateSlopes(null, list);
      expect(list[1].slopePercentage).toBeCloseTo(figure, 12);
      expect(list[1].correct).toBe(correct);
    });

    it('leaves one point unchanged', () => {
      const single = [{ phNumber: 7, mv: 1450, ph: 7 }];
      expect(engine.calculateSlopes(undefined, single)).toEqual([{ phNumber: 7, mv: 1450, ph: 7 }]);
    });

    it('draws whole figures from 97 to 103 for a demo device, anew on every call', () => {
      // Six points give five rated ones per call, so 40 calls make 200 draws, enough for all seven
      // figures to turn up.
      const list = [...points(), ...points()];
      const drawn = new Set<number>();
      for (let call = 0; call < 40; call++) {
        engine.calculateSlopes({ demo: true }, list);
        for (const point of list.slice(1)) {
          expect(Number.isInteger(point.slopePercentage)).toBe(true);
          expect(point.correct).toBe(true);
          drawn.add(point.slopePercentage as number);
        }
      }
      // `sort` without a comparer orders numbers as text, which puts 100 to 103 before 97.
      expect([...drawn].sort()).toEqual([100, 101, 102, 103, 97, 98, 99]);
    });

    it('rates copies for texts, leaving the given points as they are', () => {
      const stored = points();
      // The same figure as in the in-place test, while `stored` still equals a freshly built list.
      const rated = engine.copyWithSlopes({ demo: false }, stored);
      expect(stored).toEqual(points());
      expect(rated[1].slopePercentage).toBeCloseTo(98.45, 12);
    });
  });
});
