import { inject, Injectable } from '@angular/core';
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
  ProbeField,
  ProbeTypeOptions,
} from '../../contracts/probe-type-options';
import type { ProbeUpdate, ProbeUpdateEntry } from '../../contracts/probe-update';
import type { EmptyProbeValue, ProbeTableRow, ProbeValues } from '../../contracts/probe-values';
import { readNumber } from '../../helpers/decimal-text';
import { toFixedText } from '../../helpers/rounding';
import type { ValueFormat } from '../../helpers/value-format';
import type { TickLabelFunction } from '../../platform/chart/chart-drawing';
import { ECNA_STREAM, ECUV_STREAM, ORPUV_STREAM } from './demo-values';
import { phService } from './ph.service';
import {
  fixedDisplayText,
  fixedTickLabels,
  hasMeasured,
  ProbeType,
  ProbeTypeDevice,
  ProbeTypeProbeRow,
  roundedOrAbsent,
} from './probe-type';

/** Conductivity with two decimals. */
const EC_FORMAT: ValueFormat = { kind: 'fixed', decimals: 2 };

/** Cell constant of the conductivity cell, 1/cm. */
const CELL_CONSTANT = 1.41;

const EC_OPTIONS: ProbeTypeOptions = {
  id: 'ec',
  chartFields: {
    single: [
      { name: 'ec', color: '#ffc409' },
      { name: 'ph', color: '#4597d0' },
      { name: 'temp', color: '#FF9900' },
    ],
    multi: [{ name: 'ec' }],
  },
  calibrations: {
    all: ['ph', 'ec', 'temp'],
    normal: ['ph', 'temp'],
    nonexpert: ['ph'],
    expert: ['ph', 'temp'],
    useDateField: 'ph',
    default: '',
  },
  settings: [{ name: 'drift', type: 'number', icon: 'shuffle-outline', default: 0 }],
  tableFields: ['ec', 'ph', 'temp'],
  exportFields: ['temp', 'mv', 'ec', 'ph', 'ecna', 'ecuv', 'orpuv'],
  fieldMapping: {
    temp: 'data1',
    mv: 'data2',
    ec: 'data3',
    ph: 'data4',
    ecna: 'data5',
    ecuv: 'data6',
    orpuv: 'data7',
  },
  boundaryFields: ['ph', 'ec'],
};

/**
 * The conductivity of the cell current `ecna` (nA) at the cell voltage `ecuv` (µV), with 2 decimals.
 * Without a cell voltage there is none: never an "Infinity" or "NaN" text.
 */
function conductivity(ecna: number, ecuv: number): string | undefined {
  const resistance = ecuv / ecna;
  const ec = CELL_CONSTANT / resistance;
  return Number.isFinite(ec) ? toFixedText(ec, 2) : undefined;
}

/**
 * The probe type of EC probes: the pH type's pH and temperature, plus cell current and voltage,
 * conductivity and ORP voltage.
 */
@Injectable({ providedIn: 'root' })
export class ecService extends ProbeType {
  private readonly ph = inject(phService);

  readonly options = EC_OPTIONS;

  /** The pH type's temperature offset from the first factory word, the cell constant from the second. */
  override getFactoryCalibrations(extraData: readonly string[]): FactoryCalibration[] {
    const temperature = this.ph.getFactoryCalibrations(extraData);
    if (temperature.length === 0) {
      return [];
    }
    // With a single factory word the point has no cell constant.
    return [...temperature, { field: 'ec', calibrationPoints: [{ cellConstant: extraData[1] }] }];
  }

  /** The pH type's axis steps, the conductivity axis included. */
  override getChartStepSize(device: ProbeTypeDevice, field: ProbeField): number {
    return this.ph.getChartStepSize(device, field);
  }

  override getChartPrecision(device: ProbeTypeDevice, field: ProbeField): number {
    if (field === 'ph') {
      return this.getPrecisionForPH(device);
    }
    return field === 'ec' ? 2 : 1;
  }

