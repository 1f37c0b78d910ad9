import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, Subscription } from 'rxjs';
import { TemperatureUnit } from '../../../../components/chart/chart-options-update';
import { Logger } from '../../../../core/logger';
import { CalibrationSet } from '../../../../contracts/calibration-set';
import { LatestCalibration } from '../../../../contracts/latest-calibration';
import {
  CalibrationField,
  ProbeField,
  ProbeSettingDescriptor,
  ProbeTypeOptions,
} from '../../../../contracts/probe-type-options';
import { ProbeUpdate } from '../../../../contracts/probe-update';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { TavrinoProbe } from '../../../../contracts/tavrino-probe';
import { errorName } from '../../../../helpers/error-texts';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { FirmwareService } from '../../../../services/firmware.service';
import { ProbeType } from '../../../../services/probe-types/probe-type';
import { ProbeService } from '../../../../services/probes.service';
import { SettingsService } from '../../../../services/settings.service';

/**
 * What the parts of the device detail screen show of one transmitter and its probe, and how it is
 * loaded: once at creation, at each showing and at the end of every navigation.
 */
@Injectable()
export class DeviceDetailView implements OnDestroy {
  private readonly link = inject(BluetoothService);
  private readonly devices = inject(DeviceTableService);
  private readonly calibrationStore = inject(CalibrationTableService);
  private readonly probes = inject(ProbeService);
  private readonly settings = inject(SettingsService);
  private readonly firmware = inject(FirmwareService);
  private readonly logger = inject(Logger);

  readonly deviceId: string = inject(ActivatedRoute).snapshot.paramMap.get('deviceId') ?? '';
  readonly deviceObservervable: Observable<ProbeUpdate | null> =
    this.link.getProbeNotificationObserver();

  /** The device store's record as last read; a save of the name puts the screen's own copy here. */
  readonly device = signal<TavrinoDevice | undefined>(undefined);
  /** The latest calibration of the probe, for the card; none until a navigation has ended. */
  readonly calibration = signal<LatestCalibration | undefined>(undefined);
  /** The address names no stored device. */
  readonly notFound = signal(false);
  readonly probe = signal<TavrinoProbe | undefined>(undefined);
  probeType: ProbeType | undefined;
  probeOptions: ProbeTypeOptions | undefined;
  /** Holds the device's type once a navigation has ended; the readiness test asks it. */
  readonly probeTypes = signal<ReadonlyMap<string, ProbeType>>(new Map());
  readonly chartFields = signal<ProbeField[]>([]);
  readonly chartFieldLabels = signal<string[]>([]);
  readonly settingFields = signal<readonly ProbeSettingDescriptor[]>([]);
  readonly calibrationFields = signal<readonly CalibrationField[]>([]);
  readonly calibrations = signal<CalibrationSet | undefined>(undefined);
  /** Where the interval-running button leads: the BLE ids of the running measurement's devices. */
  intervalDeviceIds: string | undefined;
  readonly hasFirmwareUpdate = signal(false);
  /** The live map; none until the first live sample of any device since start-up. */
  readonly probeValues = signal<ProbeUpdate | null>({});
  readonly temperatureUnit = signal<TemperatureUnit>('celsius');
  readonly expertMode = signal(false);
  /** The record, its probe and the interval's devices are loaded: the settings form can be built. */
  readonly formReady = signal(false);

  /** The temperature unit and expert mode, read once. */
  private readonly settingsRead = this.readSettings();
  private readonly subscriptions = new Subscription();

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Creation: the record, its probe and type, the interval's devices, the form; then the live map. */
  async setUp(): Promise<void> {
    const device = await this.devices.getDevice(this.deviceId);
    this.device.set(device);
    this.notFound.set(!device);
    if (!device || !(await this.loadProbe(device))) {
      return;
    }
    this.settingFields.set(this.probeOptions!.settings);
    this.intervalDeviceIds = await this.findIntervalDeviceIds(device);
    this.formReady.set(true);
    this.subscriptions.add(
      this.deviceObservervable.subscribe((update) => this.probeValues.set(update)),
    );
  }

  /** Each showing: the calibrations to list and whether newer firmware is on offer. */
  async enter(): Promise<void> {
    const device = await this.devices.getDevice(this.deviceId);
    this.device.set(device);
    this.notFound.set(!device);
    if (!device || !(await this.loadProbe(device))) {
      return;
    }
    await this.settingsRead;
    const calibrations = this.probeOptions!.calibrations;
    this.calibrationFields.set(this.expertMode() ? calibrations.expert : calibrations.nonexpert);
    this.calibrations.set(await this.calibrationStore.getAllCalibrations(device));
    try {
      this.hasFirmwareUpdate.set((await this.firmware.getLatestVersion(device)).hasNewVersion);
    } catch (error) {
      this.logger.debug('ZUNK ERROR firmware lookup failed', errorName(error));
    }
  }

  /** At the end of every navigation: the chart's fields and the probe's latest calibration. */
  async reloadAfterNavigation(): Promise<void> {
    const device = await this.devices.getDevice(this.deviceId);
    if (!device) {
      return;
    }
    const info = this.probes.getProbeTypes([device.probe_type]);
    if (info.probeTypes.size === 0) {
      return;
    }
    this.probeTypes.set(info.probeTypes);
    this.chartFields.set(info.chartFields);
    this.chartFieldLabels.set(info.chartFieldLabels);
    this.settingFields.set(info.settingFields);
    const probe = await this.probes.getProbe(device.probe_id);
    this.probe.set(probe);
    if (!probe) {
      return;
    }
    this.calibration.set(await this.calibrationStore.latestCalibration(probe.id));
  }

  isFullyReady(): boolean {
    const device = this.device();
    const probeType = device?.probe_type ? this.probeTypes().get(device.probe_type) : undefined;
    return !!probeType && probeType.isFullyReady(device!, this.probeValues() ?? {});
  }

  /** An interval runs by the record or by the transmitter's report. */
  intervalRunning(): boolean {
    return (this.device()?.running_measurement_id ?? 0) > 0 || this.liveIntervalRunning();
  }

  /** The transmitter reports a running interval in the live map. */
  liveIntervalRunning(): boolean {
    return !!this.probeValues()?.[this.deviceId]?.intervalRunning;
  }

  isDemo(): boolean {
    return !!this.device()?.demo;
  }

  /** The probe row, its type and the type's options; false when the row or the type is missing. */
  private async loadProbe(device: TavrinoDevice): Promise<boolean> {
    const probe = await this.probes.getProbe(device.probe_id);
    this.probe.set(probe);
    this.probeType = this.probes.getProbeTypeByID(device.probe_type) ?? undefined;
    this.probeOptions = this.probeType?.getOptions();
    return !!probe && !!this.probeType;
  }

  private async findIntervalDeviceIds(device: TavrinoDevice): Promise<string> {
    if (!device.running_measurement_id) {
      return device.ble_uuid;
    }
    const devices = await this.devices.getDevicesByMeasurementId(device.running_measurement_id);
    return devices?.length ? devices.map((each) => each.ble_uuid).join(';') : device.ble_uuid;
  }

  /** Read without holding up the set-up; the entry's calibration list waits for expert mode. */
  private async readSettings(): Promise<void> {
    const [unit, expert] = await Promise.all([
      this.settings.temperatureUnit(),
      this.settings.expertMode(),
    ]);
    if (unit) {
      this.temperatureUnit.set(unit);
    }
    if (expert !== undefined) {
      this.expertMode.set(expert);
    }
  }
}
