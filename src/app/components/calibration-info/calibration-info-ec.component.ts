/*
 * Shows the stored cell constant of the first calibration point, and only while the display
 * settings have expert mode on and the calibration has a point. The settings stream feeds a signal
 * from the constructor until the component is destroyed, and the template reads that signal.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { CalibrationPoint } from '../../contracts/calibration-point';
import { SettingsService } from '../../services/settings.service';
import { ScrollArea } from './help-popover-host';

/** The cell constant of an EC calibration, in expert mode only. */
@Component({
  selector: 'calibration-info-ec',
  imports: [TranslatePipe],
  template: `
    @if (expertMode() && calibration().length > 0) {
      <div class="summary">
        <div class="heading">{{ 'ec_calibration.cellConstant' | translate }}</div>
        <div class="value">{{ cellConstant() }}</div>
      </div>
    }
  `,
  styleUrl: './calibration-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrationInfoECComponent {
  readonly calibration = input<readonly CalibrationPoint[]>([]);
  readonly content = input<ScrollArea>();

  readonly expertMode = signal(false);

  constructor() {
    inject(SettingsService)
      .displaySettings()
      .pipe(takeUntilDestroyed())
      .subscribe(({ expertMode }) => {
        // An update without expertMode leaves the last value standing; an explicit false still
        // switches the summary off.
        if (expertMode !== undefined) {
          this.expertMode.set(expertMode);
        }
      });
  }

  /** The first point's cell constant, as stored. */
  cellConstant(): string | number | undefined {
    // An empty calibration and a first point without the field both give undefined instead of
    // throwing.
    const [first] = this.calibration();
    return first && 'cellConstant' in first ? first.cellConstant : undefined;
  }
}
