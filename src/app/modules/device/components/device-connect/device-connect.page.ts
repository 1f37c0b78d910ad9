import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { HeaderComponent } from '../../../../components/header/header.component';
import { Logger } from '../../../../core/logger';
import { ConnectionResult } from '../../../../contracts/connection-result';
import { ScanResult } from '../../../../contracts/scan-result';
import { errorMessage } from '../../../../helpers/error-texts';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { ProbeType } from '../../../../services/probe-types/probe-type';
import { ProbeService } from '../../../../services/probes.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';

/** What the body of the connect screen shows. */
export enum SearchState {
  Intro = 0,
  Searching = 1,
  Result = 2,
}

/** The demo button appears this long after a search starts. */
const DEMO_BUTTON_DELAY_MS = 3000;

/**
 * Adds a transmitter: explains how to assemble probe and transmitter, scans, lists what it finds,
 * connects and stores the one tapped (asking for a name while it still advertises its default
 * one) and hands on to its first calibration or to the overview. Also creates demo probes.
 */
@Component({
  selector: 'tavrino-device-connect',
  imports: [
    HeaderComponent,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonProgressBar,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './device-connect.page.html',
  styleUrl: './device-connect.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceConnectPage implements OnDestroy {
  private readonly link = inject(BluetoothService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly probes = inject(ProbeService);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly SearchState = SearchState;
  readonly currentSearchState = signal(SearchState.Intro);
  /** The scan list as last delivered. */
  readonly devices = signal<ScanResult[] | null>(null);
  /** BLE ids with a connection attempt under way. */
  readonly connecting = signal<ReadonlySet<string>>(new Set());
  readonly connectingGeneral = signal(false);
  readonly showDemoProbeButtons = signal(false);
  /** The instruction video shows once it can play. */
  readonly videoReady = signal(false);
  /** Every registered probe type, in registry order. */
  readonly probeTypes: ReadonlyMap<string, ProbeType> = new Map(
    this.probes.getProbeTypes([]).probeTypes,
  );
  /** Advertised names that make the screen ask for a name. */
  readonly defaultDeviceNames = ['Tavrino MultiParameterMeter'];

  private demoButtonTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ chevronForward });
    this.link
      .getDeviceList()
      .pipe(takeUntilDestroyed())
      .subscribe((list) => {
        if (list) {
          this.devices.set(list);
          this.currentSearchState.set(SearchState.Result);
        }
      });
    // The list of an earlier scan arrives at once: the screen starts with its introduction.
    this.currentSearchState.set(SearchState.Intro);
    this.destroyRef.onDestroy(() => clearTimeout(this.demoButtonTimer));
  }

  ionViewWillEnter(): void {
    this.currentSearchState.set(SearchState.Intro);
  }

  /** A scan left running ends with the screen, and with it the hold on automatic connection. */
  ngOnDestroy(): void {
    void this.link.stopScanning();
  }

  showVideo(video: HTMLVideoElement): void {
    this.videoReady.set(true);
    video.play().catch(() => undefined);
  }

  /** The search button: scans while Bluetooth and location services are on, else says why not. */
  async scan(): Promise<void> {
    const bluetoothOn = await this.link.isBluetoothEnabled();
    const locationOn = await this.link.isLocationEnabled();
    if (!bluetoothOn) {
      await this.link.showBlueToothError();
      return;
    }
    if (!locationOn) {
      await this.link.showLocationError();
      return;
    }
    this.link
      .startScanning()
      .catch((error: unknown) => this.logger.debug('ZUNK ERROR BLE scan', errorMessage(error)));
    this.currentSearchState.set(SearchState.Searching);
    if (!this.showDemoProbeButtons() && this.demoButtonTimer === undefined) {
      this.demoButtonTimer = setTimeout(
        () => this.showDemoProbeButtons.set(true),
        DEMO_BUTTON_DELAY_MS,
      );
    }
  }

  /** A tap on a scan-list item: one connection attempt, which the name prompt may continue. */
  async connect(scanResult: ScanResult): Promise<void> {
    const id = scanResult.device.deviceId;
    if (this.connecting().has(id)) {
      return;
    }
    this.lock(id);
    let result: ConnectionResult | undefined;
    try {
      this.link.setWatcherState(false);
      result = await this.link.connect(scanResult);
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE connect attempt', id, errorMessage(error));
    } finally {
      await this.link.stopScanning();
      this.link.setWatcherState(true);
    }
    if (!result) {
      this.endAttempt(id);
      return;
    }
    const name = result.scanResult.localName || result.scanResult.device.name || '';
    const attempt = this.defaultDeviceNames.includes(name)
      ? this.askForName(result, name)
      : this.handleConnect(result, name);
    attempt.catch((error: unknown) => {
      this.logger.debug('ZUNK ERROR BLE connect attempt', id, errorMessage(error));
      this.endAttempt(id, result?.success === true);
    });
  }

  /**
   * The second half of an attempt: stores the transmitter, records its probe, starts its
   * notifications and leads on. A failed connection, or a transmitter the store could not keep,
   * unlocks the list again (an unstored link is closed).
   */
  async handleConnect(connectionResult: ConnectionResult, name: string): Promise<void> {
    const id = connectionResult.scanResult.device.deviceId;
    if (!connectionResult.success) {
      this.endAttempt(id);
      return;
    }
    await this.deviceStore.createDevice(connectionResult, name);
    if (!(await this.deviceStore.getDevice(id))) {
      await this.link.handleConnectionError(id, new Error(this.text('app.action_failed')));
      this.endAttempt(id, true);
      return;
    }
    if (name) {
      this.link
        .updatedDeviceName(id, name)
        .catch((error: unknown) => this.logger.debug('ZUNK ERROR BLE name', errorMessage(error)));
    }
    const probeId = await this.deviceStore.setProbeConnectedState(
      id,
      connectionResult.probeInfo ?? new Uint8Array(0),
    );
    const device = await this.deviceStore.getDevice(id);
    if (!device) {
      throw new Error('device deleted while it was being added');
    }
    const probeType = await this.probeTypeOf(probeId);
    this.link.setNotificationsForDevice(device);
    this.link.markAsConnected(device);
    await this.leadOn(id, probeType);
    this.unlock(id);
  }

  /** The demo button: asks for a probe type and, once the alert has closed, creates a demo probe. */
  async addDemoProbe(): Promise<void> {
    const types = [...this.probeTypes.keys()];
    const create = this.text('demo.alert.create');
    const outcome = await this.alerts.ask({
      header: this.text('demo.alert.header'),
      message: this.text('demo.alert.message'),
      inputs: types.map((id, index) => ({
        name: 'probeType',
        type: 'radio',
        label: this.text(`device_types.${id}.probeName`),
        value: id,
        checked: index === 0,
      })),
      buttons: [{ text: this.text('demo.alert.cancel'), role: 'cancel' }, { text: create }],
    });
    if (outcome.button === create) {
      await this.createDemoProbe(outcome.values['probeType'] || types[0]);
    }
  }

  /** Creates the demo probe and opens its first calibration, or the overview. */
  async createDemoProbe(probeTypeId: string): Promise<void> {
    this.connectingGeneral.set(true);
    try {
      const { deviceId, probeId } = await this.deviceStore.createDemoDevice(probeTypeId);
      const probeType = await this.probeTypeOf(probeId);
      await this.deviceStore.getDevice(deviceId);
      await this.link.refreshState();
      await this.leadOn(deviceId, probeType);
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL demo device', errorMessage(error));
    } finally {
      this.connectingGeneral.set(false);
    }
  }

  isConnecting(id: string): boolean {
    return this.connecting().has(id);
  }

  /** An item is disabled while another item's attempt runs. */
  isDisabled(id: string): boolean {
    return this.connectingGeneral() && !this.connecting().has(id);
  }

  /** The name prompt; only its button goes on. Closed otherwise, the attempt ends. */
  private async askForName(result: ConnectionResult, name: string): Promise<void> {
    const outcome = await this.alerts.ask({
      header: this.text('device.set_name'),
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: name,
          placeholder: this.text('device.enter_device_name'),
        },
      ],
      buttons: [{ text: this.text('app.ok') }],
      focusInput: true,
    });
    if (outcome.button === undefined) {
      this.endAttempt(result.scanResult.device.deviceId, result.success);
      return;
    }
    await this.handleConnect(result, (outcome.values['name'] ?? name).trim());
  }

  private async probeTypeOf(probeId: number | null | undefined): Promise<ProbeType | null> {
    if (!probeId) {
      return null;
    }
    const probe = await this.probes.getProbe(probeId);
    return this.probes.getProbeTypeByID(probe?.type);
  }

  /** To the first calibration of the probe type, or to the overview for a type without one. */
  private async leadOn(id: string, probeType: ProbeType | null): Promise<void> {
    const field = probeType?.getOptions().calibrations.default;
    if (field) {
      await this.navigation.navigate(['/device', id, 'calibration-preparation', field]);
    } else {
      await this.navigation.navigate('/device/overview');
    }
  }

  private lock(id: string): void {
    this.connecting.update((ids) => new Set(ids).add(id));
    this.connectingGeneral.set(true);
  }

  private unlock(id: string): void {
    this.connecting.update((ids) => {
      const rest = new Set(ids);
      rest.delete(id);
      return rest;
    });
    this.connectingGeneral.set(false);
  }

  /** Ends an attempt that got nowhere: its unstored link closes, the list shows again. */
  private endAttempt(id: string, linked = false): void {
    if (linked) {
      this.link
        .disconnect(id, false, true)
        .catch((error: unknown) => this.logger.debug('ZUNK ERROR BLE', errorMessage(error)));
    }
    this.unlock(id);
    this.currentSearchState.set(SearchState.Result);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
