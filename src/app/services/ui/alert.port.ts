import { inject, Injectable } from '@angular/core';
import { Logger } from '../../core/logger';
import { lazyController } from './lazy-controller';

/** The role of an alert closed by its `signal`. */
export const SIGNAL_ROLE = 'signal';

/** The values of an alert's inputs, by input name. */
export type AlertValues = Record<string, string>;

export interface AlertButtonSpec {
  text: string;
  /** A "cancel" button also answers a tap outside the alert and the back gesture. */
  role?: 'cancel' | 'destructive';
  /** Runs with the inputs' values when the button closes the alert. */
  handler?: (values: AlertValues) => void;
}

export interface AlertInputSpec {
  /** Radio buttons that share a name form one choice, reported under that name. */
  name: string;
  type?: 'text' | 'textarea' | 'number' | 'radio';
  value?: string;
  placeholder?: string;
  /** The text beside a radio button. */
  label?: string;
  /** The radio button chosen when the alert opens. */
  checked?: boolean;
  attributes?: Record<string, string | number | boolean>;
}

/** What an alert shows; the texts are already translated. */
export interface AlertSpec {
  header?: string;
  subHeader?: string;
  /** Plain text, or markup that comes from a language file only: never a user's or a device's text. */
  message?: string;
  inputs?: AlertInputSpec[];
  buttons: AlertButtonSpec[];
  /** False keeps the alert open on a tap outside it. */
  backdropDismiss?: boolean;
  /** Puts the keyboard focus in the first text input once the alert is on screen (a phone opens its keyboard). */
  focusInput?: boolean;
  /** Closes the alert when aborted, with the role "signal" and without running any handler. */
  signal?: AbortSignal;
}

/** How an alert was closed: the role of the button (or "backdrop" for a tap outside) and the inputs' values. */
export interface AlertOutcome {
  role: string | undefined;
  /** The text of the button that closed it; absent when it was closed another way. */
  button?: string;
  values: AlertValues;
}

/** Alerts for services and screens, which never reach for Ionic's controller themselves. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicAlerts() })
export abstract class AlertPort {
  /** Resolves once the alert is on screen; the buttons' handlers run later. */
  abstract show(alert: AlertSpec): Promise<void>;

  /** Shows the alert and resolves once it has closed, however it was closed. */
  abstract ask(alert: AlertSpec): Promise<AlertOutcome>;
}

class IonicAlerts extends AlertPort {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly logger = inject(Logger);

  async show(alert: AlertSpec): Promise<void> {
    await this.present(alert);
  }

  async ask(alert: AlertSpec): Promise<AlertOutcome> {
    return (await this.present(alert)) ?? { role: undefined, values: {} };
  }

  /**
   * Resolves once the alert is on screen, with the promise of how it closes (null when it could not
   * be shown). Closing it without a button (a tap outside, the back gesture) runs the cancel
   * button's handler, once.
   */
  private async present(alert: AlertSpec): Promise<Promise<AlertOutcome> | null> {
    let pressed: AlertButtonSpec | undefined;
    const { signal, focusInput, ...options } = alert;
    try {
      const element = await (
        await this.controller()
      ).create({
        ...options,
        buttons: alert.buttons.map((button) => ({
          ...button,
          handler: (values: AlertValues | string | undefined) => {
            pressed = button;
            button.handler?.(inputValues(alert, values));
          },
        })),
      });
      await element.present();
      // The library's focus trap passes over links: a link in the message is put in the Tab order.
      element
        .querySelectorAll<HTMLAnchorElement>('.alert-message a[href]')
        .forEach((link) => (link.tabIndex = 0));
      if (focusInput) {
        element.querySelector<HTMLElement>('input, textarea')?.focus();
      }
      const close = () => void element.dismiss(undefined, SIGNAL_ROLE);
      if (signal?.aborted) {
        close();
      }
      signal?.addEventListener('abort', close, { once: true });
      return element.onDidDismiss<{ values?: AlertValues | string }>().then(({ role, data }) => {
        signal?.removeEventListener('abort', close);
        const values = inputValues(alert, data?.values);
        if (role === SIGNAL_ROLE) {
          return { role, values };
        }
        if (!pressed) {
          pressed = alert.buttons.find((button) => button.role === 'cancel');
          pressed?.handler?.(values);
          return { role, values };
        }
        return { role, button: pressed.text, values };
      });
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL alert failed', String(error));
      return null;
    }
  }
}

/** Ionic reports a radio choice as the chosen value alone: it goes under the radio buttons' name. */
function inputValues(alert: AlertSpec, values: AlertValues | string | undefined): AlertValues {
  if (typeof values === 'string') {
    const radio = alert.inputs?.find((input) => input.type === 'radio');
    return radio ? { [radio.name]: values } : {};
  }
  return values ?? {};
}
