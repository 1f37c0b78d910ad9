import type { TemperatureUnit } from '../../contracts/temperature-unit';
import type {
  CalibrationField,
  ProbeField,
  ProbeTypeOptions,
} from '../../contracts/probe-type-options';
import type { TavrinoDevice } from '../../contracts/tavrino-device';
import type {
  DatapointRow,
  LinkedCalibrationTimes,
  TavrinoMeasurement,
} from '../../contracts/tavrino-measurement';
import {
  CsvCell,
  csvCell,
  csvLineKey,
  CsvLayout,
  nameCell,
  oneLine,
  outsideText,
} from '../../helpers/csv-lines';
import { readNumber } from '../../helpers/decimal-text';
import { withCalibration } from '../../helpers/latest-calibration';
import { localDayFirstDateTimeText } from '../../helpers/local-date-time';
import type { CalibrationTableService } from '../calibration-table.service';
import type { DeviceTableService } from '../device-table.service';
import type { MeasurementTableService } from '../measurement-table.service';
import type { ProbeType } from '../probe-types/probe-type';
import type { ProbeService } from '../probes.service';

/** What the export reads of the stores, the registry and the language file. */
export interface MeasurementCsvLookups {
  measurements: Pick<
    MeasurementTableService,
    'getDatapointsByMeasurementId' | 'getDeviceByMeasurement' | 'exportDatapoints'
  >;
  devices: Pick<DeviceTableService, 'getDevice'>;
  calibrations: Pick<
    CalibrationTableService,
    'latestCalibration' | 'getCalibrationById' | 'getCalibrationConfigString'
  >;
  probes: Pick<ProbeService, 'getProbeTypeOptionsByID' | 'getProbeTypesById'>;
  /** The text of a key in the current language file. */
  translate(key: string): string;
}

/** What a probe type is asked for its cells. */
export type CsvProbeType = Pick<ProbeType, 'displayFormat' | 'getExportCalibrationString'>;

/** The measurement as the stored measurement screen loaded it. */
export interface MeasurementCsvInput {
  measurement: TavrinoMeasurement;
  exportFields: readonly ProbeField[];
  calibrationFields: readonly CalibrationField[];
  temperatureUnit: TemperatureUnit;
  probeTypes: ReadonlyMap<string, CsvProbeType>;
}

/** The file name's stem for a measurement without a usable name. */
const UNNAMED_FILE_STEM = 'export';

