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
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../../../../../environments/environment.token';
import { DeviceCardComponent } from '../../../../components/device-card/device-card.component';
import { FirstScreenIcon } from '../../../../components/first-screen-icons';
import { HeaderComponent } from '../../../../components/header/header.component';
import { lazyInject } from '../../../../core/lazy-inject';
import { ProbeUpdate } from '../../../../contracts/probe-update';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { EXTERNAL_LINKS } from '../../../../platform/external-links/external-links.token';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { ProbeService } from '../../../../services/probes.service';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { OverviewDeviceLists } from './overview-device-lists';
import { OverviewDuties } from './overview-duties';

/** The add button is disabled while this many devices, demo probes included, are listed as connected. */
const MAX_LISTED_CONNECTED = 6;

/**
 * The start screen: the stored transmitters, connected ones and demo probes as live cards and the
 * others in a list with a Reconnect button for those seen in range. From here the user adds,
 * opens, deletes and reconnects devices. Its duties beside the lists (the welcome, the location
 * watcher, idle transmitters in the background) are a part of their own.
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
  providers: [OverviewDeviceLists, OverviewDuties],
  templateUrl: './device-overview.page.html',
  styleUrl: './device-overview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceOverviewPage implements OnInit {
  private readonly link = inject(BluetoothService);
  private readonly lists = inject(OverviewDeviceLists);
  private readonly duties = inject(OverviewDuties);
  private readonly probes = inject(ProbeService);
  // Loaded when a device is first deleted.
  private readonly deletion = lazyInject(() =>
    import('../../../../services/device-deletion.service').then((m) => m.DeviceDeletionService),
  );
  private readonly externalLinks = inject(EXTERNAL_LINKS);
  private readonly navigation = inject(NavigationPort);
  private readonly destroyRef = inject(DestroyRef);

  readonly shopUrl = inject(ENVIRONMENT).shopUrl;

  /** The connected list as last published, demo rows included; null until the first reload. */
  readonly connectedDevices = this.lists.connectedDevices.asReadonly();
  readonly disconnectedDevices = this.lists.disconnectedDevices.asReadonly();
  /** Set by the first reload that meets a real transmitter; never cleared during the app's run. */
  readonly hasRealProbes = this.lists.hasRealProbes.asReadonly();
  /** BLE id → the latest calibration of the device's probe, for its card. */
  readonly calibrations = this.lists.calibrations.asReadonly();
  /** BLE id → reconnects from the disconnected list under way. */
  readonly reconnectingDevices = signal<ReadonlySet<string>>(new Set());
  readonly isAutoConnecting = signal<boolean | null | undefined>(undefined);
  /** The live stream that every device card follows itself. */
  readonly probeUpdate: Observable<ProbeUpdate | null> = this.link.getProbeNotificationObserver();

  constructor() {
    const reload = (source: string) => void this.lists.getDevices(source);
    this.link
      .getRefreshDeviceState()
      .pipe(takeUntilDestroyed())
      .subscribe(() => reload('refreshState'));
    this.link
      .getRefreshDevices()
      .pipe(takeUntilDestroyed())
      .subscribe(() => reload('overviewConstructor 1'));
    this.link
      .getDetectedInRangeDevices()
      .pipe(takeUntilDestroyed())
      .subscribe((id) => {
        this.lists.inRange.set(id, true);
        reload('overviewConstructor 2');
      });
    this.link
      .getDetectedOutOfRangeDevices()
      .pipe(takeUntilDestroyed())
      .subscribe((id) => {
        this.lists.inRange.set(id, false);
        reload('overviewConstructor 3');
      });
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        if (params['refresh']) {
          reload('params.refresh');
        }
      });
  }

  async ngOnInit(): Promise<void> {
    this.link
      .getAutoConnectStateObserver()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((busy) => {
        // Loosely compared: an empty value differs from false.
        if (busy != this.isAutoConnecting()) {
          this.isAutoConnecting.set(busy);
        }
      });
    await this.duties.start();
  }

  /** Each time the screen is shown: a scan left running by the add-transmitter screen ends. */
  ionViewWillEnter(): void {
    void this.link.stopScanning();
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
    const calibrated = (await this.lists.calibrationOf(row)).state === 'calibrated';
    const field = probeType.getOptions().calibrations.default;
    if (calibrated || !field) {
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
      await this.lists.getDevices('connectToDevice');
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

  isReconnecting(bleId: string): boolean {
    return this.reconnectingDevices().has(bleId);
  }

  addDisabled(): boolean {
    return (this.connectedDevices()?.length ?? 0) >= MAX_LISTED_CONNECTED;
  }
}
