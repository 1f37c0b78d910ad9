import { inject, Injectable } from '@angular/core';
import { CHART_POINTS_PER_SERIES } from '../../../../components/chart/chart.component';
import { Logger } from '../../../../core/logger';
import type {
  CalibrationField,
  ProbeField,
  ProbeTypeOptions,
} from '../../../../contracts/probe-type-options';
import type { TavrinoDevice } from '../../../../contracts/tavrino-device';
import type {
  DatapointRow,
  InitialChartValues,
  TavrinoMeasurement,
} from '../../../../contracts/tavrino-measurement';
import type { TemperatureUnit } from '../../../../contracts/temperature-unit';
import { errorAsJson } from '../../../../helpers/error-texts';
import { DeviceTableService } from '../../../../services/device-table.service';
import { IntervalLabelService } from '../../../../services/interval-label.service';
import { MeasurementTableService } from '../../../../services/measurement-table.service';
import type { ProbeType } from '../../../../services/probe-types/probe-type';
import { ProbeService } from '../../../../services/probes.service';
import { SettingsService } from '../../../../services/settings.service';

/** What the stored measurement screen shows of one measurement, as read at its start. */
export interface StoredMeasurementView {
  measurement: TavrinoMeasurement;
  /** "sample" or "interval"; a measurement without a type is a sample. */
  type: string;
  devices: TavrinoDevice[];
  temperatureUnit: TemperatureUnit;
  /** How often an interval logged, as in "5 minutes". */
  intervalLabel: string;
  /** A sample's datapoints, newest first, each with its device record; none for an interval. */
  datapoints: DatapointRow[];
  chartFields: ProbeField[];
  tableFields: ProbeField[];
  exportFields: ProbeField[];
  calibrationFields: CalibrationField[];
  probeTypes: ReadonlyMap<string, ProbeType>;
  /** Probe type id → its options, for each probe type of the devices. */
  typeOptions: Readonly<Record<string, ProbeTypeOptions>>;
}

/**
 * The stores' reads of the stored measurement screen, each after the one before, reading only what
 * the screen shows: a sample's datapoints for its table and map, an interval's chart series apart.
 */
@Injectable()
export class StoredMeasurementReader {
  private readonly measurements = inject(MeasurementTableService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly settings = inject(SettingsService);
  private readonly probes = inject(ProbeService);
  private readonly intervalLabels = inject(IntervalLabelService);
  private readonly logger = inject(Logger);

  /** The measurement under the id with what the screen shows of it; none when no such is stored. */
  async read(id: number): Promise<StoredMeasurementView | undefined> {
    const measurement = Number.isInteger(id)
      ? await this.measurements.getMeasurement(id)
      : undefined;
    if (!measurement) {
      this.logger.debug('ZUNK ERROR GENERAL no measurement', String(id));
      return undefined;
    }
    const devices = (await this.deviceStore.getDevicesByMeasurementId(id)) ?? [];
    const temperatureUnit = (await this.settings.temperatureUnit()) ?? 'celsius';
    const type = measurement.type ?? 'sample';
    const intervalLabel = this.intervalLabels.formatLabel(
      measurement.amount ?? 0,
      measurement.unit ?? 0,
    );
    const datapoints =
      type === 'sample'
        ? ((await this.measurements.getDatapointsByMeasurementId(id, 'DESC', true)) ?? [])
        : [];
    const info = this.probes.getProbeTypes(this.probes.getProbeTypesByDevices(devices));
    const typeOptions: Record<string, ProbeTypeOptions> = {};
    for (const device of devices) {
      const options = this.probes.getProbeTypeOptionsByID(device.probe_type);
      if (device.probe_type && options) {
        typeOptions[device.probe_type] = options;
      }
    }
    return {
      measurement,
      type,
      devices,
      temperatureUnit,
      intervalLabel,
      datapoints,
      chartFields: devices.length > 1 ? info.chartFieldsInMultiDevice : info.chartFields,
      tableFields: info.tableFields,
      exportFields: info.exportFields,
      calibrationFields: info.calibrationFields,
      probeTypes: info.probeTypes,
      typeOptions,
    };
  }

  /** An interval's chart series, each reduced to the points that the chart draws; none when the read fails. */
  async readChart(id: number): Promise<InitialChartValues> {
    try {
      return await this.measurements.getIntervalData(id, CHART_POINTS_PER_SERIES);
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL getIntervalData', errorAsJson(error));
      return {};
    }
  }
}