/** Characters that no file name on the phones may hold, and control characters. */
const UNSAFE_FILE_NAME_CHARACTERS = /[/\\:*?"<>|\p{Cc}]/gu;

/**
 * The export's file name: the measurement's name with ".csv", each character that a file name cannot
 * hold (a path separator among them) written "_", so that the file stays directly in its directory.
 */
export function measurementCsvFileName(name: string | null | undefined): string {
  const safe = (name ?? '').replace(UNSAFE_FILE_NAME_CHARACTERS, '_');
  const stem = safe === '' || safe === '.' || safe === '..' ? UNNAMED_FILE_STEM : safe;
  return `${stem}.csv`;
}

/** The calibration time columns by suffix; any other suffix names no column. */
const CALIBRATION_TIME_COLUMNS: Readonly<Record<string, keyof LinkedCalibrationTimes>> = {
  '': 'calibration_timestamp',
  '2': 'calibration_timestamp2',
  '3': 'calibration_timestamp3',
  '4': 'calibration_timestamp4',
  '5': 'calibration_timestamp5',
};

/** A calibration field's two cells, the same for every datapoint of one calibration. */
interface CalibrationCells {
  text: string;
  /** The time column of the field, or none. */
  timeColumn?: keyof LinkedCalibrationTimes;
}

/**
 * The columns whose values pick a line's cells: the device, and its probe then (whose type
 * decides the cells). Numbers, which the rows hand over faster than texts.
 */
const LINE_KEY_COLUMNS = ['device_id', 'probe_id'];

/**
 * The CSV text of a stored measurement, as UTF-8 chunks of whole lines: the header, then one line
 * per datapoint in ascending time. What a line needs of the stores is prepared here from each
 * device's first datapoint (a copy of the device's record with the calibration of the probe it
 * carried in the measurement, each calibration field once per calibration); the lines themselves
 * are written where the datapoints are read, and `progress` hears how many are written so far.
 */
export async function createMeasurementCsvChunks(
  input: MeasurementCsvInput,
  lookups: MeasurementCsvLookups,
  progress?: (rows: number) => void,
): Promise<Uint8Array[]> {
  const { measurement, exportFields, calibrationFields, temperatureUnit: unit, probeTypes } = input;
  const t = (key: string) => lookups.translate(key);

  const header = [
    t('export.device_name'),
    t('export.sample_name'),
    t('export.timestamp'),
    ...exportFields.map((field) =>
      field === 'temp'
        ? t(unit === 'fahrenheit' ? 'export.fahrenheit' : 'export.celsius')
        : t(`export.${field}`),
    ),
    ...calibrationFields.flatMap((field) => {
      const denotation = t(`app.denotation.${field}`);
      return [
        `${t('export.calibration')} ${denotation}`,
        `${t('export.calibrationDate')} ${denotation}`,
      ];
    }),
    t('export.note'),
    t('export.lat'),
    t('export.lng'),
    t('export.comment'),
  ];

  const firsts =
    (await lookups.measurements.getDatapointsByMeasurementId(measurement.id, 'ASC', false, true)) ??
    [];

  // The lookups run side by side.
  const devices = await settled(
    firsts,
    (row) => row.device_uuid,
    (row) => prepareDevice(row, measurement.id, lookups),
  );
  const calibrations = new Map<string, CalibrationCells>();
  for (const field of calibrationFields) {
    const cells = await settled(
      firsts,
      (row) => calibrationKey(field, row.calibration_id),
      (row) =>
        calibrationCells(
          row,
          field,
          probeTypes.get(row.probe_type),
          devices.get(row.device_uuid)!,
          lookups,
        ),
    );
    cells.forEach((value, key) => calibrations.set(key, value));
  }

  const options = new Map<string, ProbeTypeOptions | null>();
  const optionsOf = (probeType: string) => {
    if (!options.has(probeType)) {
      options.set(probeType, lookups.probes.getProbeTypeOptionsByID(probeType));
    }
    return options.get(probeType) ?? null;
  };
  const measurementName: CsvCell = { kind: 'text', text: nameCell(measurement.name) };
  const trailing: CsvCell[] = [
    { kind: 'note', column: 'note' },
    { kind: 'coordinate', column: 'lat' },
    { kind: 'coordinate', column: 'lng' },
    { kind: 'text', text: csvCell(outsideText(oneLine(measurement.note))) },
  ];
  const empty: CsvCell = { kind: 'text', text: '' };

  /** The cells of a device's lines while it carried a probe of the type (or of one not known). */
  const lineOf = (first: DatapointRow, typeId?: string, probeType?: CsvProbeType): CsvCell[] => {
    const device = devices.get(first.device_uuid)!;
    const mapping = typeId === undefined ? undefined : optionsOf(typeId)?.fieldMapping;
    const cells: CsvCell[] = [
      { kind: 'text', text: nameCell(first.device_name) },
      measurementName,
      { kind: 'date-time', column: 'timestamp' },
    ];
    for (const field of exportFields) {
      const column = mapping?.[field];
      if (!column || !probeType) {
        cells.push(empty);
      } else if (field === 'temp') {
        cells.push({ kind: 'temperature', column, unit });
      } else {
        cells.push({ kind: 'value', column, format: probeType.displayFormat(field, device) });
      }
    }
    for (const field of calibrationFields) {
      const calibration = calibrations.get(calibrationKey(field, first.calibration_id))!;
      cells.push(
        { kind: 'text', text: csvCell(calibration.text) },
        { kind: 'text', text: calibrationDateText(first, calibration.timeColumn) },
      );
    }
    return [...cells, ...trailing];
  };

  // Every probe that a device may have carried, of each type in the measurement; a probe of
  // another type gives the device's line without values.
  const probesByType = new Map<string, number[]>();
  for (const [probeId, typeId] of (await lookups.probes.getProbeTypesById()) ?? []) {
    probesByType.set(typeId, [...(probesByType.get(typeId) ?? []), probeId]);
  }
  const lines: Record<string, CsvCell[]> = {};
  for (const first of firsts) {
    lines[csvLineKey([first.device_id])] = lineOf(first);
    for (const [typeId, probeType] of probeTypes) {
      const line = lineOf(first, typeId, probeType);
      for (const probeId of probesByType.get(typeId) ?? []) {
        lines[csvLineKey([first.device_id, probeId])] = line;
      }
    }
  }
  const layout: CsvLayout = {
    header: header.map(csvCell).join(','),
    keyColumns: LINE_KEY_COLUMNS,
    lines,
    // A datapoint of a device whose first datapoint came after those were read: its own texts,
    // with neither values nor calibration.
    otherLine: [
      { kind: 'name', column: 'device_name' },
      measurementName,
      { kind: 'date-time', column: 'timestamp' },
      ...exportFields.map(() => empty),
      ...calibrationFields.flatMap(() => [empty, empty]),
      ...trailing,
    ],
  };
  const chunks = await lookups.measurements.exportDatapoints(measurement.id, layout, progress);
  if (!chunks) {
    throw new Error(`The datapoints of measurement ${measurement.id} cannot be read`);
  }
  return chunks;
}

/** The same CSV as one text. */
export async function createMeasurementCsv(
  input: MeasurementCsvInput,
  lookups: MeasurementCsvLookups,
): Promise<string> {
  const chunks = await createMeasurementCsvChunks(input, lookups);
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk)).join('');
}

