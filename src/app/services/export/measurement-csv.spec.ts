/*
 * Exercises the CSV export of a stored measurement end to end: rows go into a test database, the
 * real services read them, and a CSV parser turns the produced text back into cells to compare. A
 * shared setup fills in probes, devices and calibrations and returns two helpers, one that stores
 * a measurement and one that exports it by id. The tests call them in that order, some changing
 * the database in between. Expected cells depend on the fixed clock, the UTC zone and the English
 * translations, so all three are set before an export. The last suite checks the file name
 * function alone.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { parse } from 'csv-parse/sync';
import { firstValueFrom } from 'rxjs';
import { provideSeededRandom } from '../../../testing/seeded-random';
import { openTestDatabase } from '../../../testing/test-database';
import { provideShippedTranslations } from '../../../testing/translations';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import type { TemperatureUnit } from '../../contracts/temperature-unit';
import { CalibrationTableService } from '../calibration-table.service';
import { DeviceTableService } from '../device-table.service';
import { MeasurementTableService } from '../measurement-table.service';
import { ProbeService } from '../probes.service';
import { temperatureCellText } from '../measurement-cells';
import {
  createMeasurementCsv,
  MeasurementCsvLookups,
  measurementCsvFileName,
} from './measurement-csv';
import { useTimeZone } from '../../../testing/time-zone';

/** 14 November 2024 22:13:20 UTC. */
const SAMPLE_TIME = 1_731_622_400;
/** 14 November 2024 10:00:00 UTC: the pH calibration, 22 hours before the export. */
const PH_CALIBRATED = 1_731_578_400;
/** 13 November 2024 09:30:00 UTC: the temperature calibration. */
const TEMP_CALIBRATED = 1_731_490_200;
/** 15 November 2024 08:00:00 UTC. */
const EXPORT_TIME_MS = 1_731_657_600_000;

/**
 * Goes into the calibration row as JSON. The export lists the points in this order, as "pH 4 / pH
 * 7 / pH 10", followed by two slopes.
 */
const THREE_POINTS = [
  { phNumber: 4, mv: -171, ph: 4 },
  { phNumber: 7, mv: 0, ph: 7 },
  { phNumber: 10, mv: 171, ph: 10 },
];

/**
 * Fourteen cells: three fixed ones, three fields of a pH probe, a text and a date for each of two
 * calibration fields, and four closing ones. The EC test reuses the part from index 6 on, since
 * only the field columns differ there.
 */
const PH_HEADER = [
  'Device name',
  'Sample name',
  'Timestamp',
  'Celsius',
  'mV',
  'pH',
  'Calibration pH',
  'Calibration date pH',
  'Calibration Temperature',
  'Calibration date Temperature',
  'Datapoint note',
  'Latitude',
  'Longitude',
  'Notes',
];

// The export writes local times, so the expected texts would shift with the machine's own zone
// without this.
useTimeZone('UTC');
// Undoes the fake clock that setUp installs, so that it does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Probe 1 (pH, three-point pH and a temperature calibration, in device "Pond, north"), probe 2 (EC,
 * never calibrated, in "EC two") and probe 3 (pH, one point), not yet in a device.
 */
