import { Directive, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowForward,
  checkmarkCircle,
  helpCircleOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import { CalibrationPoint } from '../../../../contracts/calibration-point';
import { CalibrationField } from '../../../../contracts/probe-type-options';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { Clock } from '../../../../core/clock';
import { monthDayTimeText } from '../../../../helpers/local-date-time';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { ToastPort } from '../../../../services/ui/toast.port';
import { DiscardQuestion } from '../device-calibration/discard-question';
import { CalibrationResult } from './calibration-result';

/**
 * What the three calibration completions share: the result of the run that has just finished lies
 * in the engine's points buffer (the screen's `CalibrationResult`, which each completion page
 * provides with its engine); Save stores it as the probe's calibration of the field and Discard
 * drops it, both ending on the device overview.
 */
@Directive()
export abstract class CalibrationCompletePage {
  private readonly result = inject(CalibrationResult);
  private readonly alerts = inject(AlertPort);
  private readonly toasts = inject(ToastPort);
  private readonly navigation = inject(NavigationPort);
  protected readonly translate = inject(TranslateService);

  /** BLE id of the device, read once. */
  readonly deviceId = this.result.deviceId;
  /** When the screen's set-up began: the calibration's time as shown. */
  readonly currentDateText = monthDayTimeText(new Date(inject(Clock).now()));
  readonly device = signal<TavrinoDevice | undefined>(undefined);
  /** The engine held points when the screen opened: a run has ended and waits for Save or Discard. */
  readonly hasPoints = signal(this.result.points().length > 0);
  /**
   * The address names no device, or no run has ended for it: nothing to save. Points without a
   * device can still be discarded.
   */
  readonly notFound = signal(false);
  /** A Save is under way, or done: Save runs once at a time and never after it succeeded. */
  readonly saving = signal(false);
  /** The calibration field that Save stores. */
  protected abstract readonly field: CalibrationField;
  /** The set-up: the device record, and what the screen derives from it. */
  readonly loaded: Promise<TavrinoDevice | undefined> = this.setUp();
  private readonly discardQuestion = new DiscardQuestion(this.alerts, this.translate);

  constructor() {
    addIcons({
      checkmarkCircle,
      alertCircle,
      arrowForward,
      informationCircleOutline,
      helpCircleOutline,
    });
  }

  /** This screen's own address, handed to the FAQ screen as the way back. */
  get currentRoute(): string {
    return `/device/${this.deviceId}/calibration-complete/${this.field}`;
  }

  private async setUp(): Promise<TavrinoDevice | undefined> {
    const device = await this.result.device;
    this.device.set(device);
    this.notFound.set(!device || !this.hasPoints());
    if (device) {
      this.evaluate(device);
    }
    return device;
  }

  /** Hook for the pH screen, which rates the points once the device is known. */
  protected evaluate(_device: TavrinoDevice): void {
    // EC and temperature results are not evaluated.
  }

  /** The points that Save stores. */
  protected pointsToStore(): CalibrationPoint[] {
    return this.result.points();
  }

  /**
   * Stores the points as the probe's calibration of the field, then empties the buffer, has the
   * overview reload and opens it. Without a device record or points, or when the store fails,
   * nothing changes but a toast: the points stay, so Save can be tried again, or Discard.
   */
  async save(): Promise<void> {
    if (this.saving()) {
      return;
    }
    this.saving.set(true);
    const device = await this.loaded;
    const stored = await this.result.store(device, this.field, this.pointsToStore());
    if (!stored) {
      this.saving.set(false);
      void this.toasts.show({
        message: this.translate.instant('app.action_failed'),
        duration: 2000,
        position: 'top',
        color: 'danger',
      });
      return;
    }
    await this.navigation.navigate('/device/overview');
  }

  /** Asks, then drops the points and opens the overview; nothing is stored. */
  async discard(): Promise<void> {
    this.discardQuestion.ask(() => {
      this.result.drop();
      void this.navigation.navigate('/device/overview');
    });
  }
}
