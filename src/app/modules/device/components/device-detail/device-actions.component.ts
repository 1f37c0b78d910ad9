/*
 * Each button opens a question first; the act itself runs only once that is confirmed.
 * Disconnecting is asked and carried out here, from the alert's handler to the Bluetooth call and
 * then the navigation, while deleting is handed whole to the deletion service. Both take the
 * device id and their disabled state from the DeviceDetailView, which an enclosing injector has to
 * provide, so the buttons follow the same signals as the rest of the screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetooth, trashOutline } from 'ionicons/icons';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { DeviceDeletionService } from '../../../../services/device-deletion.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { DeviceDetailView } from './device-detail-view';

/** Disconnecting (not a demo device) and deleting (not while an interval runs) on the device detail. */
@Component({
  selector: 'tavrino-device-actions',
  imports: [TranslatePipe, IonGrid, IonRow, IonCol, IonButton, IonIcon],
  template: `
    <ion-grid class="device-buttons">
      <ion-row>
        <ion-col>
          <ion-button
            expand="block"
            fill="outline"
            [disabled]="view.isDemo()"
            (click)="disconnectConfirmation()"
          >
            <ion-icon slot="start" name="bluetooth" aria-hidden="true"></ion-icon>
            {{ 'device.disconnect.alert.term' | translate }}
          </ion-button>
        </ion-col>
        <ion-col>
          <ion-button
            expand="block"
            fill="outline"
            color="danger"
            [disabled]="view.liveIntervalRunning()"
            (click)="deleteConfirmation()"
          >
            <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>
            {{ 'app.delete' | translate }}
          </ion-button>
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
  styles: `
    .device-buttons {
      margin-top: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceActionsComponent {
  /**
   * Not private, because the template reads its signals; under OnPush they are what redraws the
   * buttons.
   */
  readonly view = inject(DeviceDetailView);
  private readonly link = inject(BluetoothService);
  private readonly deletion = inject(DeviceDeletionService);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);

  constructor() {
    // The template names its icons by string, so they have to be registered before it draws;
    // trashOutline is found as trash-outline.
    addIcons({ bluetooth, trashOutline });
  }

  async disconnectConfirmation(): Promise<void> {
    await this.alerts.show({
      header: this.text('device.disconnect.alert.title'),
      message: this.text('device.disconnect.alert.message'),
      buttons: [
        { text: this.text('device.disconnect.alert.cancel'), role: 'cancel' },
        {
          text: this.text('device.disconnect.alert.confirm'),
          // The void keeps the promise from the caller, so pressing the button does not wait for
          // the disconnect to end.
          handler: () => void this.disconnect(),
        },
      ],
    });
  }

  /** A manual disconnect that automatic connection respects until the user reconnects. */
  async disconnect(): Promise<void> {
    // Leaving waits for the link: if the disconnect rejects, the user stays on this screen and no
    // refresh is asked for.
    await this.link.disconnect(this.view.deviceId, true, true);
    await this.navigation.navigate('/device/overview', { refresh: true });
  }

  /** Asks, then deletes the device and returns to the refreshed overview. */
  deleteConfirmation(): Promise<void> {
    return this.deletion.confirmDeletion(this.view.deviceId);
  }

  /**
   * Synchronous, so the translations must be loaded by then; for an unknown key the key itself
   * comes back as the text.
   */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
