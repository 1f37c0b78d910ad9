/*
 * Measures how fast raw sample notifications become stored datapoints when the app's own services
 * do the work. The single test puts test doubles at the platform edges, stores and connects the
 * simulated transmitters, creates a measurement with its limits, and then replays the day second
 * by second. Setup runs in a fixed order, because later steps use ids and rows that earlier ones
 * produced. Only the replay is timed; the datapoint count and the database size are read
 * afterwards.
 */
import '@angular/compiler';
import {
  ErrorHandler,
  Injectable,
  Injector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { it, vi } from 'vitest';
import { ConnectionResult } from '../src/app/contracts/connection-result';
import { TavrinoDevice } from '../src/app/contracts/tavrino-device';
import { CHARACTERISTIC_LOG_SAMPLE } from '../src/app/helpers/ble-identifiers';
import { BLE_CENTRAL } from '../src/app/platform/ble/ble-central.token';
import { SimulatedBleCentral } from '../src/app/platform/ble/ble-central.simulated';
import {
  simulatedEcProbe,
  simulatedPhProbe,
  SimulatedTransmitter,
} from '../src/app/platform/ble/transmitter.simulated';
import { KEY_VALUE_STORAGE } from '../src/app/platform/key-value/key-value-storage.token';
import { LOCAL_NOTIFICATIONS } from '../src/app/platform/notifications/local-notifications.token';
import { POSITION_WATCHER } from '../src/app/platform/geolocation/position-watcher.token';
import { SQLITE_ENGINE } from '../src/app/platform/sqlite/sqlite-engine.token';
import { SQLITE_WORKER } from '../src/app/platform/sqlite/sqlite-worker.token';
import { WorkerSqliteEngine } from '../src/app/platform/sqlite/sqlite.web';
import { BluetoothService } from '../src/app/services/bluetooth.service';
import { CalibrationTableService } from '../src/app/services/calibration-table.service';
import { Clock } from '../src/app/core/clock';
import { DeviceTableService } from '../src/app/services/device-table.service';
import { GeoService } from '../src/app/services/geo.service';
import { Logger } from '../src/app/core/logger';
import { MeasurementTableService } from '../src/app/services/measurement-table.service';
import { TavrinoDatabaseService } from '../src/app/services/tavrino-database.service';
import { AlertPort } from '../src/app/services/ui/alert.port';
import { NavigationPort } from '../src/app/services/ui/navigation.port';
import { environment } from '../src/environments/environment';
import { ENVIRONMENT } from '../src/environments/environment.token';
import { FakePositionWatcher } from '../src/testing/fake-position-watcher';
import { MemoryKeyValueStorage } from '../src/testing/memory-key-value-storage';
import { RecordingNotifications } from '../src/testing/recording-notifications';
import { inProcessSqliteWorker, MemoryDatabaseFiles } from '../src/testing/node-sqlite';
import { millisecondsOf } from './bench-database';

const TRANSMITTERS = 6;
/**
 * 86,400 samples per transmitter, so six transmitters send 518,400 notifications in one run.
 */
const SECONDS = 24 * 3600;
/**
 * Milliseconds, as the faked Date needs; createMeasurement gets the same instant divided by 1000.
 */
const START_MS = 1_700_000_000_000;
/** A 3-point pH calibration: buffer voltage (mV) and pH of each buffer. */
const PH_POINTS = [
  { phNumber: 4, mv: 1303, ph: 4 },
  { phNumber: 7, mv: 1450, ph: 7 },
  { phNumber: 10, mv: 1615, ph: 10 },
];

@Injectable()
class QuietLogger extends Logger {
  override debug(): void {
    // The benchmark measures the recording, not the console.
  }
}

/**
 * Resolves in a later phase of the event loop, after the promise callbacks that are already queued
 * have run.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds the successful connection result that createDevice takes. The id doubles as the device
 * name, and its last character becomes the transmitter serial: AA:00:00:00:00:03 gives 3.
 */
function connectionResult(id: string): ConnectionResult {
  return {
    success: true,
    scanResult: { device: { deviceId: id, name: id }, localName: id },
    serial: null,
    transmitterSerial: id.slice(-1),
    probeID: null,
    demo: false,
    probeInfo: null,
    transmitterInfo: null,
  };
}

// Six transmitters logging one sample a second for a simulated day, each sample taking the whole road:
// the simulated central, the link manager's decoding, the recorder's limit check and the real store on
// SQLite in memory (the worker's code, in this process). Only the app's clock is simulated; timers run
// in real time.
it(`an interval on ${TRANSMITTERS} simulated transmitters at 1 s for 24 simulated hours`, async () => {
  // setImmediate has to stay real, or the promise of nextTurn would wait for a fake timer that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START_MS);
  const central = new SimulatedBleCentral(new Clock());
  // Kept in a variable because the size of the database is read from it after the run.
  const files = new MemoryDatabaseFiles();
  const watcher = new FakePositionWatcher();
  // useExisting makes SQLITE_ENGINE an alias of WorkerSqliteEngine, so both names lead to one
  // engine, and the close at the end reaches the one that holds the data.
  const injector = Injector.create({
    providers: [
      // A root injector, so that the services provided in root resolve as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: SQLITE_WORKER, useValue: inProcessSqliteWorker({ files }) },
      { provide: SQLITE_ENGINE, useExisting: WorkerSqliteEngine },
      { provide: ErrorHandler, useValue: new ErrorHandler() },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: KEY_VALUE_STORAGE, useValue: new MemoryKeyValueStorage() },
      { provide: BLE_CENTRAL, useValue: central },
      { provide: LOCAL_NOTIFICATIONS, useValue: new RecordingNotifications() },
      { provide: POSITION_WATCHER, useValue: watcher },
      { provide: Logger, useClass: QuietLogger },
      {
        provide: TranslateService,
        useValue: { instant: (key: string) => key, get: (key: string) => of(key) },
      },
      { provide: AlertPort, useValue: { show: () => Promise.resolve() } },
      {
        provide: NavigationPort,
        useValue: { navigate: () => Promise.resolve(true), currentUrl: () => '/' },
      },
    ],
  });
  await injector.get(TavrinoDatabaseService).initDatabase();
  const devices = injector.get(DeviceTableService);
  const measurements = injector.get(MeasurementTableService);
  const link = injector.get(BluetoothService);
  injector.get(GeoService).init();
  // init is not awaited, so one turn lets the work it has queued run before the position arrives.
  await nextTurn();
  watcher.deliver({ latitude: 52.37, longitude: 4.89 });

  const air: SimulatedTransmitter[] = [];
  for (let i = 0; i < TRANSMITTERS; i++) {
    const id = `AA:00:00:00:00:0${i}`;
    // Even numbers get a pH probe and odd ones an EC probe, three of each, with timestamps 0 to 5.
    air.push(
      central.addTransmitter(
        new SimulatedTransmitter({
          deviceId: id,
          name: id,
          serial: BigInt(i + 1),
          probe: i % 2 ? simulatedEcProbe({ timestamp: i }) : simulatedPhProbe({ timestamp: i }),
        }),
      ),
    );
    // The row carries the same id as the transmitter, which ties the stored device to the
    // simulated one.
    await devices.createDevice(connectionResult(id), id);
  }
  await link.autoConnect(true);
  // The day runs in a moment of wall time: the watcher must not take the transmitters for silent.
  link.setWatcherState(false);
  // Read only after connecting: connectionResult leaves probeID null, while the calibration below
  // needs each record's probe_type and probe_id.
  const records = (await devices.getDevices()) as TavrinoDevice[];
  for (const device of records.filter((record) => record.probe_type === 'ph')) {
    await injector
      .get(CalibrationTableService)
      .storeCalibration(device.probe_id as number, 'ph', PH_POINTS);
  }

  // Started as the live measurement screen starts it, with limits that the values stay within.
  const measurementId = (await measurements.createMeasurement(
    records,
    'Interval name',
    '',
    'interval',
    START_MS / 1000,
    1,
    1,
  )) as number;
  // Keeps the other properties of each boundary and replaces its limits: 1 to 13 for the pH field,
  // 1 to 100,000 for the rest.
  const boundaries = (await devices.getBoundaries(records)).map((boundary) => ({
    ...boundary,
    minValue: 1,
    maxValue: boundary.field === 'ph' ? 13 : 100_000,
  }));
  await measurements.updateMeasurement(measurementId, 'Interval name', '', [], boundaries);
  for (const device of records) {
    await link.startLogSampleNotifications(device.ble_uuid);
    // Ties the device to the measurement, with the same closing 1, 1 that createMeasurement got.
    await devices.setIntervalMeasurement(device.ble_uuid, measurementId, 1, 1);
  }

  const wallMs = await millisecondsOf(async () => {
    for (let second = 1; second <= SECONDS; second++) {
      // The clock moves before the transmitters notify, so that code reading the time sees the
      // second the samples belong to. The first is START_MS plus 1 s, the last START_MS plus
      // 86,400 s.
      vi.setSystemTime(START_MS + second * 1000);
      for (const transmitter of air) {
        transmitter.notifyRaw(CHARACTERISTIC_LOG_SAMPLE, transmitter.samplePayload(true));
      }
      // Without this turn the loop would hold the event loop for the whole day, and asynchronous
      // work of the services would pile up until the end.
      await nextTurn();
    }
  });
  vi.useRealTimers();

  // Has to come before the close, as it queries the database. A missing row counts as 0
  // datapoints.
  const stored = (await measurements.getMeasurement(measurementId))?.number_of_datapoints ?? 0;
  await injector.get(SQLITE_ENGINE).close(environment.database);
  const bytes = files.files.get(environment.database)?.byteLength ?? 0;
  // The rate is datapoints times 1000 over milliseconds: 518,400 datapoints in 100,000 ms would
  // print 5184 per second.
  console.log(
    `${TRANSMITTERS} transmitters × 24 h at 1 s: ${stored} datapoints in ${(wallMs / 1000).toFixed(1)} s, ` +
      `${Math.round((stored * 1000) / wallMs)} datapoints per second; ` +
      `database ${(bytes / 2 ** 20).toFixed(1)} MiB`,
  );
});
