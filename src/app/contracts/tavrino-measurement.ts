import { TavrinoDevice } from './tavrino-device';

/** The upload state of a measurement, as `measurements.synced` stores it. */
export enum SyncStatus {
  /** Not uploaded; the upload loop picks these. */
  NotUploaded = 0,
  /** Upload started; stays so when the upload does not complete. */
  Started = 1,
  Uploaded = 2,
}

/** A row of the measurements table. */
export interface TavrinoMeasurement {
  id: number;
  name: string | null;
  /** "sample" or "interval". */
  type: string | null;
  added_at: number | null;
  /** Start time, Unix seconds. */
  timestamp: number | null;
  number_of_datapoints: number | null;
  finished: number | null;
  finished_at: number | null;
  note: string | null;
  /** Interval length = amount × unit seconds; both 0 for samples. */
  amount: number | null;
  unit: number | null;
  synced: SyncStatus | null;
  synced_at: number | null;
  synced_id: number | null;
  /** Time of the newest datapoint; null without datapoints. */
  lastTS: number | null;
}

type DataColumnNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

/** The sample values of a datapoint: `data1` is always the temperature in thousandths of °C. */
export type DataColumns = { [N in DataColumnNumber as `data${N}`]: number | null };

/** Limits and notice state of each datapoint column in a device link. */
export type LimitColumns = {
  [N in DataColumnNumber as `data${N}MinValue` | `data${N}MaxValue`]: number | null;
} & { [N in DataColumnNumber as `data${N}Notified`]: number | null } & {
  [N in DataColumnNumber as `data${N}NotifiedType`]: string | null;
};

/** A row of the datapoints table: one stored sample of one device in one measurement. */
export type TavrinoDatapoint = {
  id: number;
  /** Time of the sample, Unix seconds. */
  timestamp: number;
  measurement_id: number;
  device_id: number;
  probe_id: number | null;
  lat: number | null;
  lng: number | null;
  note: string | null;
} & DataColumns;

/** A row of device_by_measurement: a device's link to a measurement, with its limits. */
export type TavrinoMeasurementByDevice = {
  id: number;
  device_id: number;
  measurement_id: number;
  /** The probe's latest calibrations row when the link was made; null when it had none. */
  calibration_id: number | null;
  probe_id: number | null;
} & LimitColumns;

/** The time columns of the calibration row that a link names, joined onto datapoint rows. */
export interface LinkedCalibrationTimes {
  calibration_timestamp: number | null;
  calibration_timestamp2: number | null;
  calibration_timestamp3: number | null;
  calibration_timestamp4: number | null;
  calibration_timestamp5: number | null;
}

/** A datapoint joined with its device, probe and the calibration its device link names. */
export type DatapointRow = TavrinoDatapoint &
  LinkedCalibrationTimes & {
    device_name: string | null;
    device_serial: string | null;
    device_uuid: string;
    probe_serial: string;
    probe_type: string;
    calibration_id: number | null;
    /** With the device option: the device store's shared record of the device. */
    device?: TavrinoDevice;
  };

/** A device link joined with its device, its probe and the whole calibration row it names. */
export type DeviceLinkRow = TavrinoMeasurementByDevice &
  LinkedCalibrationTimes & {
    device_serial: string | null;
    demo: number | null;
    probe_serial: string;
    probe_type: string;
    calibration_config: string | null;
    calibration_config2: string | null;
    calibration_config3: string | null;
    calibration_config4: string | null;
    calibration_config5: string | null;
  } & { [N in 1 | 2 | 3 | 4 | 5 | 6 | 7 as `calibration_data${N}`]: number | string | null };

/** A device link of a measurement with its device's BLE id. */
export type BoundaryDataRow = TavrinoMeasurementByDevice & { deviceId: string };

/** One point of a chart series. */
export interface ChartPoint {
  /** Local date and time, "yyyy-LL-dd HH:mm:ss". */
  x: string;
  /** The value; null when the stored column is empty; temperatures in the unit of the settings. */
  y: number | null;
  /** Unix seconds. */
  timestamp: number;
}

/** Chart series of a stored measurement: BLE id → chart field → points in ascending time. */
export type InitialChartValues = Record<string, Record<string, ChartPoint[]>>;

/**
 * A measurement's chart series with, per device (BLE id), the time in Unix seconds of its newest
 * datapoint among the rows they were read from: where a chart that goes on with logged samples
 * takes over from them.
 */
export interface IntervalHistory {
  points: InitialChartValues;
  newestStored: Record<string, number>;
}

/** The measurements of one local day, newest first. */
export interface MeasurementDay {
  /** Local midnight of the day in milliseconds since the Unix epoch, as decimal text. */
  date: string;
  measurements: TavrinoMeasurement[];
}
