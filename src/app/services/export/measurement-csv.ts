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
import { readNumber } from '../../helpers/decimal-text';
import { withCalibration } from '../../helpers/latest-calibration';
import { localDayFirstDateTimeText } from '../../helpers/local-date-time';
import { toDecimalText, toFixedText } from '../../helpers/rounding';
import type { CalibrationTableService } from '../calibration-table.service';
import type { DeviceTableService } from '../device-table.service';
import type { MeasurementTableService } from '../measurement-table.service';
import type { ProbeType } from '../probe-types/probe-type';
import type { ProbeService } from '../probes.service';
import { degreesInUnit } from '../../helpers/celsius-to-fahrenheit';

/** A measurement's CSV export: the file's name and its UTF-8 text. */
export interface MeasurementCsv {
  fileName: string;
  text: string;
}

/** What the export reads of the stores, the registry and the language file. */
export interface MeasurementCsvLookups {
  measurements: Pick<
    MeasurementTableService,
    'getDatapointsByMeasurementId' | 'getDeviceByMeasurement'
  >;
  devices: Pick<DeviceTableService, 'getDevice'>;
  calibrations: Pick<
    CalibrationTableService,
    'latestCalibration' | 'getCalibrationById' | 'getCalibrationConfigString'
  >;
  probes: Pick<ProbeService, 'getProbeTypeOptionsByID'>;
  /** The text of a key in the current language file. */
  translate(key: string): string;
}

/** What a probe type is asked for its cells. */
export type CsvProbeType = Pick<ProbeType, 'formatFieldForDisplay' | 'getExportCalibrationString'>;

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

/**
 * One CSV cell: as its text reads, unless the text holds a separator, a quote or a line break; then
 * in quotes with inner quotes doubled, so that the line keeps the header's cell count.
 */
export function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A user's text on one line: every whitespace character becomes a blank. */
function oneLine(text: string | null | undefined): string {
  return (text ?? '').replace(/\s/g, ' ');
}

/** The first characters with which a spreadsheet reads a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A cell of the user's or a transmitter's text (names, notes): a leading apostrophe where a
 * spreadsheet would run it as a formula, so that it shows as the text it is. Number cells never
 * pass here, so negative readings keep their sign.
 */
function outsideText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A coordinate with seven decimals; missing or 0 is no position. */
function coordinate(value: number | null | undefined): string {
  const number = readNumber(value);
  return number === undefined || number === 0 ? '' : toFixedText(number, 7);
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
 * The CSV text of a stored measurement: the header, then one line per datapoint in ascending time.
 * Each device is prepared once (a copy of its record with the calibration of the probe it carried
 * in the measurement), and each calibration field once per calibration.
 */
export async function createMeasurementCsv(
  input: MeasurementCsvInput,
  lookups: MeasurementCsvLookups,
): Promise<string> {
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

  const rows =
    (await lookups.measurements.getDatapointsByMeasurementId(measurement.id, 'ASC', false)) ?? [];

  // The lookups run side by side; the lines are written afterwards, in the rows' order.
  const devices = await settled(
    rows,
    (row) => row.device_uuid,
    (row) => prepareDevice(row, measurement.id, lookups),
  );
  const calibrations = new Map<string, CalibrationCells>();
  for (const field of calibrationFields) {
    const cells = await settled(
      rows,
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
  const measurementName = outsideText(measurement.name ?? '');
  const measurementNote = outsideText(oneLine(measurement.note));

  const lines = [header.map(csvCell).join(',')];
  for (const row of rows) {
    const probeType = probeTypes.get(row.probe_type);
    const mapping = optionsOf(row.probe_type)?.fieldMapping;
    const device = devices.get(row.device_uuid)!;
    const cells = [
      outsideText(row.device_name ?? ''),
      measurementName,
      localDayFirstDateTimeText(row.timestamp),
    ];
    for (const field of exportFields) {
      const column = mapping?.[field];
      if (!column || !probeType) {
        cells.push('');
      } else if (field === 'temp') {
        cells.push(fixedPointTemperatureText(row[column], unit));
      } else {
        cells.push(probeType.formatFieldForDisplay(row[column], field, device));
      }
    }
    for (const field of calibrationFields) {
      const calibration = calibrations.get(calibrationKey(field, row.calibration_id))!;
      cells.push(calibration.text, calibrationDateText(row, calibration.timeColumn));
    }
    cells.push(
      outsideText(oneLine(row.note)),
      coordinate(row.lat),
      coordinate(row.lng),
      measurementNote,
    );
    lines.push(cells.map(csvCell).join(','));
  }
  return lines.join('\n');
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

/**
 * A temperature cell of the file: one decimal in fixed-point notation, ungrouped, and rounded as the
 * measurement tables round it, so that the file holds what the screens showed (21.45 °C gives
 * "21.5", 25 °C in Fahrenheit "77.0"); empty without a value.
 */
function fixedPointTemperatureText(value: number | null, unit: TemperatureUnit): string {
  const degrees = degreesInUnit(value, unit);
  return degrees === undefined ? '' : toDecimalText(degrees, 1);
}
