import { inject, Injectable } from '@angular/core';
import type { CalibrationPoint, PHCalibrationPoint } from '../../contracts/calibration-point';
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
  ProbeField,
  ProbeTypeOptions,
} from '../../contracts/probe-type-options';
import type { ProbeUpdate, ProbeUpdateEntry } from '../../contracts/probe-update';
import type { ProbeTableRow, ProbeValues } from '../../contracts/probe-values';
import { parseDecimalText, readNumber } from '../../helpers/decimal-text';
import { isValidDate, phDecimals } from '../../helpers/formatting';
import {
  roundHalfAwayFromZero,
  roundHalfUp,
  toFixedText,
  toPlainText,
} from '../../helpers/rounding';
import type { ValueFormat } from '../../helpers/value-format';
import { PHCalibrationService } from '../calibration/ph-calibration.service';
import { Clock } from '../../core/clock';
import { RandomSource } from '../../core/random-source';
import type { TickLabelFunction } from '../../platform/chart/chart-drawing';
import { demoPayload, ExtraDemoStream, startDemoState, stableVoltage } from './demo-values';
import {
  fixedTickLabels,
  hasMeasured,
  ProbeType,
  ProbeTypeDevice,
  ProbeTypeProbeRow,
  roundedOrAbsent,
} from './probe-type';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Offsets closer than this to a whole thousandth are that thousandth: float noise, not a fraction. */
const OFFSET_NOISE_DECIMALS = 6;

const PH_OPTIONS: ProbeTypeOptions = {
  id: 'ph',
  chartFields: {
    single: [
      { name: 'temp', color: '#FF9900' },
      { name: 'ph', color: '#4597d0' },
    ],
    multi: [{ name: 'ph' }],
  },
  calibrations: {
    all: ['ph', 'temp'],
    normal: ['ph', 'temp'],
    nonexpert: ['ph'],
    expert: ['ph', 'temp'],
    useDateField: 'ph',
    default: 'ph',
  },
  settings: [{ name: 'drift', type: 'number', icon: 'shuffle-outline', default: 0 }],
  tableFields: ['ph', 'temp'],
  exportFields: ['temp', 'mv', 'ph'],
  fieldMapping: { temp: 'data1', mv: 'data2', ph: 'data3' },
  boundaryFields: ['ph'],
};

/** mV from the stored thousandths, with one decimal. */
const MILLIVOLTS: ValueFormat = { kind: 'fixed', decimals: 1, divisor: 1000 };

/** The tick step of a pH axis for the pH display precision. */
function phChartStep(precision: number): number {
  return precision === 2 ? 0.05 : precision === 3 ? 0.005 : 0.1;
}

/**
 * A temperature offset in whole thousandths of a degree, its fraction cut off toward zero. A stored
 * offset that is not a number counts as 0, so no decoded temperature becomes NaN.
 */
function wholeOffset(offset: number | string | undefined): number {
  const value = readNumber(offset);
  if (value === undefined || Number.isInteger(value)) {
    return value ?? 0;
  }
  return Math.trunc(roundHalfAwayFromZero(value, OFFSET_NOISE_DECIMALS)) + 0;
}

/**
 * The probe type of pH probes: electrode voltage, temperature and, once calibrated, the pH. Probe
 * types keep the lower-case class names under which the rest of the app knows them.
 */
@Injectable({ providedIn: 'root' })
export class phService extends ProbeType {
  private readonly clock = inject(Clock);
  private readonly random = inject(RandomSource);
  private readonly phEngine = inject(PHCalibrationService);

  readonly options = PH_OPTIONS;

  /** The temperature offset from the first factory word. */
  override getFactoryCalibrations(extraData: readonly string[]): FactoryCalibration[] {
    if (extraData.length === 0) {
      return [];
    }
    return [{ field: 'temp', calibrationPoints: [{ tempOffset: extraData[0] }] }];
  }

  override getChartStepSize(device: ProbeTypeDevice, field: ProbeField): number {
    if (field === 'ph') {
      return phChartStep(this.getPrecision(device));
    }
    return field === 'temp' ? 0.1 : 0.05;
  }

  override getChartPrecision(device: ProbeTypeDevice, field: ProbeField): number {
    return field === 'ph' ? this.getPrecision(device) : 1;
  }

  override formatFieldForChart(device: ProbeTypeDevice, field: ProbeField): TickLabelFunction {
    if (field === 'temp') {
      return fixedTickLabels(() => 1);
    }
    if (field === 'ph') {
      return fixedTickLabels(() => this.getPrecision(device));
    }
    return super.formatFieldForChart(device, field);
  }

  /** mV from thousandths with one decimal; pH with the decimals of the device's calibration. */
  override displayFormat(field: ProbeField, device: ProbeTypeDevice): ValueFormat {
    if (field === 'mv') {
      return MILLIVOLTS;
    }
    if (field === 'ph') {
      return { kind: 'fixed', decimals: this.getPrecision(device) };
    }
    return super.displayFormat(field, device);
  }

  /** "pH 4 / pH 7 (99 %)": the buffers, then the slope figure of every point after the first. */
  override getExportCalibrationString(
    device: ProbeTypeDevice,
    points: readonly CalibrationPoint[] | null | undefined,
    field: CalibrationField,
  ): string {
    if (field !== 'ph' || !points?.length) {
      return '';
    }
    // A calibration of the field "ph" holds pH points.
    const phPoints = points as readonly PHCalibrationPoint[];
    const buffers = phPoints.map((point) => `pH ${toPlainText(point.phNumber)}`).join(' / ');
    // Rated on copies: the caller's points (stored, cached or a device's) stay as they are.
    const figures = this.phEngine
      .copyWithSlopes(device, phPoints)
      .slice(1)
      .map(({ slopePercentage: figure }) =>
        figure && Number.isFinite(figure) ? `${toPlainText(roundHalfUp(figure))} %` : '',
      );
    return figures.length > 0 ? `${buffers} (${figures.join(' / ')})` : buffers;
  }