async function setUp() {
  // Only Date is faked; real timers keep running, so awaited work that relies on them can still
  // finish. The fixed time matters because the age of the pH calibration, 22 hours here, has a say
  // in the decimals of a pH value.
  vi.useFakeTimers({ now: EXPORT_TIME_MS, toFake: ['Date'] });
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    ...provideSeededRandom(),
  );
  // The language must be loaded before an export, because the instant lookup below does not wait
  // and would hand back the bare key.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  // The insertion order matters: the statements below and several tests refer to these probes by
  // the ids 1, 2 and 3.
  await database.run(
    "INSERT INTO probes (type, serial) VALUES ('ph', '1'), ('ec', '2'), ('ph', '3')",
  );
  // One name holds a comma and the other quotes, the two characters that force a CSV cell to be
  // quoted.
  await database.run(
    `INSERT INTO devices (ble_uuid, name, serial, probe_id) VALUES
       ('AA', 'Pond, north', '11', 1), ('BB', 'EC "two"', '22', 2)`,
  );
  // One row holds both calibrations of probe 1: the pH points with their time in the first pair of
  // columns, the temperature offset in the second pair. Each field must therefore find its own
  // date although both share one calibration id.
  await database.run(
    'INSERT INTO calibrations (probe_id, timestamp, config, timestamp2, config2) VALUES (1, ?, ?, ?, ?)',
    [PH_CALIBRATED, JSON.stringify(THREE_POINTS), TEMP_CALIBRATED, '[{"tempOffset":500}]'],
  );
  await database.run('INSERT INTO calibrations (probe_id, timestamp, config) VALUES (3, ?, ?)', [
    PH_CALIBRATED,
    JSON.stringify([{ phNumber: 7, mv: 0, ph: 7 }]),
  ]);
  const devices = TestBed.inject(DeviceTableService);
  const measurements = TestBed.inject(MeasurementTableService);
  const probes = TestBed.inject(ProbeService);
  const translate = TestBed.inject(TranslateService);
  // These are the same service instances that the helpers use, so a test can spy on them through
  // the returned object.
  const lookups: MeasurementCsvLookups = {
    measurements,
    devices,
    calibrations: TestBed.inject(CalibrationTableService),
    probes,
    translate: (key) => translate.instant(key) as string,
  };

  /** Stores a measurement of the devices with one datapoint per row. */
  async function measure(
    bleIds: string[],
    rows: {
      bleId: string;
      /**
       * Seconds since the epoch, unlike the millisecond clock of the export.
       */
      time: number;
      /**
       * Raw values in column order, at most ten. Temperature and mV are in thousandths, so 25_000
       * reads as 25.0 and 1_234 as 1.2.
       */
      data: (number | null)[];
      lat?: number;
      lng?: number;
      note?: string;
    }[],
    name = 'Pond A',
    note = '',
  ): Promise<number> {
    const records = (await Promise.all(
      bleIds.map((id) => devices.getDevice(id)),
    )) as TavrinoDevice[];
    const id = (await measurements.createMeasurement(records, name, note, 'sample', SAMPLE_TIME))!;
    for (const row of rows) {
      // The row's bleId must be among bleIds; otherwise nothing is found and reading the device's
      // id throws.
      const device = records.find((record) => record.ble_uuid === row.bleId)!;
      // Pads the row to the ten value columns: three readings get seven nulls. More than ten would
      // make the array length negative and throw.
      const data = [...row.data, ...Array<null>(10 - row.data.length).fill(null)];
      await measurements.createDatapoint(
        id,
        device.id,
        device.probe_id,
        row.time,
        ...(data as [
          number,
          number,
          number,
          number,
          number,
          number,
          number,
          number,
          number,
          number,
        ]),
        row.lat ?? null,
        row.lng ?? null,
        row.note ?? '',
      );
    }
    return id;
  }

  /** The export of a stored measurement, with the screen's field lists for its devices' types. */
  async function exportOf(
    id: number,
    temperatureUnit: TemperatureUnit = 'celsius',
  ): Promise<string> {
    const measurement = (await measurements.getMeasurement(id))!;
    // The field lists follow from the devices linked to the measurement, not from its datapoints,
    // so a measurement without any still gets its full header.
    const types = probes.getProbeTypesByDevices(
      (await devices.getDevicesByMeasurementId(id)) ?? [],
    );
    const info = probes.getProbeTypes(types);
    return createMeasurementCsv(
      {
        measurement,
        exportFields: info.exportFields,
        calibrationFields: info.calibrationFields,
        temperatureUnit,
        probeTypes: info.probeTypes,
      },
      lookups,
    );
  }

  return { database, devices, measurements, lookups, measure, exportOf };
}

