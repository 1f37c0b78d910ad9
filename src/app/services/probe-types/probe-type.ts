import type { CalibrationPoint } from '../../contracts/calibration-point';
import type { CalibrationSet } from '../../contracts/calibration-set';
import type {
  DemoDeviceState,
  DemoValueCallback,
  DemoValues,
  TimerHandle,
} from '../../contracts/demo-device-state';
import type { FactoryCalibration } from '../../contracts/factory-calibration';
import type {
  CalibrationField,
  DatapointColumn,
  ProbeField,
  ProbeTypeOptions,
} from '../../contracts/probe-type-options';
import type { ProbeUpdate, ProbeUpdateEntry } from '../../contracts/probe-update';
import type {
  EmptyProbeValue,
  ProbeTableRow,
  ProbeValues,
  ProbeValuesAsData,
} from '../../contracts/probe-values';
import type { SlopeSummary } from '../../contracts/slope-summary';
import type { TavrinoDevice } from '../../contracts/tavrino-device';
import { isCorrectSlope } from '../../helpers/calibration.ph';
import { readNumber } from '../../helpers/decimal-text';
import { phNumberOf } from '../../helpers/formatting';
import { roundHalfAwayFromZero, toFixedText, toPlainText } from '../../helpers/rounding';
import { formatValue, ValueFormat } from '../../helpers/value-format';
import type { TickLabelFunction } from '../../platform/chart/chart-drawing';
import { DEMO_BUFFER_VOLTAGES } from './demo-values';

const PLAIN: ValueFormat = { kind: 'plain' };

/** What a probe type reads of a device record, with the pH calibration that screens attach to it. */
export type ProbeTypeDevice = Pick<
  TavrinoDevice,
  'ble_uuid' | 'name' | 'demo' | 'calibrationPoints' | 'calibrationDate'
>;

/**
 * What a probe type reads of a probe row (`TavrinoProbe`): the first probe setting, which the
 * settings form may have written as text.
 */
export interface ProbeTypeProbeRow {
  setting1?: number | string | null;
}

/** A value handed in for display: datapoint columns may be absent or hold a decimal text. */
export type DisplayValue = number | string | null | undefined;

/**
 * Tick labels with `decimals()` decimals, written from the tick value itself (reading back the axis's
 * own text would break on a thousands separator); a tick that is not a number stays as it is.
 */
export function fixedTickLabels(decimals: () => number): TickLabelFunction {
  return (value) => {
    const number = readNumber(value);
    return number === undefined ? value : toFixedText(number, decimals());
  };
}

/** A present value rounded to `decimals` decimals; absent stays absent. */
export function roundedOrAbsent(value: DisplayValue, decimals: number): number | undefined {
  const number = readNumber(value);
  return number === undefined ? undefined : roundHalfAwayFromZero(number, decimals);
}

/** Text of a present value with `decimals` decimals; the empty text for an absent one. */
export function fixedDisplayText(value: DisplayValue, decimals: number): string {
  const number = readNumber(value);
  return number === undefined ? '' : toFixedText(number, decimals);
}

/** The device's live value of the field is there and not 0: the probe has measured it. */
export function hasMeasured(
  device: ProbeTypeDevice,
  update: ProbeUpdate,
  field: ProbeField,
): boolean {
  const value = readNumber(update[device.ble_uuid]?.[field]);
  return value !== undefined && value !== 0;
}

/**
 * The contract of a probe type: the one place that knows a kind of probe. The base answers every
 * operation with its default; a type overrides what it needs.
 */
export abstract class ProbeType {
  abstract readonly options: ProbeTypeOptions;

  /** Demo electrode voltages of the buffers, µV by pH number. */
  readonly normalValues = DEMO_BUFFER_VOLTAGES;

  getOptions(): ProbeTypeOptions {
    return this.options;
  }

  getFactoryCalibrations(_extraData: readonly string[]): FactoryCalibration[] {
    return [];
  }

  getChartStepSize(_device: ProbeTypeDevice, _field: ProbeField): number {
    return 0.1;
  }

  getChartPrecision(_device: ProbeTypeDevice, _field: ProbeField): number {
    return 1;
  }

  getExtraCalibrationData(_data: Record<string, unknown>): Record<string, unknown> {
    return {};
  }

