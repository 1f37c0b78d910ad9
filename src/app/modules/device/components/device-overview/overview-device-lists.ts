import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { Logger } from '../../../../core/logger';
import { LatestCalibration } from '../../../../contracts/latest-calibration';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { errorAsJson, errorMessage } from '../../../../helpers/error-texts';
import { NO_CALIBRATION } from '../../../../helpers/latest-calibration';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DemoService } from '../../../../services/demo.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { TavrinoDatabaseService } from '../../../../services/tavrino-database.service';

/**
 * The device overview's two lists: the transmitters that the link holds connected and every demo
 * probe (whose simulated transmitter each reload starts), then all other stored transmitters.
 * Reloads run one at a time; a request during one runs once after it.
 */
@Injectable()
export class OverviewDeviceLists implements OnDestroy {
  private readonly link = inject(BluetoothService);
  private readonly demo = inject(DemoService);
  private readonly devices = inject(DeviceTableService);
  private readonly calibrationStore = inject(CalibrationTableService);
  private readonly database = inject(TavrinoDatabaseService);
  private readonly logger = inject(Logger);

  /** The connected list as last published, demo rows included; null until the first reload. */
  readonly connectedDevices = signal<TavrinoDevice[] | null>(null);
  readonly disconnectedDevices = signal<TavrinoDevice[]>([]);
  /** BLE id → the latest calibration of the device's probe, once read. */
  readonly calibrations = signal<ReadonlyMap<string, LatestCalibration>>(new Map());
  /** Set by the first reload that meets a real transmitter; never cleared during the app's run. */
  readonly hasRealProbes = signal(false);
  /** BLE id → last in-range (true) or out-of-range (false) report of automatic connection. */
  readonly inRange = new Map<string, boolean>();
  gettingDevices = false;

  /** The label of a reload asked for while one ran; it runs once that one ends. */
  private pendingReload: string | null = null;
  private waitingForDatabase: ReturnType<typeof setTimeout> | undefined;
  /** Each row's calibration lookup, which a card tap waits for. */
  private readonly calibrationLookups = new WeakMap<TavrinoDevice, Promise<LatestCalibration>>();

  ngOnDestroy(): void {
    clearTimeout(this.waitingForDatabase);
  }

  /**
   * Reloads both lists. Until the database is ready the request is repeated on every turn of the
   * event loop; a request that arrives during a reload runs once after it (later ones fold into it).
   */
  async getDevices(source: string): Promise<void> {
    if (!this.database.isDBInitialized()) {
      this.pendingReload = source;
      this.waitingForDatabase ??= setTimeout(() => {
        this.waitingForDatabase = undefined;
        const label = this.pendingReload ?? source;
        this.pendingReload = null;
        void this.getDevices(label);
      }, 0);
      return;
    }
    if (this.gettingDevices) {
      this.pendingReload = source;
      return;
    }
    this.gettingDevices = true;
    try {
      let label: string | null = source;
      while (label !== null) {
        this.pendingReload = null;
        await this.reload(label);
        label = this.pendingReload;
      }
    } finally {
      this.gettingDevices = false;
    }
  }

  /** The row's latest calibration, once its lookup has ended; none for a row without a probe. */
  async calibrationOf(row: TavrinoDevice): Promise<LatestCalibration> {
    return (await this.calibrationLookups.get(row)) ?? NO_CALIBRATION;
  }

  private async reload(source: string): Promise<void> {
    this.logger.debug('ZUNK ERROR GETDEVICES', source);
    try {
      const rows = await this.devices.getDevices();
      if (!rows) {
        throw new Error('the device query gave no rows');
      }
      const demoRows: TavrinoDevice[] = [];
      for (const row of rows) {
        if (row.demo) {
          this.startDemo(row);
          demoRows.push(row);
        } else {
          this.hasRealProbes.set(true);
        }
        row.isInRange = this.inRange.get(row.ble_uuid);
        if (row.probe_id !== null) {
          this.calibrationLookups.set(row, this.lookUpCalibration(row, row.probe_id));
        }
      }
      const linked = new Set((await this.link.getConnectedDevices()).map((d) => d.ble_uuid));
      const connected = rows.filter((row) => !row.demo && linked.has(row.ble_uuid));
      this.connectedDevices.set([...connected, ...demoRows]);
      this.disconnectedDevices.set(rows.filter((row) => !row.demo && !linked.has(row.ble_uuid)));
    } catch (error) {
      this.logger.debug('ZUNK ERROR getDevices', errorAsJson(error));
    }
  }

  /** Starts the demo probe's simulated transmitter (once per id) and releases a held value. */
  private startDemo(row: TavrinoDevice): void {
    const failed = (error: unknown) =>
      this.logger.debug('ZUNK ERROR GENERAL demo device', row.ble_uuid, errorMessage(error));
    this.demo.addDemoDevice(row).catch(failed);
    this.demo.setStable(row, false).catch(failed);
  }

  private async lookUpCalibration(row: TavrinoDevice, probeId: number): Promise<LatestCalibration> {
    const latest = await this.calibrationStore.latestCalibration(probeId);
    this.calibrations.update((held) => new Map(held).set(row.ble_uuid, latest));
    return latest;
  }
}
