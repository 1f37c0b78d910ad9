import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ECCalibrationService } from '../../../../services/calibration/ec-calibration.service';
import { TempCalibrationService } from '../../../../services/calibration/temp-calibration.service';
import { onePointKind } from '../device-calibration/one-point-kind';
import { CalibrationCompletePage } from './calibration-complete.page-base';
import { CalibrationResult, COMPLETION_ENGINE } from './calibration-result';
import { COMPLETE_IMPORTS } from './complete-imports';

/**
 * The end of a one-point calibration of the kind that its route names, the cell constant or the
 * temperature offset: its one point is saved or discarded.
 */
@Component({
  selector: 'tavrino-device-calibration-complete',
  imports: [...COMPLETE_IMPORTS],
  templateUrl: './result-complete.page.html',
  styleUrl: './calibration-complete.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The kinds share their selector; this tells them apart.
  host: {
    '[class.calibration-ec]': "field === 'ec'",
    '[class.calibration-temp]': "field === 'temp'",
  },
  providers: [
    {
      provide: COMPLETION_ENGINE,
      useFactory: () =>
        onePointKind(inject(ActivatedRoute).snapshot) === 'ec'
          ? inject(ECCalibrationService)
          : inject(TempCalibrationService),
    },
    CalibrationResult,
  ],
})
export class ResultCompletePage extends CalibrationCompletePage {
  protected readonly field = onePointKind(inject(ActivatedRoute).snapshot);
}