  /** Conductivity ticks with 2 decimals; the others as the pH type labels them. */
  override formatFieldForChart(device: ProbeTypeDevice, field: ProbeField): TickLabelFunction {
    return field === 'ec' ? fixedTickLabels(() => 2) : this.ph.formatFieldForChart(device, field);
  }

  /** mV as the pH type writes it, EC with two decimals, pH as the pH type but 0 as "0". */
  override displayFormat(field: ProbeField, device: ProbeTypeDevice): ValueFormat {
    if (field === 'mv') {
      return this.ph.displayFormat('mv', device);
    }
    if (field === 'ec') {
      return EC_FORMAT;
    }
    if (field === 'ph') {
      return { kind: 'fixed', decimals: this.getPrecisionForPH(device), plainZero: true };
    }
    return super.displayFormat(field, device);
  }

  override getExportCalibrationString(
    device: ProbeTypeDevice,
    points: readonly CalibrationPoint[] | null | undefined,
    field: CalibrationField,
  ): string {
    return field === 'ph' ? this.ph.getExportCalibrationString(device, points, 'ph') : '';
  }

  override isFullyReady(device: ProbeTypeDevice, update: ProbeUpdate): boolean {
    return hasMeasured(device, update, 'ec');
  }

  /** An EC probe's card never asks for a calibration. */
  isCalibrationCurrent(
    _calibrationDate: Date | null | undefined,
    _intervalRunning: boolean,
  ): boolean {
    return true;
  }

  override createEmptyValue(): Promise<EmptyProbeValue> {
    return Promise.resolve({ mv: 0, temp: 0, ec: undefined });
  }

  /**
   * Sample words: electrode voltage (µV), temperature (thousandths of °C), cell current (nA), cell
   * voltage (µV), ORP voltage (µV), time (s, optional).
   */
  decode(
    calibrations: CalibrationSet,
    probe: ProbeTypeProbeRow | null | undefined,
    words: readonly number[],
  ): ProbeValues {
    const ecna = words[2] ?? 0;
    const ecuv = words[3] ?? 0;
    return {
      // Voltage, temperature and pH as the pH type decodes them; the time is the sixth word here.
      ...this.ph.decode(calibrations, probe, [words[0], words[1], words[5]]),
      ecna,
      ecuv,
      orpuv: words[4] ?? 0,
      ec: conductivity(ecna, ecuv),
    };
  }

  getTableData(_device: ProbeTypeDevice, value: ProbeUpdateEntry): Promise<ProbeTableRow> {
    return Promise.resolve({
      data1: roundedOrAbsent(value.temp, 1),
      data2: roundedOrAbsent(value.mv, 1),
      data3: fixedDisplayText(value.ec, 2) || undefined,
      data4: value.ph,
      data5: readNumber(value.ecna),
      data6: readNumber(value.ecuv),
      data7: readNumber(value.orpuv),
    });
  }

  getPrecision(_device: ProbeTypeDevice): number {
    return 2;
  }

  /** The pH type's display precision of a pH. */
  getPrecisionForPH(device: ProbeTypeDevice): number {
    return this.ph.getPrecision(device);
  }

  override getDemoDataGenerator(
    device: ProbeTypeDevice,
    valueCallback: DemoValueCallback,
    sampleGenerator: TimerHandle,
  ): Promise<DemoDeviceState> {
    return this.ph.startDemo(device, valueCallback, sampleGenerator, [
      ECNA_STREAM,
      ECUV_STREAM,
      ORPUV_STREAM,
    ]);
  }

  /** Voltage, temperature, cell current, cell voltage, ORP voltage and time. */
  override getRandomValues(state: DemoDeviceState): Promise<number[] | undefined> {
    return this.ph.demoSample(state, [state.lastEcna, state.lastEcuv, state.lastOrpuv]);
  }

  /** The pH type's held voltage, with the cell's and the ORP's. */
  override async getStableValues(stable: boolean, step = 7): Promise<DemoValues> {
    return {
      ...(await this.ph.getStableValues(stable, step)),
      lastEcna: 60000,
      lastEcuv: 60000,
      lastOrpuv: 500000,
    };
  }
}
