/*
 * Checks the pH probe type end to end: sample words and a calibration set go in, and decoded
 * values, chart and table formats, export text and demo samples come out. Voltage words are in µV
 * and temperature words in thousandths of °C, while calibration points hold mV. Calibration ages
 * and fallback timestamps are measured from one pinned time, so expected texts can be exact.
 * Decoding takes its calibration from the set passed in, whereas display precision reads the
 * points and date attached to the device. The demo tests also need the random source seeded before
 * the streams start.
 */
import { TestBed } from '@angular/core/testing';
import type { PHCalibrationPoint } from '../../contracts/calibration-point';
import type { CalibrationSet } from '../../contracts/calibration-set';
import type { DemoDeviceState, DemoValueField } from '../../contracts/demo-device-state';
import type { TavrinoDevice } from '../../contracts/tavrino-device';
import type { TavrinoProbe } from '../../contracts/tavrino-probe';
import { deviceRow } from '../../../testing/device-records';
import { SeededRandomSource } from '../../../testing/seeded-random';
import {
  calibrationSet,
  configureProbeTypeTest,
  hoursAgo,
  phPoints,
  PROBE_TEST_NOW,
  probeDevice,
} from '../../../testing/probe-fixtures';
import { phService } from './ph.service';

/**
 * The pinned time in whole seconds, the unit of a sample's time word; decoding falls back to it
 * when a sample carries no time.
 */
const NOW_S = PROBE_TEST_NOW / 1000;
const noCalibration: CalibrationSet = {};

/** Points 4, 7 whose slope figure comes out at 98.6, and a third point 10 at 101.2. */
const ratedPoints = (): PHCalibrationPoint[] => [
  { phNumber: 4, mv: 1303, ph: 4 },
  { phNumber: 7, mv: 1450.39, ph: 7 },
  { phNumber: 10, mv: 1600.93, ph: 10 },
];

