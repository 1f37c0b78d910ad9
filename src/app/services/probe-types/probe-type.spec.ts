/*
 * Pins down what a probe type inherits when it overrides nothing, and the shared logic behind
 * display text, datapoint columns and calibration slopes. A bare subclass supplies just the
 * abstract members, so the results checked come from the base class, steered by the small
 * `options` object. One instance and one device serve all the tests, which works because no test
 * changes either of them.
 */
import type { CalibrationSet } from '../../contracts/calibration-set';
import type { DemoDeviceState } from '../../contracts/demo-device-state';
import type { ProbeTypeOptions } from '../../contracts/probe-type-options';
import type { ProbeTableRow, ProbeValues } from '../../contracts/probe-values';
import { phPoints, probeDevice } from '../../../testing/probe-fixtures';
import { ProbeType } from './probe-type';

/** A type that overrides nothing but what the contract leaves without a default. */
class BareProbeType extends ProbeType {
  readonly options: ProbeTypeOptions = {
    id: 'bare',
    chartFields: { single: [], multi: [] },
    calibrations: {
      all: [],
      normal: [],
      nonexpert: [],
      expert: [],
      useDateField: 'ph',
      default: '',
    },
    settings: [],
    tableFields: [],
    exportFields: [],
    fieldMapping: { temp: 'data1', mv: 'data2', ph: 'data3' },
    boundaryFields: [],
  };
  isCalibrationCurrent(): boolean {
    return false;
  }
  /**
   * `getValues` ends in this method, so a test that decoded a sample by accident would fail loudly
   * instead of passing on made-up values.
   */
  decode(_calibrations: CalibrationSet): ProbeValues {
    throw new Error('not used');
  }
  getTableData(): Promise<ProbeTableRow> {
    throw new Error('not used');
  }
  getPrecision(): number {
    return 0;
  }
}

describe('ProbeType defaults', () => {
  const type = new BareProbeType();
  const device = probeDevice();

  it('answers every operation a type does not override with its default', async () => {
    expect(type.getOptions()).toBe(type.options);
    expect(type.getFactoryCalibrations(['150'])).toEqual([]);
    expect(type.getChartStepSize(device, 'temp')).toBe(0.1);
    expect(type.getChartPrecision(device, 'temp')).toBe(1);
    expect(type.getExtraCalibrationData({ a: 1 })).toEqual({});
    expect(type.formatFieldForChart(device, 'ph')(7.123)).toBe(7.123);
    expect(type.getExportCalibrationString(device, phPoints(4, 7), 'ph')).toBe('');
    expect(type.isFullyReady(device, { 'AA:BB': { ph: '7.00' } })).toBe(false);
    // `toEqual` treats an undefined property like an absent one, so this would also pass without a
    // `ph` key.
    expect(await type.createEmptyValue()).toEqual({ mv: 0, temp: 0, ph: undefined });
    // Two fields and a cast are enough, as the default ignores the state it is given.
    expect(
      await type.getRandomValues({ lastMv: 1450000, lastTemp: 22500 } as DemoDeviceState),
    ).toBe(undefined);
    expect(await type.getStableValues(true, 4)).toEqual({});
    expect(await type.getDemoDataGenerator(device, () => undefined, 0 as never)).toBeUndefined();
    expect(type.normalValues[4]).toBe(1303000);
  });

  // Very small and very large numbers are written out in digits, where `String` would give 1e-7
  // and 2e+21. Absent, blank and NaN values all become the empty text, never "0" or "NaN".
  it.each([
    [1450, '1450'],
    [7.25, '7.25'],
    ['7.5', '7.5'],
    [1e-7, '0.0000001'],
    [2e21, '2000000000000000000000'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    [Number.NaN, ''],
  ])('displays %j as "%s"', (value, text) => {
    expect(type.formatFieldForDisplay(value, 'temp', device)).toBe(text);
  });

  it('puts each mapped field into its datapoint column and 0 into the others', async () => {
    // `tempWithoutOffset` and `battery` have no entry in `fieldMapping`, so they must not reach
    // any column; `temp` goes to `data1` as 22380, not as the 22500 without offset.
    const values: ProbeValues = {
      timestamp: 1700000000,
      temp: 22380,
      tempWithoutOffset: 22500,
      mv: 1450000,
      ph: '7.02',
      battery: 100,
    };
    expect(await type.getValuesAsData(values)).toEqual({
      timestamp: 1700000000,
      data1: 22380,
      data2: 1450000,
      data3: '7.02',
      data4: 0,
      data5: 0,
      data6: 0,
      data7: 0,
      data8: 0,
      data9: 0,
      data10: 0,
    });
  });

  describe('getSlopes', () => {
    // Figure i - 1 goes to point i, since a slope belongs to the later point of a pair.
    // `rated(98.45, 106.1)` yields the points 2, 4 and 7, with 98.45 on 4 and 106.1 on 7. Five
    // points leave room for four figures at most.
    const rated = (...figures: (number | undefined)[]) =>
      phPoints(2, 4, 7, 10, 12)
        .slice(0, figures.length + 1)
        .map((point, i) => (i === 0 ? point : { ...point, slopePercentage: figures[i - 1] }));

    it('gives no rows and correct slopes for a single point', () => {
      expect(type.getSlopes(phPoints(7))).toEqual({ slopesCorrect: true, slopes: [] });
      expect(type.getSlopes(undefined)).toEqual({ slopesCorrect: true, slopes: [] });
    });

    it('lists one row per point after the first, with the figures unchanged', () => {
      expect(type.getSlopes(rated(98.45, 106.1))).toEqual({
        slopesCorrect: false,
        slopes: [
          { pointOne: '2', pointTwo: '4', slopePercentage: 98.45 },
          { pointOne: '4', pointTwo: '7', slopePercentage: 106.1 },
        ],
      });
    });

    // Both limits, 95 and 105, still count as correct. An undefined figure is skipped rather than
    // judged, so 100, undefined, 99 stays correct.
    it.each([
      [[94.9], false],
      [[95], true],
      [[105], true],
      [[105.01], false],
      [[100, undefined, 99], true],
      [[-3], false],
    ])('figures %j: slopes correct %s', (figures, correct) => {
      expect(type.getSlopes(rated(...figures)).slopesCorrect).toBe(correct);
    });
  });
});