  formatFieldForChart(_device: ProbeTypeDevice, _field: ProbeField): TickLabelFunction {
    return (value) => value;
  }

  /** The value's text as `displayFormat` gives it; the empty text for an absent value. */
  formatFieldForDisplay(value: DisplayValue, field: ProbeField, device: ProbeTypeDevice): string {
    return formatValue(value, this.displayFormat(field, device));
  }

  /** How the field's values are written for the device: by default the number's plain text. */
  displayFormat(_field: ProbeField, _device: ProbeTypeDevice): ValueFormat {
    return PLAIN;
  }

  getExportCalibrationString(
    _device: ProbeTypeDevice,
    _points: readonly CalibrationPoint[] | null | undefined,
    _field: CalibrationField,
  ): string {
    return '';
  }

  isFullyReady(_device: ProbeTypeDevice, _update: ProbeUpdate): boolean {
    return false;
  }

  createEmptyValue(): Promise<EmptyProbeValue> {
    return Promise.resolve({ mv: 0, temp: 0, ph: undefined });
  }

  getRandomValues(_state: DemoDeviceState): Promise<number[] | undefined> {
    return Promise.resolve(undefined);
  }

  getStableValues(_stable: boolean, _step = 7): Promise<DemoValues> {
    return Promise.resolve({});
  }

  getDemoDataGenerator(
    _device: ProbeTypeDevice,
    _valueCallback: DemoValueCallback,
    _sampleGenerator: TimerHandle,
  ): Promise<DemoDeviceState | undefined> {
    return Promise.resolve(undefined);
  }

  /**
   * Whether a calibration of this date still counts as good on a device card; false draws the
   * calibration warning.
   */
  abstract isCalibrationCurrent(
    calibrationDate: Date | null | undefined,
    intervalRunning: boolean,
  ): boolean;

  /** Decodes one sample's words with the probe's calibrations applied. */
  getValues(
    calibrations: CalibrationSet,
    _device: ProbeTypeDevice | null | undefined,
    probe: ProbeTypeProbeRow | null | undefined,
    words: readonly number[] = [],
  ): Promise<ProbeValues> {
    return Promise.resolve(this.decode(calibrations, probe, words));
  }

  /** The values of one sample's words, the probe's calibrations applied. */
  abstract decode(
    calibrations: CalibrationSet,
    probe: ProbeTypeProbeRow | null | undefined,
    words: readonly number[],
  ): ProbeValues;

  /** The probe columns of one row of the live sample table. */
  abstract getTableData(device: ProbeTypeDevice, value: ProbeUpdateEntry): Promise<ProbeTableRow>;

  /** Decimals of the type's main quantity. */
  abstract getPrecision(device: ProbeTypeDevice): number;

  /** One datapoint's columns: each field in the column `fieldMapping` gives it, 0 elsewhere. */
  getValuesAsData(values: ProbeValues): Promise<ProbeValuesAsData> {
    const data: ProbeValuesAsData = {
      timestamp: values.timestamp,
      data1: 0,
      data2: 0,
      data3: 0,
      data4: 0,
      data5: 0,
      data6: 0,
      data7: 0,
      data8: 0,
      data9: 0,
      data10: 0,
    };
    const mapping = Object.entries(this.options.fieldMapping) as [ProbeField, DatapointColumn][];
    for (const [field, column] of mapping) {
      data[column] = values[field];
    }
    return Promise.resolve(data);
  }

  /** One row per point after the first; a figure outside 95..105 makes the slopes incorrect. */
  getSlopes(points: readonly CalibrationPoint[] | null | undefined): SlopeSummary {
    const summary: SlopeSummary = { slopesCorrect: true, slopes: [] };
    const list = points ?? [];
    for (let i = 1; i < list.length; i++) {
      const current = list[i];
      const figure = 'slopePercentage' in current ? current.slopePercentage : undefined;
      summary.slopes.push({
        pointOne: toPlainText(phNumberOf(list[i - 1])),
        pointTwo: toPlainText(phNumberOf(current)),
        slopePercentage: figure,
      });
      if (figure !== undefined && !isCorrectSlope(figure)) {
        summary.slopesCorrect = false;
      }
    }
    return summary;
  }
}