/** The result of `work` for the first row of each key, all of them run side by side. */
async function settled<T>(
  rows: readonly DatapointRow[],
  keyOf: (row: DatapointRow) => string,
  work: (row: DatapointRow) => Promise<T>,
): Promise<Map<string, T>> {
  const pending = new Map<string, Promise<T>>();
  for (const row of rows) {
    const key = keyOf(row);
    if (!pending.has(key)) {
      pending.set(key, work(row));
    }
  }
  const results = new Map<string, T>();
  await Promise.all([...pending].map(async ([key, result]) => results.set(key, await result)));
  return results;
}

/**
 * A copy of the device's record carrying the latest pH calibration of the probe that the device
 * carried in this measurement (its link's probe); the store's shared record stays as it is.
 */
async function prepareDevice(
  row: DatapointRow,
  measurementId: number,
  lookups: MeasurementCsvLookups,
): Promise<TavrinoDevice> {
  const stored = await lookups.devices.getDevice(row.device_uuid);
  const record: TavrinoDevice = stored ?? recordFromRow(row);
  const link = await lookups.measurements.getDeviceByMeasurement(
    measurementId,
    record.id,
    record.ble_uuid,
  );
  const probeId = link?.probe_id ?? row.probe_id;
  return withCalibration(record, await lookups.calibrations.latestCalibration(probeId));
}

/** The device as the datapoint row names it, for a record that the store could not give. */
function recordFromRow(row: DatapointRow): TavrinoDevice {
  return {
    id: row.device_id,
    ble_uuid: row.device_uuid,
    name: row.device_name,
    serial: row.device_serial,
    added_at: null,
    disconnected: 0,
    running_measurement_id: null,
    running_measurement_amount: null,
    running_measurement_unit: null,
    version: null,
    readableVersion: null,
    probe_connected: null,
    demo: null,
    probe_id: row.probe_id,
    probe_serial: row.probe_serial,
    probe_type: row.probe_type,
  };
}

function calibrationKey(field: CalibrationField, calibrationId: number | null): string {
  return `${field}_${calibrationId ?? ''}`;
}

/** The text of the linked calibration's points of the field, and the column of its date. */
async function calibrationCells(
  row: DatapointRow,
  field: CalibrationField,
  probeType: CsvProbeType | undefined,
  device: TavrinoDevice,
  lookups: MeasurementCsvLookups,
): Promise<CalibrationCells> {
  if (row.calibration_id === null || row.probe_id === null) {
    return { text: '' };
  }
  const probeId = row.probe_id;
  const [points, suffix] = await Promise.all([
    lookups.calibrations.getCalibrationById(probeId, field, row.calibration_id),
    lookups.calibrations.getCalibrationConfigString(probeId, field).catch(() => undefined),
  ]);
  return {
    text: probeType?.getExportCalibrationString(device, points, field) ?? '',
    timeColumn: suffix === undefined ? undefined : CALIBRATION_TIME_COLUMNS[suffix],
  };
}

function calibrationDateText(
  row: DatapointRow,
  column: keyof LinkedCalibrationTimes | undefined,
): string {
  const seconds = column ? readNumber(row[column]) : undefined;
  return seconds !== undefined && seconds > 0 ? localDayFirstDateTimeText(seconds) : '';
}
