import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Logger } from '../../core/logger';

export interface AlertButtonSpec {
  text: string;
  /** A "cancel" button also answers a tap outside the alert and the back gesture. */
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/** What an alert shows; the texts are already translated. */
export interface AlertSpec {
  header?: string;
  message?: string;
  buttons: AlertButtonSpec[];
}

/** Alerts for services, which never reach for screens themselves. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicAlerts() })
export abstract class AlertPort {
  /** Resolves once the alert is on screen; the buttons' handlers run later. */
  abstract show(alert: AlertSpec): Promise<void>;
}

class IonicAlerts extends AlertPort {
  private readonly controller = inject(AlertController);
  private readonly logger = inject(Logger);

  async show(alert: AlertSpec): Promise<void> {
    try {
      const element = await this.controller.create({ ...alert });
      await element.present();
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL alert failed', String(error));
    }
  }
}
