import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, Subscription } from 'rxjs';
import type { TemperatureUnit } from '../../../../components/chart/chart-options-update';
import { Clock } from '../../../../core/clock';
import { Logger } from '../../../../core/logger';
import type { LatestCalibration } from '../../../../contracts/latest-calibration';
import type { ProbeField, ProbeTypeOptions } from '../../../../contracts/probe-type-options';
import type { ProbeUpdate } from '../../../../contracts/probe-update';
import type { TavrinoBoundary, TavrinoDevice } from '../../../../contracts/tavrino-device';
import { errorAsJson } from '../../../../helpers/error-texts';
import { withCalibration } from '../../../../helpers/latest-calibration';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import type { ProbeType } from '../../../../services/probe-types/probe-type';
import { ProbeService } from '../../../../services/probes.service';
import { SettingsService } from '../../../../services/settings.service';
import { NoticeToast } from '../../../../services/ui/notice-toast';

export type MeasurementMode = 'sample' | 'interval';

/**
 * What both modes of the live measurement screen share, for one screen: the route's devices (their
 * BLE ids joined by ";") with their probe types and field lists, the temperature unit, the live map,
 * and the set-up that loads them, which each mode waits for before its own.
 */
@Injectable()
export class MeasurementFrame implements OnDestroy {
  private readonly link = inject(BluetoothService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly calibrationStore = inject(CalibrationTableService);
  private readonly settings = inject(SettingsService);
  private readonly probes = inject(ProbeService);
  private readonly notices = inject(NoticeToast);
  private readonly logger = inject(Logger);

  /** When the screen was opened: the measurement's default name. */
  readonly openedAtMs = inject(Clock).now();

  /** The route's BLE ids, in route order. */
  readonly deviceIds: readonly string[];
  readonly measurementType: MeasurementMode;
  /** The live map, for the device cards. */
  readonly probeUpdate$: Observable<ProbeUpdate | null>;

  /** One record per device id, in route order: the device store's shared records, left as they are. */
  readonly devices = signal<TavrinoDevice[]>([]);
  /** BLE id → the latest pH calibration of the device's probe, once read. */
  readonly calibrations = signal<ReadonlyMap<string, LatestCalibration>>(new Map());
  /** None of the route's devices is stored: the screen has nothing to measure. */
  readonly notFound = signal(false);
  /** One limit per device and limit field, without values. */
  readonly boundaries = signal<TavrinoBoundary[]>([]);
  readonly tableFields = signal<ProbeField[]>([]);
  readonly chartFields = signal<ProbeField[]>([]);
  readonly temperatureUnit = signal<TemperatureUnit>('celsius');
  /** The latest live map. */
  readonly probeValues = signal<ProbeUpdate>({});
  probeTypes = new Map<string, ProbeType>();
  readonly probeTypeOptions = new Map<string, ProbeTypeOptions>();

  private readonly subscriptions = new Subscription();
  private setUpRun?: Promise<void>;

  constructor() {
    const route = inject(ActivatedRoute).snapshot;
    this.deviceIds = (route.paramMap.get('deviceId') ?? '').split(';').filter(Boolean);
    this.measurementType = route.url.at(-1)?.path === 'interval' ? 'interval' : 'sample';
    this.probeUpdate$ = this.link.getProbeNotificationObserver();
    this.subscriptions.add(
      this.probeUpdate$.subscribe((update) => {
        this.probeValues.set(update ?? {});
        this.inBackground('live value', this.refreshFirstCalibration());
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The shared set-up, run once however often it is asked for. */
  ready(): Promise<void> {
    return (this.setUpRun ??= this.setUp());
  }

  /** Puts a record read afresh at its device's position, with its calibration read again. */
  async replaceDevice(position: number, record: TavrinoDevice): Promise<void> {
    await this.readCalibration(record);
    this.devices.update((devices) => devices.map((held, at) => (at === position ? record : held)));
  }

  calibrationOf(device: TavrinoDevice): LatestCalibration | undefined {
    return this.calibrations().get(device.ble_uuid);
  }

  /** The screen's own copy of a record with its calibration, for the probe types' rules. */
  calibratedView(device: TavrinoDevice): TavrinoDevice {
    return withCalibration(device, this.calibrationOf(device));
  }

  /** A short notice at the top, the success colour unless told otherwise; not waited for. */
  toast(key: string, color: 'success' | 'danger' = 'success'): void {
    this.inBackground('toast', this.notices.show(key, color));
  }

  /** Takes the focus from the focused input, which closes the keyboard. */
  blurFocusedInput(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) {
      focused.blur();
    }
  }

  inBackground(step: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.report(step, error));
  }

  report(step: string, error: unknown): void {
    this.logger.debug('ZUNK ERROR GENERAL', `sample screen ${step}`, errorAsJson(error));
  }

  /** Each step after the one before: unit, records and types, limits, fields, calibrations. */
  private async setUp(): Promise<void> {
    this.temperatureUnit.set((await this.settings.temperatureUnit()) ?? 'celsius');

    const devices: TavrinoDevice[] = [];
    for (const id of this.deviceIds) {
      const device = await this.deviceStore.getDevice(id);
      if (!device) {
        this.logger.debug('ZUNK ERROR GENERAL no device', id);
        continue;
      }
      devices.push(device);
      const type = device.probe_type;
      const options = this.probes.getProbeTypeOptionsByID(type);
      if (type && options && !this.probeTypeOptions.has(type)) {
        this.probeTypeOptions.set(type, options);
      }
    }
    this.devices.set(devices);
    if (devices.length === 0) {
      this.notFound.set(true);
      return;
    }

    this.boundaries.set(await this.deviceStore.getBoundaries(devices));
    const info = this.probes.getProbeTypes([...this.probeTypeOptions.keys()]);
    this.probeTypes = info.probeTypes;
    this.tableFields.set(info.tableFields);
    this.chartFields.set(devices.length > 1 ? info.chartFieldsInMultiDevice : info.chartFields);

    await Promise.all(devices.map((device) => this.readCalibration(device)));
  }

  /** On every live value, once the first record is loaded: its calibration afresh. */
  private async refreshFirstCalibration(): Promise<void> {
    const first = this.devices()[0];
    if (first) {
      await this.readCalibration(first);
    }
  }

  private async readCalibration(device: TavrinoDevice): Promise<void> {
    const latest = await this.calibrationStore.latestCalibration(device.probe_id);
    this.calibrations.update((held) => new Map(held).set(device.ble_uuid, latest));
  }
}