describe('phService', () => {
  let ph: phService;

  beforeEach(() => {
    configureProbeTypeTest();
    ph = TestBed.inject(phService);
  });

  // The demo tests advance fake timers, so the real ones are put back before another test can
  // depend on them.
  afterEach(() => vi.useRealTimers());

  describe('decoding', () => {
    // The number of decimals is part of the expected text. The same 1500000 µV under points 4, 7
    // and 10 reads 7.91 after an hour but 7.9 after a day, and a voltage outside the points drops
    // to one decimal. Without points, or without a valid calibration date, there is no pH at all.
    it.each<[string, number[], CalibrationSet, string | undefined]>([
      ['no calibration', [1500000, 22500, 1700000000], noCalibration, undefined],
      ['no pH points', [1500000, 22500], calibrationSet(null, hoursAgo(1)), undefined],
      ['an empty pH list', [1500000, 22500], calibrationSet([], hoursAgo(1)), undefined],
      [
        'no calibration date',
        [1500000, 22500],
        calibrationSet(phPoints(4, 7, 10), null),
        undefined,
      ],
      [
        'three points, an hour old',
        [1500000, 22500],
        calibrationSet(phPoints(4, 7, 10), hoursAgo(1)),
        '7.91',
      ],
      [
        'three points, a day old',
        [1500000, 22500],
        calibrationSet(phPoints(4, 7, 10), hoursAgo(24)),
        '7.9',
      ],
      [
        'five points',
        [1450000, 22500],
        calibrationSet(phPoints(2, 4, 7, 10, 12), hoursAgo(1)),
        '7.000',
      ],
      ['one point', [1500000, 22500], calibrationSet(phPoints(7), hoursAgo(1)), '8.0'],
      [
        'a voltage outside the points',
        [1200000, 22500],
        calibrationSet(phPoints(4, 7, 10), hoursAgo(1)),
        '1.9',
      ],
      [
        'the lower pH limit',
        [900000, 22500],
        calibrationSet(phPoints(4, 7, 10), hoursAgo(1)),
        '0.000',
      ],
    ])('with %s the pH is %j', async (_case, words, calibrations, expected) => {
      const values = await ph.getValues(calibrations, probeDevice(), null, words);
      expect(values.ph).toBe(expected);
      // Voltage and raw temperature pass through unchanged whether or not a pH could be computed,
      // and the battery is a constant 100.
      expect(values).toMatchObject({ mv: words[0], tempWithoutOffset: 22500, battery: 100 });
    });

    // The two calibrations differ in age on purpose. Drift counts from the set's date, 12 h ago:
    // 12 × 0.24 ÷ 24 = 0.12, giving 7.12. The device's own date, 1 h ago, would add just 0.01.
    it('decodes with the stored device and probe records as they are', async () => {
      const device: TavrinoDevice = deviceRow({
        id: 1,
        ble_uuid: 'AA:BB',
        name: '',
        serial: 'demo',
        added_at: null,
        probe_connected: 1,
        demo: 1,
        probe_id: 1,
        probe_serial: '1',
        probe_type: 'ph',
        calibrationPoints: phPoints(4, 7),
        calibrationDate: hoursAgo(1),
      });
      const probe: TavrinoProbe = {
        id: 1,
        type: 'ph',
        serial: '1',
        demo: 1,
        setting1: 0.24,
        setting2: null,
        setting3: null,
        setting4: null,
        setting5: null,
      };
      const calibrations = calibrationSet(phPoints(4, 7), hoursAgo(12));
      expect((await ph.getValues(calibrations, device, probe, [1450000, 22500])).ph).toBe('7.12');
      expect(ph.getPrecision(device)).toBe(2);
    });

    // A time word of 0 is falsy, so it falls back to the clock exactly like an absent word.
    it('takes the time word, or the time of decoding when there is none or it is 0', async () => {
      const times = await Promise.all(
        [
          [1450000, 22500, 1700000000],
          [1450000, 22500],
          [1450000, 22500, 0],
        ].map(async (words) => (await ph.getValues(noCalibration, null, null, words)).timestamp),
      );
      expect(times).toEqual([1700000000, NOW_S, NOW_S]);
    });

    // The offset is rounded to six decimals first and then cut toward zero. So 1204.9999999999998
    // becomes 1205 and gives 23705, while -120.7 becomes -120 and gives 22380. Cutting without
    // rounding would lose a whole thousandth to float noise.
    it.each<[string, number | string, number]>([
      ['a negative fractional offset', -120.7, 22380],
      ['the same offset as text', '-120.7', 22380],
      ['a factory offset text', '150', 22650],
      ['floating-point noise', 3.6e-12, 22500],
      ['floating-point noise as text', '3.6e-12', 22500],
      ['a fraction from Fahrenheit', 1205.5555555555557, 23705],
      ['a whole offset just below by noise', 1204.9999999999998, 23705],
      ['an offset that is not a number', 'abc', 22500],
      ['an empty offset', '', 22500],
    ])('applies %s (%j) in whole thousandths', async (_case, offset, temp) => {
      // The calibration date is null here and the offset still applies: unlike the pH, the
      // temperature offset does not depend on a date.
      const values = await ph.getValues(
        calibrationSet(null, null, offset),
        null,
        null,
        [1450000, 22500],
      );
      expect(values).toMatchObject({ temp, tempWithoutOffset: 22500, ph: undefined });
    });

    // NaN added to a temperature would make the result NaN, so an unusable number has to count as
    // 0 before the addition.
    it('applies the offset of a NaN number as 0', async () => {
      const values = await ph.getValues(
        calibrationSet(null, null, Number.NaN),
        null,
        null,
        [1, 22500],
      );
      expect(values.temp).toBe(22500);
    });

    // Drift hours are rounded to whole hours: 12 h 40 min counts as 13, and 13 × 0.24 ÷ 24 = 0.13
    // on top of 7.00. Drift is added only when the setting parses to a number above 0, so negative
    // and empty settings leave the pH alone.
    it.each<[string, number | string | null | undefined, string]>([
      ['drift 0.24 over 12 h 40 min adds 13 × 0.24 ÷ 24', 0.24, '7.13'],
      ['a drift typed with a comma', '0,24', '7.13'],
      ['drift 0', 0, '7.00'],
      ['a negative drift', -0.24, '7.00'],
      ['an empty setting', '', '7.00'],
      ['no setting', null, '7.00'],
    ])('%s', async (_case, setting1, expected) => {
      const calibrations = calibrationSet(phPoints(4, 7), hoursAgo(12 + 40 / 60));
      const values = await ph.getValues(calibrations, null, { setting1 }, [1450000, 22500]);
      expect(values.ph).toBe(expected);
    });

    // Drift is added after the voltage has been converted, and the sum is not limited again: 15.95
    // + 0.24 = 16.19, written with one decimal because it lies outside the points.
    it('adds drift beyond the upper pH limit', async () => {
      const calibrations = calibrationSet(phPoints(7, 10), hoursAgo(12));
      // 1942.25 mV reads 15.95 on these points; 12 h of 0.48 per day add 0.24
      const values = await ph.getValues(calibrations, null, { setting1: 0.48 }, [1942250, 22500]);
      expect(values.ph).toBe('16.2');
    });

    it('gives no NaN text when the calibration cannot convert the voltage', async () => {
      // A lone point at buffer 9 yields no finite pH. The result must then be absent, since a
      // "NaN" text would travel on into tables and exports as if it were a reading.
      const calibrations = calibrationSet([{ phNumber: 9, mv: 1450, ph: 9 }], hoursAgo(1));
      expect((await ph.getValues(calibrations, null, null, [1500000, 22500])).ph).toBeUndefined();
    });

    // The data columns follow the type's field mapping. The temperature arrives with its offset
    // applied, 22500 + 500 = 23000, and the pH stays the rounded text.
    it('maps temp, mv and ph to data1..data3 and 0 elsewhere', async () => {
      const values = await ph.getValues(
        calibrationSet(phPoints(4, 7, 10), hoursAgo(1), 500),
        null,
        null,
        [1500000, 22500, 1700000000],
      );
      expect(await ph.getValuesAsData(values)).toEqual({
        timestamp: 1700000000,
        data1: 23000,
        data2: 1500000,
        data3: '7.91',
        data4: 0,
        data5: 0,
        data6: 0,
        data7: 0,
        data8: 0,
        data9: 0,
        data10: 0,
      });
    });
  });

  // Precision is decided for pH 7, whatever the current reading. That is why points 10 and 12 give
  // one decimal: 7 lies outside their range. A date 25 h ahead counts as just as stale as one 25 h
  // past, and no calibration gives three decimals, more than a single point does.
  describe('display precision', () => {
    it.each<[string, PHCalibrationPoint[] | undefined, Date | undefined, number]>([
      ['no calibration', undefined, undefined, 3],
      ['points without a date', phPoints(4, 7), undefined, 3],
      ['one point', phPoints(7), hoursAgo(1), 1],
      ['points 4 and 7', phPoints(4, 7), hoursAgo(1), 2],
      ['points 10 and 12, whose range leaves out 7', phPoints(10, 12), hoursAgo(1), 1],
      ['points 4, 7 and 10', phPoints(4, 7, 10), hoursAgo(1), 2],
      ['four points', phPoints(2, 4, 7, 10), hoursAgo(1), 3],
      ['five points', phPoints(2, 4, 7, 10, 12), hoursAgo(1), 3],
      ['five points a day old', phPoints(2, 4, 7, 10, 12), hoursAgo(24), 1],
      ['points 4 and 7 dated 25 h ahead', phPoints(4, 7), hoursAgo(-25), 1],
    ])('%s: %i decimals', (_case, points, date, decimals) => {
      expect(ph.getPrecision(probeDevice(points, date))).toBe(decimals);
    });

    // The step follows the precision: two decimals give 0.05, three give 0.005 and anything else
    // 0.1, so neighbouring ticks stay distinguishable in their labels.
    it.each<[PHCalibrationPoint[] | undefined, number]>([
      [phPoints(4, 7), 0.05],
      [phPoints(2, 4, 7, 10, 12), 0.005],
      [undefined, 0.005],
      [phPoints(7), 0.1],
    ])('steps the pH axis of %j by %d', (points, step) => {
      expect(ph.getChartStepSize(probeDevice(points, hoursAgo(1)), 'ph')).toBe(step);
    });

    it('steps and writes the other axes by their own rules', () => {
      const device = probeDevice(phPoints(4, 7), hoursAgo(1));
      expect([ph.getChartStepSize(device, 'temp'), ph.getChartStepSize(device, 'mv')]).toEqual([
        0.1, 0.05,
      ]);
      expect([ph.getChartPrecision(device, 'ph'), ph.getChartPrecision(device, 'temp')]).toEqual([
        2, 1,
      ]);
    });

    // The label function asks for the precision on each call instead of keeping it from creation.
    // Swapping the device's points therefore changes the labels of a function already handed out,
    // from 7.00 to 7.0. Voltage ticks come back as the plain number.
    it('labels ticks from the tick value, with the precision of the moment', () => {
      const device = probeDevice(phPoints(4, 7), hoursAgo(1));
      const phLabel = ph.formatFieldForChart(device, 'ph');
      expect(phLabel(7)).toBe('7.00');
      device.calibrationPoints = phPoints(7);
      expect(phLabel(7)).toBe('7.0');
      expect(ph.formatFieldForChart(device, 'temp')(1234.56)).toBe('1234.6');
      expect(ph.formatFieldForChart(device, 'mv')(1234.56)).toBe(1234.56);
    });

    // Voltage is divided by 1000 for display, 1450000 becoming 1450.0, while temperature gets no
    // such division here. A null value gives an empty text rather than a zero.
    it.each<[number | string | null, 'mv' | 'ph' | 'temp', string]>([
      [1450000, 'mv', '1450.0'],
      [7.02, 'ph', '7.020'],
      [0, 'ph', '0.000'],
      ['7.5', 'ph', '7.500'],
      [22500, 'temp', '22500'],
      [null, 'ph', ''],
      [null, 'mv', ''],
    ])('displays %j of %s as "%s" without calibration', (value, field, text) => {
      expect(ph.formatFieldForDisplay(value, field, probeDevice())).toBe(text);
    });
  });

  // Table decimals are decided for the row's own pH, not for pH 7: 2.99 lies outside points 4 to 7
  // and shrinks to 3.0, though the device's precision is two. An absent pH is shown as 0.
  describe('live table rows', () => {
    it.each<[string, string | undefined, PHCalibrationPoint[] | undefined, string]>([
      ['an absent pH', undefined, undefined, '0.000'],
      ['a pH under points 4 and 7', '7.02', phPoints(4, 7), '7.02'],
      ['a pH outside their range', '2.99', phPoints(4, 7), '3.0'],
    ])('shows %s as "%s"', async (_case, phText, points, shown) => {
      const row = await ph.getTableData(probeDevice(points, hoursAgo(1)), {
        temp: 22500,
        mv: 1450000,
        ph: phText,
      });
      expect(row).toEqual({ data1: 22500, data2: 1450000, data3: shown });
    });
  });

  describe('export text', () => {
    // The first point has no figure, so one point gives no brackets and two points give one
    // figure. Figures round to whole percents: 98.6 to 99 and 101.2 to 101. Two identical points
    // have no usable slope, which leaves an empty place inside the brackets.
    it.each<[string, PHCalibrationPoint[], string]>([
      ['one point', phPoints(7), 'pH 7'],
      ['two points', ratedPoints().slice(0, 2), 'pH 4 / pH 7 (99 %)'],
      ['three points', ratedPoints(), 'pH 4 / pH 7 / pH 10 (99 % / 101 %)'],
      [
        'points whose figure is not a number',
        [
          { phNumber: 7, mv: 1450, ph: 7 },
          { phNumber: 7, mv: 1450, ph: 7 },
        ],
        'pH 7 / pH 7 ()',
      ],
    ])('%s: "%s"', (_case, points, text) => {
      expect(ph.getExportCalibrationString(probeDevice(), points, 'ph')).toBe(text);
    });

    it('is empty for another field and for absent points', () => {
      expect(ph.getExportCalibrationString(probeDevice(), phPoints(4, 7), 'temp')).toBe('');
      expect(ph.getExportCalibrationString(probeDevice(), null, 'ph')).toBe('');
      expect(ph.getExportCalibrationString(probeDevice(), [], 'ph')).toBe('');
    });

    // For a demo device the figures are matched as a range, 97 to 103 %, rather than as exact
    // values.
    it("rates copies and leaves the caller's points as they were, demo devices included", () => {
      const points = ratedPoints();
      const demo = probeDevice(points, hoursAgo(1), 1);
      const text = ph.getExportCalibrationString(demo, points, 'ph');

      expect(text).toMatch(/^pH 4 \/ pH 7 \/ pH 10 \((9[7-9]|10[0-3]) % \/ (9[7-9]|10[0-3]) %\)$/);
      // Compared with a freshly built list, because comparing the array with itself would hide a
      // slope figure written into the caller's points.
      expect(points).toEqual(ratedPoints());
    });
  });

  describe('readiness and calibration state', () => {
    // Updates are keyed by device address, so another device's pH does not count. A pH of 0 is
    // treated as not yet measured, even as the text "0.000".
    it.each<[string, Record<string, { ph?: string }>, boolean]>([
      ['a pH', { 'AA:BB': { ph: '7.02' } }, true],
      ['a pH of 0', { 'AA:BB': { ph: '0.000' } }, false],
      ['no pH', { 'AA:BB': {} }, false],
      ['the empty pH of an uncalibrated probe', { 'AA:BB': { ph: '' } }, false],
      ['no entry for the device', { 'CC:DD': { ph: '7.02' } }, false],
    ])('is fully ready with %s: %s', (_case, update, ready) => {
      expect(ph.isFullyReady(probeDevice(), update)).toBe(ready);
    });

    // The limit is exclusive: exactly 24 h is already too old. A running interval keeps an old
    // calibration current, but it cannot stand in for a missing date.
    it.each<[string, Date | undefined, boolean, boolean]>([
      ['no calibration date', undefined, true, false],
      ['a 23 h old calibration', hoursAgo(23), false, true],
      ['a 24 h old calibration', hoursAgo(24), false, false],
      ['a calibration 25 h ahead', hoursAgo(-25), false, false],
      ['an old calibration while an interval runs', hoursAgo(100), true, true],
    ])('with %s, calibrated: %s', (_case, date, intervalRunning, calibrated) => {
      expect(ph.isCalibrationCurrent(date, intervalRunning)).toBe(calibrated);
    });

    it('counts what is not a date as a day ago', () => {
      expect(ph.isOneDayAgo('yesterday')).toBe(true);
      expect(ph.isOneDayAgo(new Date(Number.NaN))).toBe(true);
      expect(ph.isOneDayAgo(hoursAgo(23.9))).toBe(false);
    });
  });

  // The word is handed on as text and turned into a number when a sample is decoded. The second
  // word is ignored here; the EC type reads it as its cell constant.
  it('brings the first factory word along as the temperature offset', () => {
    expect(ph.getFactoryCalibrations(['150', '1408'])).toEqual([
      { field: 'temp', calibrationPoints: [{ tempOffset: '150' }] },
    ]);
    expect(ph.getFactoryCalibrations([])).toEqual([]);
  });

  it('starts a live value without a pH', async () => {
    expect(await ph.createEmptyValue()).toEqual({ mv: 0, temp: 0, ph: undefined });
  });

  describe('demo values', () => {
    let state: DemoDeviceState;
    const written: [DemoValueField, number][] = [];

    beforeEach(async () => {
      // Seeding has to come before the streams start, or the walk asserted below would not be
      // reproducible.
      TestBed.inject(SeededRandomSource).seed(7);
      written.length = 0;
      state = await ph.getDemoDataGenerator(
        probeDevice(),
        (field, value) => {
          // The new value is stored back into the state because demo samples are built from it;
          // without this, payloads would repeat the starting values. The state is already assigned
          // by then, as the callback runs from timers.
          written.push([field, value]);
          state[field] = value;
        },
        0 as never,
      );
    });

    // Both walking streams run on intervals that do not end by themselves, so they are stopped
    // after each test.
    afterEach(() =>
      [state.tempGenerator, state.mvGenerator].forEach((timer) => clearInterval(timer)),
    );

    it('starts at 22.5 °C and the pH 7 voltage, with the temperature and voltage streams only', () => {
      expect(state).toMatchObject({
        deviceName: 'Probe',
        intervalRunning: false,
        stable: false,
        lastTemp: 22500,
        lastMv: 1450000,
        sampleGenerator: 0,
      });
      expect(state.ecnaGenerator).toBeUndefined();
    });

    // Each word takes four bytes, lowest byte first: 1450000 is 0x162010, hence 16, 32, 22, 0, and
    // 22500 is 0x57e4, hence 228, 87, 0, 0. The time follows in the same order.
    it('lays a payload out as a logged sample: voltage, temperature, time', async () => {
      const payload = await ph.getRandomValues(state);
      expect(payload?.slice(0, 8)).toEqual([16, 32, 22, 0, 228, 87, 0, 0]);
      expect(payload?.slice(8)).toEqual([0x40, 0x95, 0x37, 0x6b]);
      expect(NOW_S).toBe(0x6b379540);
    });

    // Three seconds give three steps per stream, temperature before voltage. The exact numbers
    // depend on the seed and on the order of random draws, so an added or moved draw changes them.
    it('moves both values once a second under the pinned random source', async () => {
      vi.advanceTimersByTime(3000);
      expect(written).toEqual([
        ['lastTemp', 22400],
        ['lastMv', 1450761],
        ['lastTemp', 22300],
        ['lastMv', 1451390],
        ['lastTemp', 22400],
        ['lastMv', 1450743],
      ]);
      expect((await ph.getRandomValues(state))?.length).toBe(12);
    });

    // A 0 counts as a value that is not there yet, so no sample is built instead of one with a
    // false reading.
    it('gives no payload while a value is 0', async () => {
      state.lastMv = 0;
      expect(await ph.getRandomValues(state)).toBeUndefined();
    });

    // A known buffer is held at its own voltage only while stable. An unstable probe and the
    // unknown buffer 9 get the pH 7 voltage, and an undefined step takes the default of 7.
    it.each<[boolean, number | undefined, number]>([
      [true, 4, 1303000],
      [true, 12, 1800000],
      [false, 4, 1450000],
      [true, 9, 1450000],
      [true, undefined, 1450000],
    ])('holds stable %s at buffer %j with %i µV', async (stable, step, mv) => {
      expect(await ph.getStableValues(stable, step)).toEqual({ lastMv: mv });
    });
  });
});
