import { TranslateService } from '@ngx-translate/core';
import { AlertPort, AlertSpec } from '../../../../services/ui/alert.port';

/**
 * The question before a calibration in progress is dropped, asked once at a time: a second tap
 * while it is open asks nothing more, since a second alert would stay behind over the overview.
 */
export class DiscardQuestion {
  private open: AlertSpec | undefined;

  constructor(
    private readonly alerts: AlertPort,
    private readonly translate: TranslateService,
  ) {}

  /** Shows the question; `onDiscard` runs on its Discard button, Close only closes it. */
  ask(onDiscard: () => void): void {
    if (this.open) {
      return;
    }
    const alert: AlertSpec = {
      header: this.translate.instant('calibration.discard.header'),
      message: this.translate.instant('calibration.discard.message'),
      buttons: [
        {
          text: this.translate.instant('calibration.discard.cancel'),
          role: 'cancel',
          handler: () => this.closed(alert),
        },
        {
          text: this.translate.instant('calibration.discard.discard'),
          handler: () => {
            this.closed(alert);
            onDiscard();
          },
        },
      ],
    };
    this.open = alert;
    // Also an alert that could not be shown leaves the way open for the next tap.
    void this.alerts.ask(alert).finally(() => this.closed(alert));
  }

  private closed(alert: AlertSpec): void {
    if (this.open === alert) {
      this.open = undefined;
    }
  }
}
