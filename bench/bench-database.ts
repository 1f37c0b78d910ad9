// Libraries published for linking (ngx-translate's services, @angular/common) are linked at run time here.
import '@angular/compiler';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  ErrorHandler,
  Injector,
  Provider,
  Type,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { environment } from '../src/environments/environment';
import { ENVIRONMENT } from '../src/environments/environment.token';
import { KEY_VALUE_STORAGE } from '../src/app/platform/key-value/key-value-storage.token';
import { SQLITE_ENGINE } from '../src/app/platform/sqlite/sqlite-engine.token';
import { SQLITE_WORKER } from '../src/app/platform/sqlite/sqlite-worker.token';
import { WorkerSqliteEngine } from '../src/app/platform/sqlite/sqlite.web';
import { Logger } from '../src/app/core/logger';
import { TavrinoDatabaseService } from '../src/app/services/tavrino-database.service';
import { PHCalibrationService } from '../src/app/services/calibration/ph-calibration.service';
import { CalibrationTableService } from '../src/app/services/calibration-table.service';
import { Clock } from '../src/app/core/clock';
import { DeviceTableService } from '../src/app/services/device-table.service';
import { MeasurementTableService } from '../src/app/services/measurement-table.service';
import { ProbeService } from '../src/app/services/probes.service';
import { ecService } from '../src/app/services/probe-types/ec.service';
import { phService } from '../src/app/services/probe-types/ph.service';
import { RandomSource } from '../src/app/core/random-source';
import { SettingsService } from '../src/app/services/settings.service';
import { MemoryKeyValueStorage } from '../src/testing/memory-key-value-storage';
import { inProcessSqliteWorker, MemoryDatabaseFiles } from '../src/testing/node-sqlite';

/** Logs nothing: a benchmark prints only its results. */
class SilentLogger extends Logger {
  override debug(): void {
    return;
  }
}

/** The stores that a measurement is written and read through, with what they use. */
export const MEASUREMENT_STORES: Type<unknown>[] = [
  Clock,
  RandomSource,
  PHCalibrationService,
  phService,
  ecService,
  ProbeService,
  SettingsService,
  CalibrationTableService,
  DeviceTableService,
  MeasurementTableService,
];

/**
 * An injector with the real database stack, its worker's code running in Node on SQLite's
 * WebAssembly build with the files in memory, and the given services: what `ng test` gets from `provideTestDatabase`, without TestBed.
 */
export function benchDatabaseInjector(
  files: MemoryDatabaseFiles,
  services: Type<unknown>[] = [],
): EnvironmentInjector {
  const constructed = (type: Type<unknown>): Provider => ({
    provide: type,
    useFactory: () => new type(),
  });
  return createEnvironmentInjector(
    [
      { provide: SQLITE_WORKER, useValue: inProcessSqliteWorker({ files }) },
      { provide: ErrorHandler, useValue: new ErrorHandler() },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: Logger, useValue: new SilentLogger() },
      { provide: KEY_VALUE_STORAGE, useValue: new MemoryKeyValueStorage() },
      { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
      constructed(WorkerSqliteEngine),
      { provide: SQLITE_ENGINE, useExisting: WorkerSqliteEngine },
      ...[TavrinoDatabaseService, ...services].map(constructed),
    ],
    Injector.create({ providers: [] }) as EnvironmentInjector,
  );
}

/** Milliseconds that `work` takes, once. */
export async function millisecondsOf(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
