import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ECCalibrationService } from '../../../../../services/calibration/ec-calibration.service';
import { CalibrationCompletePage, COMPLETION_ENGINE } from '../calibration-complete.page-base';
import { COMPLETE_IMPORTS } from '../complete-imports';

/** The end of a cell-constant calibration: its one point is saved or discarded. */
@Component({
  selector: 'tavrino-device-calibration-complete',
  imports: [...COMPLETE_IMPORTS],
  templateUrl: '../result-complete.page.html',
  styleUrl: '../calibration-complete.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-ec' },
  providers: [{ provide: COMPLETION_ENGINE, useExisting: ECCalibrationService }],
})
export class ECDeviceCalibrationCompletePage extends CalibrationCompletePage {
  protected readonly field = 'ec';
}
