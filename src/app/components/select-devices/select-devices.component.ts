import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { LatestCalibration } from '../../contracts/latest-calibration';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { BluetoothService } from '../../services/bluetooth.service';
import { CalibrationTableService } from '../../services/calibration-table.service';
import { DeviceTableService } from '../../services/device-table.service';
import { NavigationPort } from '../../services/ui/navigation.port';
import { DeviceCardComponent } from '../device-card/device-card.component';
import { MeasurementType, takesPart } from './device-eligibility';

/** One device offered in the chooser. */
export interface DeviceRow {
  device: TavrinoDevice;
  /** The latest calibration of the device's probe, for its card. */
  calibration: LatestCalibration;
  selected: boolean;
  /** Added by the demo step, which runs once; the rebuilds of the connected list leave it alone. */
  demo: boolean;
}

/**
 * The device chooser of a new sample or interval measurement: the connected devices that can take
 * part and the calibrated demo devices, each ticked by the user; the button opens the measurement
 * screen of the ticked devices.
 */
@Component({
  selector: 'tavrino-select-devices',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonIcon,
    IonFooter,
    TranslatePipe,
    DeviceCardComponent,
  ],
  templateUrl: './select-devices.component.html',
  styleUrl: './select-devices.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectDevicesComponent implements OnInit {
  private readonly bluetooth = inject(BluetoothService);
  private readonly navigation = inject(NavigationPort);
  private readonly devices = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly onClose = input<() => unknown>();
  readonly measurementType = input<MeasurementType>('sample');

  readonly devicesRows = signal<DeviceRow[]>([]);
  readonly probeUpdate$ = this.bluetooth.getProbeNotificationObserver();
  /** Counts the rebuilds begun: only the latest one may add rows. */
  private rebuilds = 0;
  /** The ids of the list whose rows are being built, until that rebuild ends. */
  private pendingIds: string[] | null = null;

  constructor() {
    addIcons({ warningOutline });
  }

  ngOnInit(): void {
    const connected = this.bluetooth
      .connectedDevicesObserver()
      .subscribe((list) => void this.rebuildConnectedRows(list));
    this.destroyRef.onDestroy(() => connected.unsubscribe());
    void this.addDemoRows();
  }

  /** Appends an unticked row for the device. */
  addDevice(device: TavrinoDevice, calibration: LatestCalibration, demo = false): void {
    this.devicesRows.update((rows) => [...rows, { device, calibration, selected: false, demo }]);
  }

  setSelected(row: DeviceRow, selected: boolean): void {
    this.devicesRows.update((rows) =>
      rows.map((candidate) => (candidate === row ? { ...row, selected } : candidate)),
    );
  }

  close(): void {
    this.onClose()?.();
  }

  /** The BLE ids of the ticked rows, in row order. */
  selectedIds(): string[] {
    return this.devicesRows()
      .filter((row) => row.selected)
      .map((row) => row.device.ble_uuid);
  }

  /** Opens the measurement screen of the ticked devices, their BLE ids as one route segment. */
  async next(): Promise<void> {
    await this.navigation.navigate([
      '/device',
      this.selectedIds().join(';'),
      this.measurementType(),
    ]);
    this.close();
  }

  /**
   * Rows for a delivered list of connected devices: when its ids differ from those of the connected
   * rows shown, the connected rows are built again from the stored records; demo rows stay.
   */
  async rebuildConnectedRows(list: readonly TavrinoDevice[]): Promise<void> {
    const ids = list.filter((device) => !device.demo).map((device) => device.ble_uuid);
    // While a rebuild runs, its list stands for the rows about to be shown.
    const shown =
      this.pendingIds ??
      this.devicesRows()
        .filter((row) => !row.demo)
        .map((row) => row.device.ble_uuid);
    if (sameIds(ids, shown)) {
      return;
    }
    const rebuild = ++this.rebuilds;
    this.pendingIds = ids;
    try {
      await this.buildConnectedRows(rebuild, ids);
    } finally {
      if (rebuild === this.rebuilds) {
        this.pendingIds = null;
      }
    }
  }

  private async buildConnectedRows(rebuild: number, ids: readonly string[]): Promise<void> {
    const records = ids.length === 0 ? [] : await this.devices.getDevices(ids);
    if (rebuild !== this.rebuilds) {
      return;
    }
    this.devicesRows.update((rows) => rows.filter((row) => row.demo));
    if (!records) {
      this.errorHandler.handleError(new Error('The devices of the chooser could not be loaded'));
      return;
    }
    await Promise.all(
      records.map(async (device) => {
        const calibration = await this.calibrations.latestCalibration(device.probe_id);
        if (rebuild === this.rebuilds && takesPart(device, calibration, this.measurementType())) {
          this.addDevice(device, calibration);
        }
      }),
    );
    const connectedRows = this.devicesRows().filter((row) => !row.demo);
    if (rebuild === this.rebuilds && connectedRows.length === 1) {
      this.setSelected(connectedRows[0], true);
    }
  }

  /** Rows for the calibrated demo devices, which count as having their probe attached. */
  async addDemoRows(): Promise<void> {
    const stored = (await this.devices.getDevices()) ?? [];
    await Promise.all(
      stored
        .filter((device) => device.demo)
        .map(async (device) => {
          // The chooser's own row: a demo probe is always attached.
          const row = { ...device, probe_connected: 1 };
          const calibration = await this.calibrations.latestCalibration(row.probe_id);
          if (takesPart(row, calibration, this.measurementType())) {
            this.addDevice(row, calibration, true);
          }
        }),
    );
  }
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) {
    return false;
  }
  const sortedB = [...b].sort();
  return [...a].sort().every((id, index) => id === sortedB[index]);
}
