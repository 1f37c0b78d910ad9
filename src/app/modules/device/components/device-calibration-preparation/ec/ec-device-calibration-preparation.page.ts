import { ChangeDetectionStrategy, Component, computed, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DEFAULT_BUFFER_SET } from '../../../../../helpers/calibration.ph';
import { CalibrationPreparationPage, CapStepTexts } from '../calibration-preparation.page-base';
import { PREPARATION_IMPORTS } from '../preparation-imports';

/**
 * The preparation of a cell-constant calibration: the standard solution and water to gather, and
 * the cap to take off. It stands under its route; no screen opens it.
 */
@Component({
  selector: 'tavrino-device-calibration-preparation',
  imports: [...PREPARATION_IMPORTS, TranslatePipe],
  templateUrl: '../cap-step-preparation.page.html',
  styleUrl: '../calibration-preparation.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-ec' },
})
export class ECDeviceCalibrationPreparationPage extends CalibrationPreparationPage {
  readonly texts: CapStepTexts = {
    collect: 'ec_calibration.step1.collect',
    picture: '/assets/images/collect-items-ec.png',
    items: ['ec_calibration.step1.bottles', 'ec_calibration.step1.water'],
    explanation: 'ec_calibration.step1.explanation',
    cap: 'ec_calibration.step2.cap',
    capExplanation: 'ec_calibration.step2.explanation',
  };
  readonly runLink = computed(() => [
    '/device',
    this.deviceId,
    'calibration',
    'ec',
    DEFAULT_BUFFER_SET,
  ]);
}
