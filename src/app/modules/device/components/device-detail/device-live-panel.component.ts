/*
 * Shows one device's live state and turns the panel's actions into routes below /device. It keeps
 * no state of its own: the record, the probe values and the ids come from the DeviceDetailView
 * instance that the device detail component provides to all its parts. Each open method only hands
 * a route to the navigation port and waits for it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ChartComponent } from '../../../../components/chart/chart.component';
import { DeviceCardComponent } from '../../../../components/device-card/device-card.component';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { DeviceDetailView } from './device-detail-view';

/**
 * The live part of the device detail: the device card, the live chart, and the ways to a sample,
 * a new interval or the running one.
 */
@Component({
  selector: 'tavrino-device-live-panel',
  imports: [
    TranslatePipe,
    DeviceCardComponent,
    ChartComponent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './device-live-panel.component.html',
  styles: `
    :host {
      display: block;
      margin-bottom: 16px;
    }
    /* Each button keeps its label on one line; when the two do not fit side by side, the second
       moves below the first and both take the width. */
    .measure-buttons ion-col {
      flex: 1 0 auto;
      width: auto;
      max-width: none;
    }
    .measure-buttons ion-button {
      white-space: nowrap;
      --padding-start: 12px;
      --padding-end: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceLivePanelComponent {
  /**
   * Shared with the sibling parts: a record the settings form sets here after a save is the one
   * canOpenRunningInterval reads next.
   */
  readonly view = inject(DeviceDetailView);
  private readonly navigation = inject(NavigationPort);

  constructor() {
    // Registers the icon under the name "add", so an ion-icon can find it by that name.
    addIcons({ add });
  }

  /** The interval-running button leads somewhere only while the record names the measurement. */
  canOpenRunningInterval(): boolean {
    const record: TavrinoDevice | undefined = this.view.device();
    // Both conditions must hold. A missing record or a missing measurement id counts as 0, and 0 >
    // 0 is false; an id of 7 with a truthy probe value for this device gives true.
    return (
      !!this.view.probeValues()?.[this.view.deviceId] && (record?.running_measurement_id ?? 0) > 0
    );
  }

  async openSample(): Promise<void> {
    await this.navigation.navigate(['/device', this.view.deviceId, 'sample']);
  }

  async openNewInterval(): Promise<void> {
    await this.navigation.navigate(['/device', this.view.deviceId, 'interval']);
  }

  async openRunningInterval(): Promise<void> {
    // The route has the same shape as for a new interval; only the middle segment can differ. The
    // view's own device id steps in when intervalDeviceIds is null or undefined.
    await this.navigation.navigate([
      '/device',
      this.view.intervalDeviceIds ?? this.view.deviceId,
      'interval',
    ]);
  }
}
