import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { Logger } from '../../../../core/logger';
import { TavrinoProbe } from '../../../../contracts/tavrino-probe';
import { parseDecimalText } from '../../../../helpers/decimal-text';
import { errorAsJson } from '../../../../helpers/error-texts';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { ProbeService } from '../../../../services/probes.service';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { NoticeToast } from '../../../../services/ui/notice-toast';
import { DeviceDetailView } from './device-detail-view';

type FormValue = string | number | null;
type FormValues = Record<string, FormValue>;

/** Why a typed value cannot be stored, as the text that says so. */
const REFUSALS = {
  empty: 'device.settings_refused.empty',
  number: 'device.settings_refused.number',
} as const;

/**
 * What refuses a control's value: nothing typed (or blanks only; the number 0 counts as filled in),
 * or, in a number field, a text that is no decimal number ("0,5" is one).
 */
function refusal(value: FormValue, isNumber: boolean): keyof typeof REFUSALS | undefined {
  if (value === null || (typeof value === 'string' && value.trim() === '')) {
    return 'empty';
  }
  return isNumber && parseDecimalText(value) === null ? 'number' : undefined;
}
/** The settings form: the transmitter's name and one control per probe setting, by its name. */
type DeviceForm = FormGroup<Record<string, FormControl<FormValue>>>;

/**
 * The probe's settings and the transmitter's name on the device detail, each saved as it is
 * committed, and the way to the firmware update.
 */
@Component({
  selector: 'tavrino-device-settings-form',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
    IonBadge,
  ],
  templateUrl: './device-settings-form.component.html',
  styleUrl: './device-settings-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceSettingsFormComponent {
  readonly view = inject(DeviceDetailView);
  private readonly devices = inject(DeviceTableService);
  private readonly link = inject(BluetoothService);
  private readonly probes = inject(ProbeService);
  private readonly notices = inject(NoticeToast);
  private readonly navigation = inject(NavigationPort);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);

  /** Built once from the record and the probe row, when the screen has loaded them. */
  readonly deviceForm = signal<DeviceForm>(this.buildForm());

  /** The form's value as the last save that has not failed wrote it. */
  private lastSaved?: string;

  constructor() {
    addIcons({ refreshOutline });
  }

  onKeyPress(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      void this.saveForm();
    }
  }

  /**
   * Enter or a committed change. A form with a refused control saves nothing: a notice says why and
   * the control shows what is stored again. A form that the last save wrote already (the change
   * event that an Enter commits) saves nothing either. A number is stored as the number it reads.
   */
  async saveForm(): Promise<void> {
    const form = this.deviceForm();
    const device = this.view.device();
    const probe = this.view.probe();
    if (!device || !probe) {
      return;
    }
    const values = form.getRawValue();
    if (this.refuse(form, values)) {
      return;
    }
    const snapshot = JSON.stringify(values);
    if (snapshot === this.lastSaved) {
      return;
    }
    this.lastSaved = snapshot;
    let saved = true;
    try {
      // One after another, so the probe row read below holds them all.
      for (const [index, field] of this.view.settingFields().entries()) {
        const value = values[field.name];
        await this.devices.updateProbeSettings(
          probe.id,
          index,
          field.type === 'number' && value !== null ? parseDecimalText(value) : value,
        );
      }
    } catch (error) {
      saved = false;
      this.lastSaved = undefined;
      this.logger.debug('ZUNK DB ERROR probe settings not saved', errorAsJson(error));
    }
    const name = String(values['name']);
    this.link
      .updatedDeviceName(this.view.deviceId, name)
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE device name', errorAsJson(error)),
      );
    // The screen's own copy: the store's shared record follows once the store has written the name.
    this.view.device.set({ ...device, name });
    this.probes.removeFromProbeCache(probe.id);
    this.view.probe.set(await this.probes.getProbe(probe.id));
    this.showStored(form, values);
    await this.notices.show(
      saved ? 'app.saved_success' : 'app.saved_failed',
      saved ? 'success' : 'danger',
    );
    (this.document.activeElement as HTMLElement | null)?.blur();
  }

  async openFirmware(): Promise<void> {
    await this.navigation.navigate(['/device', this.view.deviceId, 'firmware']);
  }

  /**
   * The refused controls show what is stored again, and a notice names the first and why; true when
   * one was refused.
   */
  private refuse(form: DeviceForm, values: FormValues): boolean {
    const numbers = new Set(
      this.view
        .settingFields()
        .filter((field) => field.type === 'number')
        .map((field) => field.name),
    );
    const refused = Object.entries(values).flatMap(([name, value]) => {
      const reason = refusal(value, numbers.has(name));
      return reason ? [{ name, reason }] : [];
    });
    if (refused.length === 0) {
      return false;
    }
    const stored = this.storedValues();
    for (const { name } of refused) {
      form.controls[name]?.setValue(stored[name] ?? null);
    }
    const [{ name, reason }] = refused;
    const label = this.translate.instant(name === 'name' ? 'app.name' : `probe.${name}`) as string;
    void this.notices.show(REFUSALS[reason], 'danger', { field: label });
    return true;
  }

  /** The form from the record and the probe row. */
  private buildForm(): DeviceForm {
    const controls: Record<string, FormControl<FormValue>> = {};
    for (const [name, value] of Object.entries(this.storedValues())) {
      controls[name] = new FormControl<FormValue>(value);
    }
    return new FormGroup(controls);
  }

  /** The form's values as stored: the record's name, and a setting's default for none or 0. */
  private storedValues(): FormValues {
    const probe = this.view.probe();
    const values: FormValues = { name: this.view.device()?.name ?? null };
    this.view.settingFields().forEach((field, index) => {
      values[field.name] = (probe ? probeSetting(probe, index) : null) || field.default;
    });
    return values;
  }

  /**
   * After a save, the controls show what is stored; a control changed since the save began keeps
   * what the user is typing there, for its own save.
   */
  private showStored(form: DeviceForm, saved: FormValues): void {
    for (const [name, value] of Object.entries(this.storedValues())) {
      const control = form.controls[name];
      if (control && control.value === saved[name]) {
        control.setValue(value);
      }
    }
  }
}

/** The probe row's value of the setting at this position (`setting1` for 0). */
function probeSetting(probe: TavrinoProbe, index: number): number | null {
  const column = `setting${index + 1}` as 'setting1';
  return probe[column] ?? null;
}
