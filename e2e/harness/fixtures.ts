/*
 * Supplies the harness page with its device ids, its map markers and the providers it starts with.
 * The page hands the same id constants to its charts that `harnessProviders` stores as devices, so
 * an id changed here stays in step on both sides. Each call fills a new device store before
 * Angular sees it, so the devices are there at the first injection.
 */
import { provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslations } from '../../src/app/translate-compiler';
import type { SampleMarker } from '../../src/app/components/map/sample-marker';
import { CalibrationTableService } from '../../src/app/services/calibration-table.service';
import { DeviceTableService } from '../../src/app/services/device-table.service';
import { TavrinoDatabaseService } from '../../src/app/services/tavrino-database.service';
import { LanguageFileLoader } from '../../src/app/translate-loader';
import {
  FakeCalibrationStore,
  FakeDatabaseResets,
  FakeDeviceStore,
} from '../../src/testing/fake-stores';
import { provideFakeSettings } from '../../src/testing/fake-settings';
import { STORED_EC_DEVICE, STORED_PH_DEVICE } from './device-ids';

/** The device of the live chart. */
export const LIVE_DEVICE = 'harness-ph';
/** Devices the benchmarks chart, pH probes named "Bench 1" to "Bench 6". */
export const BENCH_DEVICES = Array.from({ length: 6 }, (_, i) => `bench-${i + 1}`);

/** Three datapoints a few metres apart, numbered as the stored-measurement screen numbers them. */
export const MARKERS: SampleMarker[] = [
  [52.5201, 13.405],
  [52.5206, 13.4062],
  [52.5195, 13.4071],
].map(([lat, lng], i) => ({
  id: `marker-${i + 1}`,
  position: { lat, lng },
  label: { color: 'black', text: String(i + 1) },
}));

/** In-memory stores holding the harness devices, and the shipped texts. */
export function harnessProviders(): (Provider | EnvironmentProviders)[] {
  const devices = new FakeDeviceStore();
  devices.add({ ble_uuid: LIVE_DEVICE, name: 'Tank 1', probe_type: 'ph', probe_id: 1 });
  devices.add({ ble_uuid: STORED_PH_DEVICE, name: 'Pond', probe_type: 'ph', probe_id: 2 });
  devices.add({ ble_uuid: STORED_EC_DEVICE, name: 'Basin', probe_type: 'ec', probe_id: 3 });
  // The index sets all three values: `bench-1` is "Bench 1" with probe id 10, and `bench-6` is
  // "Bench 6" with 15, clear of ids 1 to 3 above.
  BENCH_DEVICES.forEach((id, i) =>
    devices.add({ ble_uuid: id, name: `Bench ${i + 1}`, probe_type: 'ph', probe_id: 10 + i }),
  );
  // The device store goes in with `useValue` because it is already filled; `useClass` would have
  // Angular construct another one, without these devices.
  return [
    provideHttpClient(),
    provideTranslations(LanguageFileLoader),
    { provide: DeviceTableService, useValue: devices },
    { provide: CalibrationTableService, useClass: FakeCalibrationStore },
    provideFakeSettings(),
    { provide: TavrinoDatabaseService, useClass: FakeDatabaseResets },
  ];
}