  override isFullyReady(device: ProbeTypeDevice, update: ProbeUpdate): boolean {
    return hasMeasured(device, update, 'ph');
  }

  /** A pH calibration counts while an interval runs on the probe, else while it is less than a day old. */
  isCalibrationCurrent(
    calibrationDate: Date | null | undefined,
    intervalRunning: boolean,
  ): boolean {
    if (!calibrationDate) {
      return false;
    }
    return intervalRunning || !this.isOneDayAgo(calibrationDate);
  }

  /** True when `then` is not a date, or lies 24 hours or more from now, earlier or later. */
  isOneDayAgo(then: unknown): boolean {
    return !isValidDate(then) || Math.abs(this.clock.now() - then.getTime()) >= DAY_MS;
  }

  /** Sample words: electrode voltage (µV), temperature (thousandths of °C), time (s, optional). */
  decode(
    calibrations: CalibrationSet,
    probe: ProbeTypeProbeRow | null | undefined,
    words: readonly number[],
  ): ProbeValues {
    const mv = words[0] ?? 0;
    const temp = words[1] ?? 0;
    return {
      timestamp: this.sampleTime(words[2]),
      temp: this.withTempOffset(calibrations, temp),
      tempWithoutOffset: temp,
      mv,
      ph: this.calibratedPh(calibrations, probe, mv),
      battery: 100,
    };
  }

  /** A sample's time word, or the time of decoding when it carries none (or 0). */
  private sampleTime(word: number | undefined): number {
    return word || this.clock.nowSeconds();
  }

  /** The temperature with the whole part of the probe's temperature offset, whatever its date. */
  private withTempOffset(calibrations: CalibrationSet, temp: number): number {
    const points = calibrations.temp?.calibrationPoints;
    return points?.length ? temp + wholeOffset(points[0].tempOffset) : temp;
  }

  /**
   * The pH text of the voltage `mv` (µV) under the probe's pH calibration, with its drift since the
   * calibration added and the decimals the calibration justifies; absent without a calibration.
   */
  private calibratedPh(
    calibrations: CalibrationSet,
    probe: ProbeTypeProbeRow | null | undefined,
    mv: number,
  ): string | undefined {
    const points = calibrations.ph?.calibrationPoints;
    const date = calibrations.ph?.calibrationDate;
    if (!points?.length || !isValidDate(date)) {
      return undefined;
    }
    const now = this.clock.now();
    let ph = this.phEngine.calculatePH(points, mv);
    const setting = probe?.setting1;
    const drift = setting === null || setting === undefined ? null : parseDecimalText(setting);
    if (drift !== null && drift > 0) {
      const hours = roundHalfUp(Math.abs(now - date.getTime()) / HOUR_MS);
      ph += (hours * drift) / 24;
    }
    return Number.isFinite(ph) ? toFixedText(ph, phDecimals(ph, points, date, now)) : undefined;
  }

  getTableData(device: ProbeTypeDevice, value: ProbeUpdateEntry): Promise<ProbeTableRow> {
    const ph = readNumber(value.ph) ?? 0;
    const decimals = phDecimals(
      ph,
      device.calibrationPoints,
      device.calibrationDate,
      this.clock.now(),
    );
    return Promise.resolve({
      data1: roundedOrAbsent(value.temp, 1),
      data2: roundedOrAbsent(value.mv, 1),
      data3: toFixedText(ph, decimals),
    });
  }

  /** The decimals of a pH under the device's attached calibration, decided for pH 7. */
  getPrecision(device: ProbeTypeDevice): number {
    return Math.max(
      1,
      phDecimals(7, device.calibrationPoints, device.calibrationDate, this.clock.now()),
    );
  }

  override getDemoDataGenerator(
    device: ProbeTypeDevice,
    valueCallback: DemoValueCallback,
    sampleGenerator: TimerHandle,
  ): Promise<DemoDeviceState> {
    return this.startDemo(device, valueCallback, sampleGenerator, []);
  }

  /** A demo device's state, its temperature and voltage walking and `extraStreams` beside them. */
  startDemo(
    device: ProbeTypeDevice,
    valueCallback: DemoValueCallback,
    sampleGenerator: TimerHandle,
    extraStreams: readonly ExtraDemoStream[],
  ): Promise<DemoDeviceState> {
    return Promise.resolve(
      startDemoState(
        device.name ?? '',
        extraStreams,
        () => this.random.next(),
        valueCallback,
        sampleGenerator,
      ),
    );
  }

  /** Voltage, temperature and time, as a transmitter logs them. */
  override getRandomValues(state: DemoDeviceState): Promise<number[] | undefined> {
    return this.demoSample(state, []);
  }

  /** A demo sample's words as a transmitter logs them: voltage, temperature, `extra`, then time. */
  demoSample(
    state: DemoDeviceState,
    extra: readonly (number | undefined)[],
  ): Promise<number[] | undefined> {
    return Promise.resolve(
      demoPayload([state.lastMv, state.lastTemp, ...extra], this.clock.nowSeconds()),
    );
  }

  override getStableValues(stable: boolean, step = 7): Promise<DemoValues> {
    return Promise.resolve({ lastMv: stableVoltage(stable, step) });
  }
}
