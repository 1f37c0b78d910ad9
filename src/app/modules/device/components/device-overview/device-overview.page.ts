import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../../../../../environments/environment.token';
import { DeviceCardComponent } from '../../../../components/device-card/device-card.component';
import { FirstScreenIcon } from '../../../../components/first-screen-icons';
import { HeaderComponent } from '../../../../components/header/header.component';
import { lazyInject } from '../../../../core/lazy-inject';
import { Logger } from '../../../../core/logger';
import { ProbeUpdate } from '../../../../contracts/probe-update';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { errorAsJson, errorMessage } from '../../../../helpers/error-texts';
import { EXTERNAL_LINKS } from '../../../../platform/external-links/external-links.token';
import { KEY_VALUE_STORAGE } from '../../../../platform/key-value/key-value-storage.token';
import { APP_LIFECYCLE } from '../../../../platform/lifecycle/app-lifecycle.token';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DemoService } from '../../../../services/demo.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { GeoService } from '../../../../services/geo.service';
import { ProbeService } from '../../../../services/probes.service';
import { TavrinoDatabaseService } from '../../../../services/tavrino-database.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';

/** The add button is disabled while this many devices, demo probes included, are listed as connected. */
const MAX_LISTED_CONNECTED = 6;
/** How long the app stays in the background before idle transmitters are disconnected. */
const BACKGROUND_DISCONNECT_MS = 5000;
/** The one-time flag stored once the welcome alert is confirmed. */
export const SKIP_ONBOARDING_KEY = 'skipOnboarding';

/**
 * The start screen: the stored transmitters, connected ones and demo probes as live cards and the
 * others in a list with a Reconnect button for those seen in range. From here the user adds,
 * opens, deletes and reconnects devices. It also greets a first-time user, starts the location
 * watcher and disconnects idle transmitters while the app stays in the background.
 */