/** The file read back by an RFC 4180 parser; every record must have the header's cell count. */
function readBack(text: string): string[][] {
  // The strict column count makes the parser throw on a line with a missing or extra cell, so each
  // test that reads back also checks the shape.
  return parse(text, { relax_column_count: false, bom: false }) as string[][];
}

describe('the measurement CSV export', () => {
  it('writes a pH measurement: header, values, calibrations, positions and one-line notes', async () => {
    const { measure, exportOf } = await setUp();
    const id = await measure(
      ['AA'],
      [
        {
          bleId: 'AA',
          time: SAMPLE_TIME,
          data: [25_000, 1_234, 7.016],
          lat: 52.1,
          lng: 4.123_456_78,
          note: 'first\nline\tend',
        },
        { bleId: 'AA', time: SAMPLE_TIME + 5, data: [24_960, -50, 7], lat: 0, lng: 0 },
      ],
      'Pond A',
      'sunny, "calm"\r\nwater',
    );

    const text = await exportOf(id);

    // Lines are separated, not ended, by a line feed. Two datapoints and the header give exactly
    // three pieces, which also shows that the breaks inside the notes are gone.
    expect(text.endsWith('\n')).toBe(false);
    expect(text.split('\n')).toHaveLength(3);
    // Rounding shows in the values: 7.016 becomes 7.02, 24_960 becomes 25.0 and -50 becomes -0.1.
    // The "\r\n" in the note turns into two spaces, one per character. A position of 0, 0 gives
    // empty cells, and the temperature calibration has a date but no text.
    expect(readBack(text)).toEqual([
      PH_HEADER,
      [
        'Pond, north',
        'Pond A',
        '14-11-2024 22:13:20',
        '25.0',
        '1.2',
        '7.02',
        'pH 4 / pH 7 / pH 10 (106 % / 108 %)',
        '14-11-2024 10:00:00',
        '',
        '13-11-2024 09:30:00',
        'first line end',
        '52.1000000',
        '4.1234568',
        'sunny, "calm"  water',
      ],
      [
        'Pond, north',
        'Pond A',
        '14-11-2024 22:13:25',
        '25.0',
        '-0.1',
        '7.00',
        'pH 4 / pH 7 / pH 10 (106 % / 108 %)',
        '14-11-2024 10:00:00',
        '',
        '13-11-2024 09:30:00',
        '',
        '',
        '',
        'sunny, "calm"  water',
      ],
    ]);
    // Only the cells holding a comma or a quote are quoted; the others stay as they read.
    expect(text.split('\n')[1]).toBe(
      '"Pond, north",Pond A,14-11-2024 22:13:20,25.0,1.2,7.02,pH 4 / pH 7 / pH 10 (106 % / 108 %),' +
        '14-11-2024 10:00:00,,13-11-2024 09:30:00,first line end,52.1000000,4.1234568,"sunny, ""calm""  water"',
    );
  });

  // Eighteen is three fixed cells, seven fields, four calibration cells and four closing ones.
  it('writes 18 cells for EC and mixed measurements, empty where a probe records no field', async () => {
    const { measure, exportOf } = await setUp();
    const ecRow = {
      bleId: 'BB',
      time: SAMPLE_TIME + 1,
      data: [20_000, 300, 1408.5, 0, 60_000, 61_000, 500_000],
    };
    const ec = await measure(['BB'], [ecRow]);
    const mixed = await measure(
      ['AA', 'BB'],
      [{ bleId: 'AA', time: SAMPLE_TIME, data: [25_000, 1_000, 7.1] }, ecRow],
    );

    const [ecHeader, ecLine] = readBack(await exportOf(ec));
    expect(ecHeader.slice(3, 10)).toEqual([
      'Celsius',
      'mV',
      'EC',
      'pH',
      'EC nA',
      'EC µV',
      'ORP µV',
    ]);
    // After the field columns, the header is the same as for a pH probe.
    expect(ecHeader.slice(10)).toEqual(PH_HEADER.slice(6));
    // Never calibrated: four empty calibration cells.
    expect(ecLine).toEqual([
      'EC "two"',
      'Pond A',
      '14-11-2024 22:13:21',
      '20.0',
      '0.3',
      '1408.50',
      '0',
      '60000',
      '61000',
      '500000',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);

    const [mixedHeader, phLine, ecMixedLine] = readBack(await exportOf(mixed));
    // With both types present, pH comes before EC, the reverse of the EC-only header.
    expect(mixedHeader.slice(3, 10)).toEqual([
      'Celsius',
      'mV',
      'pH',
      'EC',
      'EC nA',
      'EC µV',
      'ORP µV',
    ]);
    expect(mixedHeader).toHaveLength(18);
    // The third raw value is pH for this probe and fills the pH column; the four fields that only
    // the EC probe records stay empty.
    expect(phLine.slice(3, 10)).toEqual(['25.0', '1.0', '7.10', '', '', '', '']);
    // The same third raw value is EC for this probe. Its cell moves under the EC heading and the
    // fourth value, 0, under pH, so values follow the field mapping of the probe type and not
    // their position.
    expect(ecMixedLine.slice(3, 10)).toEqual([
      '20.0',
      '0.3',
      '0',
      '1408.50',
      '60000',
      '61000',
      '500000',
    ]);
  });

  it('writes Fahrenheit, one-point calibrations without slopes, and empty cells for missing values', async () => {
    const { database, devices, measure, exportOf } = await setUp();
    // The setup leaves probe 3 without a device, so this test adds one.
    await database.run(
      "INSERT INTO devices (ble_uuid, name, serial, probe_id) VALUES ('CC', 'Three', '33', 3)",
    );
    await devices.getDevice('CC');
    const id = await measure(
      ['CC'],
      [{ bleId: 'CC', time: SAMPLE_TIME, data: [25_000, null, null] }],
    );

    const [header, line] = readBack(await exportOf(id, 'fahrenheit'));

    expect(header[3]).toBe('Fahrenheit');
    // 25 °C is 25 × 1.8 + 32 = 77.0 °F. The null readings give empty cells rather than 0, a single
    // point yields "pH 7" without percentages, and the missing temperature calibration leaves both
    // of its cells empty.
    expect(line.slice(3, 10)).toEqual(['77.0', '', '', 'pH 7', '14-11-2024 10:00:00', '', '']);
  });

  it('writes a temperature on a half as the measurement tables show it, in both units', async () => {
    const { measure, exportOf } = await setUp();
    // 21.45 and 23.25 °C (73.85 F) are stored just below their halves as binary numbers.
    const id = await measure(
      ['AA'],
      [21_450, 23_250].map((data1, i) => ({ bleId: 'AA', time: SAMPLE_TIME + i, data: [data1] })),
    );

    // 21.45 °C is 70.61 °F, shown as 70.6, and 23.25 °C is 73.85 °F, shown as 73.9. Plain
    // toFixed(1) would turn 21.45 into 21.4, so the half has to be rounded up explicitly.
    for (const [unit, shown] of [
      ['celsius', ['21.5', '23.3']],
      ['fahrenheit', ['70.6', '73.9']],
    ] as const) {
      const cells = readBack(await exportOf(id, unit))
        .slice(1)
        .map((line) => line[3]);
      expect(cells).toEqual(shown);
      // Ties the export to the function that formats the table cells, so that the two cannot drift
      // apart unnoticed.
      expect(cells).toEqual([21_450, 23_250].map((data1) => temperatureCellText(data1, unit)));
    }
  });

  it('guards text cells that a spreadsheet would run as a formula, and leaves numbers as they are', async () => {
    const { database, measure, exportOf } = await setUp();
    await database.run("UPDATE devices SET name = ? WHERE ble_uuid = 'AA'", [
      '=HYPERLINK("http://x.test/","click")',
    ]);
    await database.run("UPDATE devices SET name = ? WHERE ble_uuid = 'BB'", ['\t=cmd']);
    // The sixth, empty note goes to device BB and the other five to AA, which is why the expected
    // names below are five lines and then one.
    const notes = ["+cmd|' /C calc'!A0", '-1+1', '@SUM(1+1)', '=1', 'dip -1 = ok', ''];
    const id = await measure(
      ['AA', 'BB'],
      notes.map((note, i) => ({
        bleId: i === 5 ? 'BB' : 'AA',
        time: SAMPLE_TIME + i,
        data: [-2_000, -50, 7],
        lat: -33.5,
        lng: -70.25,
        note,
      })),
      '@SUM(1+1)',
      '-see notes',
    );

    const [header, ...lines] = readBack(await exportOf(id));
    // Finds cells by heading, so the checks do not depend on column positions.
    const cellsOf = (...names: string[]) =>
      lines.map((line) => names.map((name) => line[header.indexOf(name)]));

    // A leading apostrophe makes a spreadsheet take the cell as text. The name that starts with a
    // tab is guarded too, and keeps its tab.
    expect(cellsOf('Device name', 'Sample name', 'Notes')).toEqual([
      ...Array(5).fill([`'=HYPERLINK("http://x.test/","click")`, "'@SUM(1+1)", "'-see notes"]),
      ["'\t=cmd", "'@SUM(1+1)", "'-see notes"],
    ]);
    // Only the first character counts: "dip -1 = ok" holds the same signs further in and stays as
    // it is, and an empty note gets no apostrophe.
    expect(cellsOf('Datapoint note').flat()).toEqual([
      "'+cmd|' /C calc'!A0",
      "'-1+1",
      "'@SUM(1+1)",
      "'=1",
      'dip -1 = ok',
      '',
    ]);
    // Readings and positions keep their sign.
    expect(cellsOf('Celsius', 'mV', 'Latitude', 'Longitude')[0]).toEqual([
      '-2.0',
      '-0.1',
      '-33.5000000',
      '-70.2500000',
    ]);
  });

  it('writes a datapoint of a probe that the device took on meanwhile by the type of that probe, with the calibration of the device', async () => {
    const { devices, measurements, measure, exportOf } = await setUp();
    const id = await measure(
      ['AA'],
      [{ bleId: 'AA', time: SAMPLE_TIME, data: [25_000, 1_234, 7.016] }],
    );
    // The device row and its link to the measurement still name probe 1; only the datapoints added
    // below carry other probe ids.
    const aa = (await devices.getDevice('AA'))!;
    // Another pH probe (3), then an EC probe (2), on the same device.
    await measurements.createDatapoint(id, aa.id, 3, SAMPLE_TIME + 1, 24_000, 1_000, 7.1);
    await measurements.createDatapoint(id, aa.id, 2, SAMPLE_TIME + 2, 23_000, 300, 1408.5, 7);

    const [, first, samePhType, otherType] = readBack(await exportOf(id));

    // Probe 3 is of a type the measurement knows, so its values are written although the device
    // was linked with probe 1.
    expect(samePhType.slice(3, 6)).toEqual(['24.0', '1.0', '7.10']);
    // EC is not among the types of the linked devices, so this line falls back to the device's
    // line without values: 1408.5 must not appear under pH.
    expect(otherType.slice(3, 6)).toEqual(['', '', '']);
    for (const line of [samePhType, otherType]) {
      expect(line.slice(0, 2)).toEqual(first.slice(0, 2));
      // The calibration cells come from the device's first datapoint and stay the same after a
      // change of probe.
      expect(line.slice(6, 10)).toEqual(first.slice(6, 10));
    }
  });

  it('writes the header alone for a measurement without datapoints', async () => {
    const { measure, exportOf } = await setUp();
    const id = await measure(['AA'], []);

    // Compared as raw text, so a line feed after the header would fail here as well.
    await expect(exportOf(id)).resolves.toBe(PH_HEADER.join(','));
  });

  it('gives a device the calibration of the probe it carried, without touching the shared record', async () => {
    const { database, devices, measure, exportOf } = await setUp();
    const id = await measure(
      ['AA'],
      [{ bleId: 'AA', time: SAMPLE_TIME, data: [25_000, 0, 7.016] }],
    );
    // The device now carries the one-point probe 3: its shared record must not take probe 1's points.
    await database.run("UPDATE devices SET probe_id = 3 WHERE ble_uuid = 'AA'");
    // The update above went straight to the database, so the cached entry is dropped before the
    // device is read again.
    devices.removeDeviceByMeasurementCache('AA');
    const shared = (await devices.getDevice('AA'))!;

    const [, line] = readBack(await exportOf(id));

    // Three points of probe 1, less than a day old: two decimals.
    expect(line[5]).toBe('7.02');
    // The export adds the calibration to a copy. Were it to write into the shared record, the
    // points of probe 1 would show up here.
    expect(shared.calibrationPoints).toBeUndefined();
    expect(shared).not.toHaveProperty('fully_loaded');
  });

  it('prepares each device once and looks up each calibration once per field', async () => {
    const { measure, exportOf, lookups } = await setUp();
    const rows = Array.from({ length: 20 }, (_, i) => ({
      bleId: i % 2 ? 'AA' : 'BB',
      time: SAMPLE_TIME + i,
      data: [25_000, 0, 7],
    }));
    const id = await measure(['AA', 'BB'], rows);
    // The spies are set after the measurement is stored, since storing it calls getDevice too and
    // would spoil the counts. They still call the real methods.
    const getDevice = vi.spyOn(lookups.devices, 'getDevice');
    const getLink = vi.spyOn(lookups.measurements, 'getDeviceByMeasurement');
    const byId = vi.spyOn(lookups.calibrations, 'getCalibrationById');
    const reads = vi.spyOn(lookups.measurements, 'getDatapointsByMeasurementId');

    const records = readBack(await exportOf(id));

    expect(records).toHaveLength(21);
    // The seconds run from 20 to 39, so no minute boundary is crossed. This also checks that lines
    // of the two interleaved devices stay in time order.
    expect(records.slice(1).map((record) => record[2])).toEqual(
      rows.map((row) => `14-11-2024 22:13:${String(20 + row.time - SAMPLE_TIME).padStart(2, '0')}`),
    );
    expect(reads).toHaveBeenCalledTimes(1);
    // Sorted because the lookups run side by side and their order is no part of what is checked.
    expect(getDevice.mock.calls.map(([bleId]) => bleId).sort()).toEqual(['AA', 'BB']);
    expect(getLink).toHaveBeenCalledTimes(2);
    // Only AA's link names a calibration: one lookup for each of its two fields.
    expect(byId.mock.calls).toEqual([
      [1, 'ph', 1],
      [1, 'temp', 1],
    ]);
  });
});

describe('the export file name', () => {
  // Each forbidden or control character becomes one underscore, so the colon and backslash in
  // "C:\tmp" give two. Dots may stay: "../../etc" is harmless once its slashes are replaced, while
  // a bare ".." would name the parent directory and gets the fallback name, as an empty or null
  // name does.
  it.each([
    ['Pond A', 'Pond A.csv'],
    ['', 'export.csv'],
    [null, 'export.csv'],
    ['a/b, c', 'a_b, c.csv'],
    ['..', 'export.csv'],
    ['../../etc', '.._.._etc.csv'],
    ['C:\\tmp\\x*?"<>|', 'C__tmp_x______.csv'],
    ['line\nbreak\u0000', 'line_break_.csv'],
    ['Teich Ü', 'Teich Ü.csv'],
  ])('%j gives %j', (name, fileName) => {
    expect(measurementCsvFileName(name)).toBe(fileName);
  });
});
