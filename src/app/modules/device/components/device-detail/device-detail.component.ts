import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The home of one transmitter with its probe: card, chart, calibrations, settings form, disconnect and delete. For now it shows a back button only. */
@Component({
  selector: 'tavrino-device-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/device/overview"></ion-back-button
        ></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceDetailComponent {}
