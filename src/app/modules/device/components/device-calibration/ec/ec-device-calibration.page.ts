import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ProbeUpdateEntry } from '../../../../../contracts/probe-update';
import { cellConstant, cellResistance } from '../../../../../helpers/cell-constant';
import { ECCalibrationService } from '../../../../../services/calibration/ec-calibration.service';
import { CalibrationRunPage, RUN_ENGINE } from '../calibration-run.page-base';
import { RUN_IMPORTS } from '../run-imports';
import { RunDevice } from '../run-device';

/**
 * The run of a cell-constant calibration in a 1408 µS/cm solution: one step, in which every sample's
 * resistance and cell constant go to the EC engine until the resistance is stable.
 */
@Component({
  selector: 'tavrino-device-calibration',
  imports: [...RUN_IMPORTS, TranslatePipe],
  templateUrl: './ec-device-calibration.page.html',
  styleUrl: '../calibration-run.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-ec' },
  providers: [{ provide: RUN_ENGINE, useExisting: ECCalibrationService }, RunDevice],
})
export class ECDeviceCalibrationPage extends CalibrationRunPage {
  protected readonly kind = 'ec';
  private readonly ec = inject(ECCalibrationService);

  nextStep(): void {
    this.openCompletion();
  }

  protected stepNumber(): number {
    return 1;
  }

  protected feed(entry: ProbeUpdateEntry): void {
    const { timestamp, temp, ecuv, ecna } = entry;
    if (timestamp === undefined || temp === undefined || ecuv === undefined || ecna === undefined) {
      return;
    }
    // No current gives an infinite resistance, which keeps the window from settling.
    const resistance = cellResistance(ecuv, ecna);
    this.ec.addValueToCurrentCalibration(
      timestamp,
      temp,
      resistance,
      cellConstant(resistance, temp, this.bufferSet),
    );
  }

  protected attempt(): void {
    this.ec.attemptCalibrateForECNumber(this.bufferSet);
  }
}
