import { ChangeDetectionStrategy, Component, computed, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DEFAULT_BUFFER_SET } from '../../../../../helpers/calibration.ph';
import { CalibrationPreparationPage, CapStepTexts } from '../calibration-preparation.page-base';
import { PREPARATION_IMPORTS } from '../preparation-imports';

/**
 * The preparation of a temperature-offset calibration (offered in expert mode): a solution of known
 * temperature to gather, and the cap to take off.
 */
@Component({
  selector: 'tavrino-device-calibration-preparation',
  imports: [...PREPARATION_IMPORTS, TranslatePipe],
  templateUrl: '../cap-step-preparation.page.html',
  styleUrl: '../calibration-preparation.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-temp' },
})
export class TempDeviceCalibrationPreparationPage extends CalibrationPreparationPage {
  readonly texts: CapStepTexts = {
    collect: 'temp_calibration.step1.collect',
    picture: '/assets/images/collect-items-temp.png',
    items: ['temp_calibration.step1.bottles'],
    explanation: 'temp_calibration.step1.explanation',
    cap: 'temp_calibration.step2.cap',
    capExplanation: 'temp_calibration.step2.explanation',
  };
  readonly runLink = computed(() => [
    '/device',
    this.deviceId,
    'calibration',
    'temp',
    DEFAULT_BUFFER_SET,
  ]);
}
