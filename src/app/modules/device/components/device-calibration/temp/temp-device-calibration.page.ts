import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ProbeUpdateEntry } from '../../../../../contracts/probe-update';
import { Logger } from '../../../../../core/logger';
import type { TemperatureUnit } from '../../../../../contracts/temperature-unit';
import { TempCalibrationService } from '../../../../../services/calibration/temp-calibration.service';
import { PreferencesService } from '../../../../../services/preferences.service';
import { CalibrationRunPage, RUN_ENGINE } from '../calibration-run.page-base';
import { RUN_IMPORTS } from '../run-imports';
import { RunDevice } from '../run-device';

/**
 * Digits with an optional decimal part after a point or a comma (a decimal keyboard may offer only
 * the comma): no sign, no exponent, nothing before the separator omitted.
 */
const SOLUTION_TEMPERATURE_PATTERN = '\\d+([.,]\\d+)?';

/**
 * The run of a temperature-offset calibration: the user enters the temperature of a solution the
 * probe stands in, and the offset from the probe's raw temperature becomes the one point.
 */
@Component({
  selector: 'tavrino-device-calibration',
  imports: [...RUN_IMPORTS, ReactiveFormsModule, TranslatePipe],
  templateUrl: './temp-device-calibration.page.html',
  styleUrl: '../calibration-run.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-temp' },
  providers: [{ provide: RUN_ENGINE, useExisting: TempCalibrationService }, RunDevice],
})
export class TempDeviceCalibrationPage extends CalibrationRunPage {
  protected readonly kind = 'temp';
  private readonly temp = inject(TempCalibrationService);
  private readonly preferences = inject(PreferencesService);
  private readonly logger = inject(Logger);

  readonly temperatureUnit = signal<TemperatureUnit>('celsius');
  readonly isFooterShown = signal(true);
  /** The solution temperature as typed, in the unit of the setting. */
  readonly tempForm = new FormGroup({
    bufferTemp: new FormControl<string | number | null>(null, [
      Validators.required,
      Validators.pattern(SOLUTION_TEMPERATURE_PATTERN),
    ]),
  });
  /** Time of the device's sample held at Start; only a newer one may become the point. */
  private heldAtStart: number | undefined;

  constructor() {
    super();
    const { bufferTemp } = this.tempForm.controls;
    bufferTemp.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      if (value !== null && value !== '') {
        this.preferences.keepBufferTemperature(String(value));
      }
    });
    void this.readTemperatureUnit();
  }

  private async readTemperatureUnit(): Promise<void> {
    if ((await this.settings.temperatureUnit()) === 'fahrenheit') {
      this.temperatureUnit.set('fahrenheit');
    }
    this.tempForm.controls.bufferTemp.setValue(this.temperatureUnit() === 'fahrenheit' ? 77 : 25);
  }

  /** Start, while the entered temperature is valid. */
  override calibrate(): void {
    if (this.tempForm.invalid) {
      return;
    }
    // The live map keeps a silent probe's last reading: that one must not become the offset.
    this.heldAtStart = this.latestValues?.[this.deviceId]?.timestamp;
    super.calibrate();
  }

  hideFooter(): void {
    this.isFooterShown.set(false);
  }

  showFooter(): void {
    this.isFooterShown.set(true);
  }

  nextStep(): void {
    this.openCompletion();
  }

  protected stepNumber(): number {
    return 1;
  }

  protected feed(entry: ProbeUpdateEntry): void {
    const { timestamp, temp, tempWithoutOffset } = entry;
    if (timestamp === undefined || temp === undefined || tempWithoutOffset === undefined) {
      return;
    }
    if (this.heldAtStart !== undefined && timestamp <= this.heldAtStart) {
      return;
    }
    this.temp.addValueToCurrentCalibration(timestamp, temp, tempWithoutOffset);
  }

  protected attempt(): void {
    const solution = this.tempForm.controls.bufferTemp.value ?? '';
    this.logger.debug('ZUNK BUFFER TEMP', solution);
    this.temp.attemptCalibrateForTempNumber(this.bufferSet, solution, this.temperatureUnit());
  }
}
