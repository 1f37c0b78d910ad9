import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

/** The preparation of a temperature calibration: the choices handed to its run screen. For now it shows a back button only. */
@Component({
  selector: 'tavrino-device-calibration-preparation',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/device/overview"></ion-back-button
        ></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
  // The three kinds share the selector; the attribute keeps their component ids apart.
  host: { 'data-calibration': 'temp' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TempDeviceCalibrationPreparationPage {}
