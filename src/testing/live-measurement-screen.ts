import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, UrlSegment } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ProbeUpdateEntry } from '../app/contracts/probe-update';
import { DeviceSamplePage } from '../app/modules/device/components/device-sample/device-sample.page';
import { CalibrationTableService } from '../app/services/calibration-table.service';
import { DeviceTableService } from '../app/services/device-table.service';
import { MeasurementTableService } from '../app/services/measurement-table.service';
import { TavrinoDatabaseService } from '../app/services/tavrino-database.service';
import { FakeLink } from './fake-link';
import { provideFakeProbeLink } from './fake-probe-link';
import { phPoints } from './probe-fixtures';
import { provideRecordingChartDrawing } from './recording-chart-drawing';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
  RecordingToasts,
} from './recording-ui';
import { provideSeededRandom } from './seeded-random';
import { openTestDatabase } from './test-database';
import { provideShippedTranslations } from './translations';
import { useFakeTimersKeepingImmediates } from './fake-timers';

/** 5 March 2024 09:14:07 UTC. */
export const OPENED_MS = Date.UTC(2024, 2, 5, 9, 14, 7);
export const OPENED_S = OPENED_MS / 1000;
/** pH probe "Pond probe" (probe 1, calibrated), EC probe "EC probe" (probe 2), demo pH "Demo pH" (probe 3). */
export const PH = 'AA';
export const EC = 'BB';
export const DEMO = 'DD';

/** The route the screen reads when it is created; `openMeasurementScreen` sets it. */
const route = {
  snapshot: { paramMap: convertToParamMap({}), url: [] as UrlSegment[] },
};

export function phValues(overrides: Partial<ProbeUpdateEntry> = {}): ProbeUpdateEntry {
  return {
    timestamp: OPENED_S,
    temp: 22_500,
    tempWithoutOffset: 22_500,
    mv: 1_450_000,
    ph: '7.02',
    battery: 90,
    ...overrides,
  };
}

export function ecValues(): ProbeUpdateEntry {
  return {
    timestamp: OPENED_S,
    temp: 21_000,
    tempWithoutOffset: 21_000,
    mv: 1_400_000,
    ph: '',
    ec: '1413.00',
    ecna: 60_000,
    ecuv: 60_000,
    orpuv: 500_000,
    battery: 80,
  };
}

/** Lets every pending promise (the stores' statements included) run; the fake clock stands still. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

/**
 * The world of the live measurement screen, on fake timers at `OPENED_MS`: the three devices
 * above (the two pH probes calibrated at pH 7), the fake link, recording overlays and chart.
 */
export async function openLiveMeasurementWorld() {
  useFakeTimersKeepingImmediates();
  vi.setSystemTime(OPENED_MS);
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    provideRecordingUi(),
    provideIonicAngular({}),
    provideRecordingChartDrawing(),
    ...provideFakeProbeLink(),
    ...provideSeededRandom(),
    { provide: ActivatedRoute, useValue: route },
  );
  await database.run(
    "INSERT INTO probes (type, serial, demo) VALUES ('ph', '1', 0), ('ec', '2', 0), ('ph', '3', 1)",
  );
  await database.run(
    `INSERT INTO devices (ble_uuid, name, serial, probe_id, probe_connected, demo) VALUES
       ('AA', 'Pond probe', '11', 1, 1, 0), ('BB', 'EC probe', '22', 2, 1, 0),
       ('DD', 'Demo pH', 'demo', 3, 1, 1)`,
  );
  const calibrations = TestBed.inject(CalibrationTableService);
  await calibrations.storeCalibration(1, 'ph', phPoints(7));
  await calibrations.storeCalibration(3, 'ph', phPoints(7));
  const toasts = TestBed.inject(RecordingToasts);
  return {
    database: database as TavrinoDatabaseService,
    link: TestBed.inject(FakeLink),
    measurements: TestBed.inject(MeasurementTableService),
    deviceStore: TestBed.inject(DeviceTableService),
    alerts: TestBed.inject(RecordingAlerts),
    toasts,
    navigation: TestBed.inject(RecordingNavigation),
    /** The toasts shown, each as its colour and text. */
    toastTexts: () => toasts.shown.map((toast) => `${toast.color} ${toast.message}`),
    rows: (sql: string, values: (string | number)[] = []) =>
      database.query<Record<string, unknown>>(sql, values),
  };
}

/** A mode of the screen as it loads: something that tells when its set-up has finished. */
interface LoadingMode {
  loaded(): boolean;
}

/**
 * Opens the screen of the BLE ids in the mode and waits for the mode's set-up; `drawn` draws it at
 * every turn meanwhile, as the browser does. `page` is the mode's component.
 */
export async function openMeasurementScreen<M extends LoadingMode>(
  bleIds: string,
  mode: 'sample' | 'interval',
  modeComponent: Type<M>,
  { drawn = false } = {},
) {
  route.snapshot = {
    paramMap: convertToParamMap({ deviceId: bleIds }),
    url: [new UrlSegment(mode, {})],
  };
  const fixture: ComponentFixture<DeviceSamplePage> = TestBed.createComponent(DeviceSamplePage);
  fixture.detectChanges();
  const page = fixture.debugElement.query(By.directive(modeComponent)).componentInstance as M;
  await until(() => {
    if (drawn) {
      fixture.detectChanges();
    }
    return page.loaded();
  });
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { fixture, page, element, render };
}
