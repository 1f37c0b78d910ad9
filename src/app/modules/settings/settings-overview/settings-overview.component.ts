import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { APP_VERSION } from '../../../core/app-version';
import { HeaderComponent } from '../../../components/header/header.component';
import { Setting, SettingOption } from '../../../contracts/setting';
import { Logger } from '../../../core/logger';
import { errorName } from '../../../helpers/error-texts';
import { AccountService } from '../../../services/account.service';
import { AppDataReset } from '../../../services/app-data-reset.service';
import { SettingsService } from '../../../services/settings.service';
import { AlertPort } from '../../../services/ui/alert.port';
import { NavigationPort } from '../../../services/ui/navigation.port';
import { PickerPort } from '../../../services/ui/picker.port';
import { ToastPort } from '../../../services/ui/toast.port';

/**
 * The settings screen: the FAQ entry, one block per stored setting, the database reset and the
 * app's version. It is the one place where settings change and are published to the app.
 */
@Component({
  selector: 'tavrino-settings-overview',
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './settings-overview.component.html',
  styleUrl: './settings-overview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsOverviewComponent {
  private readonly settingsStore = inject(SettingsService);
  private readonly dataReset = inject(AppDataReset);
  private readonly account = inject(AccountService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertPort);
  private readonly toasts = inject(ToastPort);
  private readonly navigation = inject(NavigationPort);
  private readonly pickers = inject(PickerPort);
  private readonly logger = inject(Logger);

  readonly settings = signal<Setting[]>([]);
  /** A confirmation is open. */
  private asking = false;
  readonly version = APP_VERSION;
  /** The latest load of the rows. */
  private rowsLoaded: Promise<void>;

  constructor() {
    addIcons({ chevronDown });
    this.rowsLoaded = this.getSettings();
  }

  /** The rows as the store lists them; a failed load keeps the blocks off the screen. */
  async getSettings(): Promise<void> {
    const settings = await this.settingsStore.getSettings();
    this.settings.set(settings ?? []);
  }

  /** Stores one value, then reloads the rows, which publishes the change to the app. */
  async updateSetting(key: string, value: string | boolean): Promise<void> {
    await this.settingsStore.setSetting(key, value);
    this.rowsLoaded = this.getSettings();
  }

  /**
   * A toggle's tap stores its new state; once the rows are back the toggle shows the stored one.
   * After a failed write that is the old state, which the binding alone would not bring back: its
   * value has not changed.
   */
  async toggleSetting(key: string, toggle: { checked: boolean }): Promise<void> {
    await this.updateSetting(key, toggle.checked);
    await this.rowsLoaded;
    toggle.checked = this.settings().find((setting) => setting.key === key)?.value === true;
  }

  /** One wheel of the options; Confirm stores the chosen value even when it is the stored one. */
  async openPicker(
    options: SettingOption[],
    key: string,
    selected: Setting['value'],
  ): Promise<void> {
    const choice = await this.pickers.open({
      columns: [
        {
          name: 'options',
          options: options.map((option) => ({
            text: this.text(`settings.options.${option.label}`),
            value: option.value,
          })),
        },
      ],
      selected: typeof selected === 'string' ? { options: selected } : {},
      cancelText: this.text('settings.options.buttons.cancel'),
      confirmText: this.text('settings.options.buttons.confirm'),
    });
    if (choice?.['options']) {
      await this.updateSetting(key, String(choice['options'].value));
    }
  }

  /** The choices of an "options" setting; none when the row's options are not a list. */
  optionsOf(setting: Setting): SettingOption[] {
    return Array.isArray(setting.options) ? setting.options : [];
  }

  /** The FAQ in list mode, which comes back here. */
  openFaq(): Promise<boolean> {
    return this.navigation.navigate('/faq/list');
  }

  /** Asks first; Confirm resets the database. */
  async resetDatabase(): Promise<void> {
    if (await this.confirmed('app.database_reset.')) {
      await this.runReset();
    }
  }

  /**
   * Disconnects the connected transmitters and forgets every probe's cached calibration, waits for
   * the disconnects, resets the database and opens the emptied device overview. A step that fails
   * stops the reset with a toast and leaves the screen; the database reset itself is one
   * transaction, so the old data stay whole and the reset can be run again.
   */
  async runReset(): Promise<void> {
    try {
      await this.dataReset.resetAll();
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR database reset failed', errorName(error));
      await this.toasts.show({
        message: this.text('app.action_failed'),
        duration: 2000,
        position: 'top',
        color: 'danger',
      });
      return;
    }
    await this.navigation.navigate('/device/overview', { refresh: true });
  }

  /** Asks first; Confirm ends the session and opens the sign-in. No control offers it. */
  async logout(): Promise<void> {
    if (await this.confirmed('settings.logout_alert.')) {
      this.account.signOut();
      await this.navigation.navigate('/auth/login');
    }
  }

  /** Asks first; Confirm deletes the account on the server. No control offers it. */
  async deleteAccount(): Promise<void> {
    if (!(await this.confirmed('settings.delete_account.'))) {
      return;
    }
    const outcome = await this.account.deleteAccount();
    if (outcome === 'deleted') {
      await this.navigation.navigate('/auth/login');
      return;
    }
    if (outcome === 'unanswered') {
      // No reply: nothing is shown and the session stays.
      return;
    }
    await this.toasts.show({
      message: this.text('settings.delete_account.error'),
      position: 'top',
      color: 'danger',
      buttons: [{ text: this.text('registration.done'), role: 'cancel' }],
    });
  }

  /**
   * A confirmation whose texts stand under one key prefix (ending in "."); resolves whether Confirm
   * was tapped. While one is open, a second tap asks nothing and answers no: a second alert would
   * stay behind over the screen that the first one's Confirm opens.
   */
  private async confirmed(prefix: string): Promise<boolean> {
    if (this.asking) {
      return false;
    }
    this.asking = true;
    try {
      return await this.ask(prefix);
    } finally {
      this.asking = false;
    }
  }

  private async ask(prefix: string): Promise<boolean> {
    let confirmed = false;
    await this.alerts.ask({
      header: this.text(`${prefix}title`),
      message: this.text(`${prefix}message`),
      buttons: [
        { text: this.text(`${prefix}cancel`), role: 'cancel' },
        { text: this.text(`${prefix}confirm`), handler: () => (confirmed = true) },
      ],
    });
    return confirmed;
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
