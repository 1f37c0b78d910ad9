/*
 * Shows the first calibration point's temperature offset, signed and in the unit of the display
 * settings, while expert mode is on. The stored offset is read again when the component
 * initialises and after each settings update, and setTemp turns it into the number and the text
 * kept in signals.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { CalibrationPoint } from '../../contracts/calibration-point';
import type { TemperatureUnit } from '../../contracts/temperature-unit';
import { roundHalfAwayFromZero, toPlainText } from '../../helpers/rounding';
import { SettingsService } from '../../services/settings.service';
import { ScrollArea } from './help-popover-host';

/** The temperature offset of a calibration, in expert mode only, in the chosen unit. */
@Component({
  selector: 'calibration-info-temp',
  imports: [TranslatePipe],
  template: `
    @if (expertMode() && calibration().length > 0) {
      <div class="summary">
        <div class="heading">{{ 'temp_calibration.tempOffset' | translate }}</div>
        <div class="value">
          {{ tempOffsetString() }} {{ 'app.denotation.' + temperatureUnit() | translate }}
        </div>
      </div>
    }
  `,
  styleUrl: './calibration-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrationInfoTempComponent implements OnInit {
  readonly calibration = input<readonly CalibrationPoint[]>([]);
  readonly content = input<ScrollArea>();

  readonly expertMode = signal(false);
  /**
   * Celsius holds until the settings name a unit.
   */
  readonly temperatureUnit = signal<TemperatureUnit>('celsius');
  /** Degrees in `temperatureUnit`. */
  readonly tempOffset = signal(0);
  readonly tempOffsetString = signal('0');

  constructor() {
    inject(SettingsService)
      .displaySettings()
      .pipe(takeUntilDestroyed())
      .subscribe(({ expertMode, temperatureUnit }) => {
        if (expertMode !== undefined) {
          this.expertMode.set(expertMode);
        }
        if (temperatureUnit !== undefined) {
          this.temperatureUnit.set(temperatureUnit);
        }
        // Runs after the unit is set, because the shown figure depends on it. Should settings
        // arrive while the constructor is still running, the calibration is empty and setTemp
        // changes nothing.
        this.setTemp();
      });
  }

  ngOnInit(): void {
    // The input has its value by now, which it did not have in the constructor.
    this.setTemp();
  }

  /**
   * The first point's offset in degrees of the unit: an offset is a difference, so Fahrenheit
   * multiplies by 1.8 alone.
   */
  setTemp(): void {
    const [first] = this.calibration();
    // Without a point, or without an offset in it, the last figures stay; at the start these are 0
    // and '0'.
    if (!first || !('tempOffset' in first)) {
      return;
    }
    // The offset is stored in thousandths of a degree Celsius: 500 gives 0.5, shown as +0.5, or as
    // +0.9 in Fahrenheit.
    const celsius = Number(first.tempOffset) / 1000;
    const offset =
      this.temperatureUnit() === 'celsius' ? celsius : roundHalfAwayFromZero(celsius * 1.8, 1);
    this.tempOffset.set(offset);
    // Only a positive offset needs its sign added; a negative one brings its own, and 0 goes
    // without.
    this.tempOffsetString.set(offset > 0 ? `+${toPlainText(offset)}` : toPlainText(offset));
  }
}
