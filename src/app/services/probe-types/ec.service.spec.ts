/*
 * Pins down how ecService turns raw sample words into values, formats and exports them, judges
 * readiness and produces demo payloads. Test setup configures the injector before the service is
 * taken from it, and the real timers come back after each test. Decoding cases feed word arrays in
 * and compare whole results, while pH expectations lean on the pH type's rules. The demo cases
 * seed the random source, start the streams and advance the clock by hand, so exact numbers can be
 * expected.
 */
import { TestBed } from '@angular/core/testing';
import type { CalibrationSet } from '../../contracts/calibration-set';
import type { DemoDeviceState } from '../../contracts/demo-device-state';
import type { ProbeField } from '../../contracts/probe-type-options';
import type { ProbeValues } from '../../contracts/probe-values';
import { SeededRandomSource } from '../../../testing/seeded-random';
import {
  calibrationSet,
  configureProbeTypeTest,
  hoursAgo,
  phPoints,
  PROBE_TEST_NOW,
  probeDevice,
} from '../../../testing/probe-fixtures';
import { ecService } from './ec.service';
import { phService } from './ph.service';

/**
 * Timestamps are in whole seconds, while the test clock counts milliseconds.
 */
const NOW_S = PROBE_TEST_NOW / 1000;

describe('ecService', () => {
  let ec: ecService;

  beforeEach(() => {
    configureProbeTypeTest();
    ec = TestBed.inject(ecService);
  });

  afterEach(() => vi.useRealTimers());

  describe('decoding', () => {
    // Conductivity follows current over voltage: equal words give 1.41, and 61000 / 59000 ≈ 1.034
    // gives 1.41 × 1.034 ≈ 1.46. Zero current is a real reading of 0.00, but zero voltage leaves
    // no ratio to take, so the result is undefined.
    it.each<[string, number, number, string | undefined]>([
      ['equal current and voltage', 60000, 60000, '1.41'],
      ['61000 nA at 59000 µV', 61000, 59000, '1.46'],
      ['no current (infinite resistance)', 0, 59000, '0.00'],
      ['no cell voltage', 61000, 0, undefined],
      ['neither current nor voltage', 0, 0, undefined],
    ])('%s gives the conductivity %j', async (_case, ecna, ecuv, expected) => {
      // The words are voltage, temperature, cell current, cell voltage and ORP. With no sixth word
      // the timestamp falls back to the current time, and without calibrations there is no pH and
      // no temperature offset.
      const values = await ec.getValues({}, null, null, [1450000, 22500, ecna, ecuv, 500000]);
      expect(values).toEqual({
        timestamp: NOW_S,
        temp: 22500,
        tempWithoutOffset: 22500,
        mv: 1450000,
        ph: undefined,
        battery: 100,
        ecna,
        ecuv,
        orpuv: 500000,
        ec: expected,
      });
    });

    it("applies the pH type's pH, drift and temperature offset, and reads the sixth word as time", async () => {
      const calibrations: CalibrationSet = calibrationSet(
        phPoints(4, 7, 10),
        hoursAgo(1),
        '-120.7',
      );
      // The drift adds 0.24 / 24 = 0.01 for the hour since calibration, so 7.909 becomes 7.919 and
      // is shown as 7.92.
      const values = await ec.getValues(
        calibrations,
        null,
        { setting1: 0.24 },
        [1500000, 22500, 60000, 60000, 500000, 1700000000],
      );
      // 7.909 plus 1 h of 0.24 per day
      expect(values).toMatchObject({ timestamp: 1700000000, temp: 22380, ph: '7.92', ec: '1.41' });
    });

    // A measured 0 must survive as 0 in data6, apart from the undefined of an absent value. The
    // unused data8 to data10 are filled with 0.
    it('maps its fields to data1..data7, keeping texts and an absent conductivity', async () => {
      const values: ProbeValues = {
        timestamp: 1700000000,
        temp: 22500,
        tempWithoutOffset: 22500,
        mv: 1450000,
        ph: undefined,
        battery: 100,
        ecna: 61000,
        ecuv: 0,
        orpuv: 500000,
        ec: undefined,
      };
      expect(await ec.getValuesAsData(values)).toEqual({
        timestamp: 1700000000,
        data1: 22500,
        data2: 1450000,
        data3: undefined,
        data4: undefined,
        data5: 61000,
        data6: 0,
        data7: 500000,
        data8: 0,
        data9: 0,
        data10: 0,
      });
    });
  });

  describe('formatting', () => {
    // Voltage is held in µV and shown in mV, hence 1450000 as 1450.0. A pH of 0 loses its
    // decimals, and null becomes an empty text.
    it.each<[number | null, ProbeField, string]>([
      [0, 'ph', '0'],
      [7.02, 'ph', '7.020'],
      [1.4, 'ec', '1.40'],
      [1450000, 'mv', '1450.0'],
      [null, 'ec', ''],
      [500000, 'orpuv', '500000'],
    ])('displays %j of %s as "%s"', (value, field, text) => {
      expect(ec.formatFieldForDisplay(value, field, probeDevice())).toBe(text);
    });

    // Each row holds step, precision and the chart formatter applied to 1.4. The ORP formatter
    // hands back the number itself, not a text.
    it("steps and labels the pH axis by the pH type's precision, the others by their own", () => {
      const device = probeDevice(phPoints(4, 7), hoursAgo(1));
      expect(
        (['ph', 'ec', 'temp', 'orpuv'] as const).map((field) => [
          ec.getChartStepSize(device, field),
          ec.getChartPrecision(device, field),
          ec.formatFieldForChart(device, field)(1.4),
        ]),
      ).toEqual([
        [0.05, 2, '1.40'],
        [0.05, 2, '1.40'],
        [0.1, 1, '1.4'],
        [0.05, 1, 1.4],
      ]);
      // The pH step depends on the calibration: 0.005 for the bare device against 0.05 with two
      // points. A single point lowers the pH precision to 1.
      expect(ec.getChartStepSize(probeDevice(), 'ph')).toBe(0.005);
      expect(ec.getPrecision(device)).toBe(2);
      expect(ec.getPrecisionForPH(probeDevice(phPoints(7), hoursAgo(1)))).toBe(1);
    });

    it('exports the pH calibration text of the pH type and nothing for other fields', () => {
      const ph = TestBed.inject(phService);
      const device = probeDevice();
      // Comparing with phService's own output keeps this test independent of the text's wording.
      expect(ec.getExportCalibrationString(device, phPoints(4, 7), 'ph')).toBe(
        ph.getExportCalibrationString(device, phPoints(4, 7), 'ph'),
      );
      expect(ec.getExportCalibrationString(device, [{ cellConstant: 1.41 }], 'ec')).toBe('');
    });

    it.each<[string, string | undefined, string | undefined]>([
      ['a conductivity', '1.4', '1.40'],
      ['no conductivity', undefined, undefined],
    ])('writes a table row with %s', async (_case, ecText, shown) => {
      const row = await ec.getTableData(probeDevice(), {
        temp: 22500,
        mv: 1450000,
        ec: ecText,
        ph: '7.02',
        ecna: 60000,
        ecuv: 60000,
        orpuv: 500000,
      });
      expect(row).toEqual({
        data1: 22500,
        data2: 1450000,
        data3: shown,
        data4: '7.02',
        data5: 60000,
        data6: 60000,
        data7: 500000,
      });
    });
  });

  describe('readiness, calibration state and factory calibrations', () => {
    // '0.00' is a non-empty string and so truthy; readiness has to look at its numeric value.
    it.each<[string, string | undefined, boolean]>([
      ['a conductivity', '1.41', true],
      ['a conductivity of 0', '0.00', false],
      ['no conductivity', undefined, false],
      ['an empty conductivity', '', false],
    ])('is fully ready with %s: %s', (_case, ecText, ready) => {
      expect(ec.isFullyReady(probeDevice(), { 'AA:BB': { ec: ecText } })).toBe(ready);
    });

    it('counts as calibrated whatever its calibration date', () => {
      expect(ec.isCalibrationCurrent(null, false)).toBe(true);
      expect(ec.isCalibrationCurrent(hoursAgo(100), false)).toBe(true);
    });

    it('brings a temperature offset and a cell constant from its factory words', () => {
      expect(ec.getFactoryCalibrations(['150', '1408'])).toEqual([
        { field: 'temp', calibrationPoints: [{ tempOffset: '150' }] },
        { field: 'ec', calibrationPoints: [{ cellConstant: '1408' }] },
      ]);
      // A missing second word still yields an 'ec' entry, but without a constant, since JSON drops
      // undefined properties. No words at all yield no entries.
      const [, cell] = ec.getFactoryCalibrations(['150']);
      expect(cell.field).toBe('ec');
      expect(JSON.stringify(cell.calibrationPoints)).toBe('[{}]');
      expect(ec.getFactoryCalibrations([])).toEqual([]);
    });

    it('starts a live value without a conductivity', async () => {
      expect(await ec.createEmptyValue()).toEqual({ mv: 0, temp: 0, ec: undefined });
    });
  });

  describe('demo values', () => {
    let state: DemoDeviceState;

    beforeEach(async () => {
      // Seeding comes before the streams start, so that their draws repeat from run to run.
      TestBed.inject(SeededRandomSource).seed(11);
      state = await ec.getDemoDataGenerator(
        probeDevice(),
        (field, value) => (state[field] = value),
        0 as never,
      );
    });

    // These intervals are cleared before the outer hook restores the real timers.
    afterEach(() =>
      [
        state.tempGenerator,
        state.mvGenerator,
        state.ecnaGenerator,
        state.ecuvGenerator,
        state.orpuvGenerator,
      ].forEach((timer) => clearInterval(timer)),
    );

    it('gives no payload until its EC streams have ticked once', async () => {
      expect(state.lastEcna).toBeUndefined();
      expect(await ec.getRandomValues(state)).toBeUndefined();

      vi.advanceTimersByTime(1000);

      // These numbers belong to seed 11 and the order of draws; changing either shifts them. Each
      // lies one step from its start, such as 60000 − 1531 = 58469 for the cell current.
      expect(state).toMatchObject({
        lastTemp: 22400,
        lastMv: 1449075,
        lastEcna: 58469,
        lastEcuv: 58520,
        lastOrpuv: 495989,
      });
      const payload = await ec.getRandomValues(state);
      // Six words of four bytes: five values and the time. Bytes 8 to 11 are the third word, 58469
      // = 0xE465, lowest byte first.
      expect(payload).toHaveLength(24);
      expect(payload?.slice(8, 12)).toEqual([0x65, 0xe4, 0, 0]);
      // one second after the pinned "now"
      expect(payload?.slice(20)).toEqual([0x41, 0x95, 0x37, 0x6b]);
    });

    // The buffer's voltage applies while stable; an unstable state or no buffer gives the neutral
    // 1450000. The other fields stay at their streams' start values.
    it.each<[boolean, number | undefined, number]>([
      [true, 10, 1615000],
      [false, 10, 1450000],
      [true, undefined, 1450000],
    ])('holds stable %s at buffer %j with %i µV and the neutral cell', async (stable, step, mv) => {
      expect(await ec.getStableValues(stable, step)).toEqual({
        lastMv: mv,
        lastEcna: 60000,
        lastEcuv: 60000,
        lastOrpuv: 500000,
      });
    });
  });
});
