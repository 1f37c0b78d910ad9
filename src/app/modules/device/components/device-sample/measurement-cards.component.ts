import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceCardComponent } from '../../../../components/device-card/device-card.component';
import { MeasurementFrame } from './measurement-frame';

/** The top of the live measurement screen in both modes: its title over one card per device. */
@Component({
  selector: 'tavrino-measurement-cards',
  imports: [TranslatePipe, DeviceCardComponent],
  template: `
    <h1 class="screen-title ion-padding-horizontal">{{ titleKey() | translate }}</h1>
    @for (device of frame.devices(); track device.ble_uuid; let i = $index) {
      <tavrino-device-card
        [device]="device"
        [calibration]="frame.calibrationOf(device)"
        [probeUpdate]="frame.probeUpdate$"
        [cardShadow]="true"
        [marginXs]="true"
        [chartColor]="chartColors()?.[i]"
        [showChartColor]="showChartColor()"
      ></tavrino-device-card>
    }
  `,
  styles: `
    .screen-title {
      margin: 8px 0 4px;
      font-size: 1.4rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeasurementCardsComponent {
  readonly frame = inject(MeasurementFrame);

  readonly titleKey = input.required<string>();
  /** The devices' series colours, by position; none in sample mode. */
  readonly chartColors = input<readonly string[]>();
  /** The cards show their colour: while an interval runs on more than one device. */
  readonly showChartColor = input(false);
}