@Component({
  selector: 'tavrino-device-overview',
  imports: [
    HeaderComponent,
    DeviceCardComponent,
    IonContent,
    IonButton,
    IonIcon,
    FirstScreenIcon,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './device-overview.page.html',
  styleUrl: './device-overview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceOverviewPage implements OnInit {
  private readonly link = inject(BluetoothService);
  private readonly geo = inject(GeoService);
  private readonly demo = inject(DemoService);
  private readonly devices = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly database = inject(TavrinoDatabaseService);
  private readonly probes = inject(ProbeService);
  // Loaded when a device is first deleted.
  private readonly deletion = lazyInject(() =>
    import('../../../../services/device-deletion.service').then((m) => m.DeviceDeletionService),
  );
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly externalLinks = inject(EXTERNAL_LINKS);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly shopUrl = inject(ENVIRONMENT).shopUrl;

  /** The connected list as last published, demo rows included; null until the first reload. */
  readonly connectedDevices = signal<TavrinoDevice[] | null>(null);
  readonly disconnectedDevices = signal<TavrinoDevice[]>([]);
  /** BLE id → reconnects from the disconnected list under way. */
  readonly reconnectingDevices = signal<ReadonlySet<string>>(new Set());
  readonly isAutoConnecting = signal<boolean | null | undefined>(undefined);
  /** Set by the first reload that meets a real transmitter; never cleared during the app's run. */
  readonly hasRealProbes = signal(false);
  /** The live stream that every device card follows itself. */
  readonly probeUpdate: Observable<ProbeUpdate | null> = this.link.getProbeNotificationObserver();

  /** BLE id → last in-range (true) or out-of-range (false) report of automatic connection. */
  readonly inRange = new Map<string, boolean>();
  gettingDevices = false;
  globalIsActive = true;

  /** The label of a reload asked for while one ran; it runs once that one ends. */
  private pendingReload: string | null = null;
  private waitingForDatabase: ReturnType<typeof setTimeout> | undefined;
  /** Each row's calibration-date lookup, which a card tap waits for. */
  private readonly calibrationLookups = new WeakMap<TavrinoDevice, Promise<void>>();

  constructor() {
    this.link
      .getRefreshDeviceState()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.getDevices('refreshState'));
    this.link
      .getRefreshDevices()
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.getDevices('overviewConstructor 1'));
    this.link
      .getDetectedInRangeDevices()
      .pipe(takeUntilDestroyed())
      .subscribe((id) => {
        this.inRange.set(id, true);
        void this.getDevices('overviewConstructor 2');
      });
    this.link
      .getDetectedOutOfRangeDevices()
      .pipe(takeUntilDestroyed())
      .subscribe((id) => {
        this.inRange.set(id, false);
        void this.getDevices('overviewConstructor 3');
      });
    this.lifecycle
      .onForegroundChange((isActive) => this.onAppStateChange(isActive))
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR GENERAL app state listener', errorMessage(error)),
      );
    this.route.queryParams.pipe(takeUntilDestroyed()).subscribe((params) => {
      if (params['refresh']) {
        void this.getDevices('params.refresh');
      }
    });
    this.destroyRef.onDestroy(() => clearTimeout(this.waitingForDatabase));
  }

  async ngOnInit(): Promise<void> {
    if (readStoredFlag(this.storage.get(SKIP_ONBOARDING_KEY)) !== true) {
      void this.showOnboarding();
    }
    this.link
      .getAutoConnectStateObserver()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((busy) => {
        // Loosely compared: an empty value differs from false.
        if (busy != this.isAutoConnecting()) {
          this.isAutoConnecting.set(busy);
        }
      });
    const bluetoothOn = await this.link.isBluetoothEnabled();
    const locationOn = await this.link.isLocationEnabled();
    if (bluetoothOn && locationOn) {
      this.geo.init();
    } else {
      (bluetoothOn ? this.link.showLocationError() : this.link.showBlueToothError()).catch(
        (error: unknown) => this.logger.debug('ZUNK ERROR GENERAL', errorMessage(error)),
      );
    }
  }

  /** Each time the screen is shown: a scan left running by the add-transmitter screen ends. */
  ionViewWillEnter(): void {
    void this.link.stopScanning();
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

  /** A tap on a device card: its detail, or its first calibration while it has none. */
  async goToDetail(row: TavrinoDevice): Promise<void> {
    if (!row.probe_connected) {
      return;
    }
    const probeType = this.probes.getProbeTypeByID(row.probe_type);
    if (!probeType) {
      return;
    }
    await this.calibrationLookups.get(row);
    const field = probeType.getOptions().calibrations.default;
    if (row.calibrationDate || !field) {
      await this.navigation.navigate(['/device', row.ble_uuid, 'detail']);
    } else {
      await this.navigation.navigate(['/device', row.ble_uuid, 'calibration-preparation', field]);
    }
  }

  /** The swipe option of either list: asks, then deletes. */
  async deleteDevice(bleId: string): Promise<void> {
    await (await this.deletion()).confirmDeletion(bleId);
  }

  /** The Reconnect button of a disconnected row; every tap starts its own attempt. */
  async connectToDevice(bleId: string): Promise<void> {
    this.reconnectingDevices.update((ids) => new Set(ids).add(bleId));
    try {
      await this.link.connectToDevice(bleId);
    } finally {
      this.reconnectingDevices.update((ids) => {
        const rest = new Set(ids);
        rest.delete(bleId);
        return rest;
      });
      await this.getDevices('connectToDevice');
    }
  }

  /** The add button. */
  async scanDevices(): Promise<void> {
    await this.navigation.navigate('/device/connect');
  }

  /** The shop link of the get-started box, opened in the phone's browser. */
  async openShop(event: Event): Promise<void> {
    event.preventDefault();
    await this.externalLinks.open(this.shopUrl);
  }

  /** The welcome alert; only its button stores that it was seen. */
  async showOnboarding(): Promise<void> {
    await this.alerts.show({
      header: this.text('app.welcome.header'),
      message: `<p>${this.text('app.welcome.message1')}</p><br/><p>${this.text('app.welcome.message2')}</p>`,
      buttons: [
        {
          text: this.text('app.welcome.ok'),
          handler: () => this.storage.set(SKIP_ONBOARDING_KEY, JSON.stringify(true)),
        },
      ],
    });
  }

  isReconnecting(bleId: string): boolean {
    return this.reconnectingDevices().has(bleId);
  }

  addDisabled(): boolean {
    return (this.connectedDevices()?.length ?? 0) >= MAX_LISTED_CONNECTED;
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
          this.calibrationLookups.set(row, this.lookUpCalibrationDate(row, row.probe_id));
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

  private async lookUpCalibrationDate(row: TavrinoDevice, probeId: number): Promise<void> {
    row.calibrationDate = await this.calibrations.getCalibrationDate(probeId);
    row.fully_loaded = true;
    // A new row redraws its card now; changes inside one wait for the next live value.
    const shown = { ...row };
    this.connectedDevices.update(
      (rows) => rows?.map((held) => (held === row ? shown : held)) ?? rows,
    );
  }

  private onAppStateChange(isActive: boolean): void {
    if (this.destroyRef.destroyed) {
      return;
    }
    this.globalIsActive = isActive;
    if (!isActive) {
      setTimeout(() => this.disconnectIdleTransmitters(), BACKGROUND_DISCONNECT_MS);
    }
    void this.getDevices('appStateChange');
  }

  /**
   * Still in the background: disconnects every listed transmitter that runs no interval, judged on
   * its current record and live entry (the listed rows may be older than an interval's start).
   * The devices table is not touched, so automatic connection takes them up again later.
   */
  private disconnectIdleTransmitters(): void {
    if (this.globalIsActive) {
      return;
    }
    const live = this.link.probeValue;
    for (const row of this.connectedDevices() ?? []) {
      if (row.demo) {
        continue;
      }
      const id = row.ble_uuid;
      this.devices
        .getDevice(id)
        .then((current) => {
          const runningMeasurement = (current ?? row).running_measurement_id ?? 0;
          if (runningMeasurement > 0 || live[id]?.intervalRunning) {
            return;
          }
          return this.link.disconnect(id, false, false);
        })
        .catch((error: unknown) =>
          this.logger.debug('ZUNK ERROR BLE background disconnect', id, errorMessage(error)),
        );
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/** A stored JSON flag; a text that does not parse counts as unset. */
function readStoredFlag(text: string | null): unknown {
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
