import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { KEYBOARD_ACCESSORY_BAR } from '../../../../platform/keyboard/keyboard-accessory-bar.token';
import { IntervalModeComponent } from './interval-mode/interval-mode.component';
import { MeasurementFrame } from './measurement-frame';
import { SampleModeComponent } from './sample-mode/sample-mode.component';

/**
 * The live measurement of one or more devices (their BLE ids joined by ";" in the address), in the
 * mode that the address names: the shared header over the sample or the interval mode, which share
 * the screen's devices, their live values and their set-up; when none of the devices is stored,
 * the not-found text.
 */
@Component({
  selector: 'tavrino-device-sample',
  imports: [
    HeaderComponent,
    IonContent,
    NotFoundComponent,
    SampleModeComponent,
    IntervalModeComponent,
  ],
  providers: [MeasurementFrame],
  templateUrl: './device-sample.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceSamplePage implements OnInit {
  readonly frame = inject(MeasurementFrame);
  private readonly accessoryBar = inject(KEYBOARD_ACCESSORY_BAR);

  ngOnInit(): void {
    // On iOS the soft keyboard gets its accessory bar while this screen shows.
    this.frame.inBackground('accessory bar', this.accessoryBar.setVisible(true));
  }
}
