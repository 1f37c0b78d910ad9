import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DOCUMENT,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
} from '@angular/forms';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, bluetooth, eyedropOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { filter, Observable } from 'rxjs';
import { CalibrationInfoECComponent } from '../../../../components/calibration-info/calibration-info-ec.component';
import { CalibrationInfoPhComponent } from '../../../../components/calibration-info/calibration-info-ph.component';
import { CalibrationInfoTempComponent } from '../../../../components/calibration-info/calibration-info-temp.component';
import { ChartComponent } from '../../../../components/chart/chart.component';
import { TemperatureUnit } from '../../../../components/chart/chart-options-update';
import { DeviceCardComponent } from '../../../../components/device-card/device-card.component';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { Logger } from '../../../../core/logger';
import { CalibrationSet, CalibrationSetEntry } from '../../../../contracts/calibration-set';
import {
  CalibrationField,
  ProbeField,
  ProbeSettingDescriptor,
  ProbeTypeOptions,
} from '../../../../contracts/probe-type-options';
import { ProbeUpdate } from '../../../../contracts/probe-update';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { TavrinoProbe } from '../../../../contracts/tavrino-probe';
import { errorAsJson, errorName } from '../../../../helpers/error-texts';
import { monthDayTimeText } from '../../../../helpers/local-date-time';
import { isValidDate } from '../../../../helpers/formatting';
import { UCasePipe } from '../../../../pipes/ucase.pipe';
import { KEYBOARD_ACCESSORY_BAR } from '../../../../platform/keyboard/keyboard-accessory-bar.token';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceDeletionService } from '../../../../services/device-deletion.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { FirmwareService } from '../../../../services/firmware.service';
import { ProbeType } from '../../../../services/probe-types/probe-type';
import { ProbeService } from '../../../../services/probes.service';
import { SettingsService } from '../../../../services/settings.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { ToastPort } from '../../../../services/ui/toast.port';

/** Filled in: not absent and not a text of blanks only; the number 0 counts as filled in. */
function filledIn(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  const empty =
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
  return empty ? { required: true } : null;
}

/** The settings form: the transmitter's name and one control per probe setting, by its name. */
type DeviceForm = FormGroup<Record<string, FormControl<string | number | null>>>;

/**
 * The home of one transmitter with its probe: its card and live chart, the ways to a sample or an
 * interval, the probe's calibrations, the probe and transmitter settings, the firmware update,
 * disconnecting and deleting.
 */
@Component({
  selector: 'tavrino-device-detail',
  imports: [
    HeaderComponent,
    DeviceCardComponent,
    ChartComponent,
    CalibrationInfoPhComponent,
    CalibrationInfoTempComponent,
    CalibrationInfoECComponent,
    NotFoundComponent,
    ReactiveFormsModule,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonSpinner,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonBadge,
    TranslatePipe,
    UCasePipe,
  ],
  templateUrl: './device-detail.component.html',
  styleUrl: './device-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceDetailComponent {
  private readonly link = inject(BluetoothService);
  private readonly devices = inject(DeviceTableService);
  private readonly deletion = inject(DeviceDeletionService);
  private readonly calibrationStore = inject(CalibrationTableService);
  private readonly probes = inject(ProbeService);
  private readonly settings = inject(SettingsService);
  private readonly firmware = inject(FirmwareService);
  private readonly keyboard = inject(KEYBOARD_ACCESSORY_BAR);
  private readonly alerts = inject(AlertPort);
  private readonly toasts = inject(ToastPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent);

  readonly deviceId: string = inject(ActivatedRoute).snapshot.paramMap.get('deviceId') ?? '';
  readonly deviceObservervable: Observable<ProbeUpdate | null> =
    this.link.getProbeNotificationObserver();

  /**
   * The device store's shared record, to which the screen adds the calibration fields; a copy of it
   * once the screen has changed it, for the card.
   */
  readonly device = signal<TavrinoDevice | undefined>(undefined);
  /** The address names no stored device. */
  readonly notFound = signal(false);
  readonly probe = signal<TavrinoProbe | undefined>(undefined);
  probeType: ProbeType | undefined;
  probeOptions: ProbeTypeOptions | undefined;
  /** Holds the device's type once a navigation has ended; the readiness test asks it. */
  readonly probeTypes = signal<ReadonlyMap<string, ProbeType>>(new Map());
  readonly chartFields = signal<ProbeField[]>([]);
  readonly chartFieldLabels = signal<string[]>([]);
  readonly settingFields = signal<readonly ProbeSettingDescriptor[]>([]);
  readonly calibrationFields = signal<readonly CalibrationField[]>([]);
  readonly calibrations = signal<CalibrationSet | undefined>(undefined);
  /** Where the interval-running button leads: the BLE ids of the running measurement's devices. */
  intervalDeviceIds: string | undefined;
  readonly hasFirmwareUpdate = signal(false);
  /** The live map; none until the first live sample of any device since start-up. */
  readonly probeValues = signal<ProbeUpdate | null>({});
  readonly temperatureUnit = signal<TemperatureUnit>('celsius');
  readonly expertMode = signal(false);
  readonly deviceForm = signal<DeviceForm | undefined>(undefined);

  /** The form's value as the last save that has not failed wrote it. */
  private lastSaved?: string;
  /** The temperature unit and expert mode, read once. */
  private readonly settingsRead: Promise<void>;

  constructor() {
    addIcons({ add, bluetooth, eyedropOutline, refreshOutline, trashOutline });
    this.settingsRead = this.readSettings();
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.reloadAfterNavigation());
    this.keyboard
      .setVisible(true)
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR GENERAL keyboard accessory bar', errorName(error)),
      );
    void this.setUp();
  }

  /** Creation: the record, its probe and type, the interval's devices, the form, the live map. */
  async setUp(): Promise<void> {
    const device = await this.devices.getDevice(this.deviceId);
    this.device.set(device);
    this.notFound.set(!device);
    if (!device || !(await this.loadProbe(device))) {
      return;
    }
    this.settingFields.set(this.probeOptions!.settings);
    this.intervalDeviceIds = await this.findIntervalDeviceIds(device);
    this.setForm();
    this.deviceObservervable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((update) => this.probeValues.set(update));
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  /** Each showing: the calibrations to list and whether newer firmware is on offer. */
  async enter(): Promise<void> {
    void this.content()?.scrollToTop(0);
    const device = await this.devices.getDevice(this.deviceId);
    this.device.set(device);
    this.notFound.set(!device);
    if (!device || !(await this.loadProbe(device))) {
      return;
    }
    await this.settingsRead;
    const calibrations = this.probeOptions!.calibrations;
    this.calibrationFields.set(this.expertMode() ? calibrations.expert : calibrations.nonexpert);
    this.calibrations.set(await this.calibrationStore.getAllCalibrations(device));
    try {
      this.hasFirmwareUpdate.set((await this.firmware.getLatestVersion(device)).hasNewVersion);
    } catch (error) {
      this.logger.debug('ZUNK ERROR firmware lookup failed', errorName(error));
    }
  }

  /** At the end of every navigation: the chart's fields and the record's calibration fields. */
  async reloadAfterNavigation(): Promise<void> {
    const device = await this.devices.getDevice(this.deviceId);
    if (!device) {
      return;
    }
    const info = this.probes.getProbeTypes([device.probe_type]);
    if (info.probeTypes.size === 0) {
      return;
    }
    this.probeTypes.set(info.probeTypes);
    this.chartFields.set(info.chartFields);
    this.chartFieldLabels.set(info.chartFieldLabels);
    this.settingFields.set(info.settingFields);
    const probe = await this.probes.getProbe(device.probe_id);
    this.probe.set(probe);
    if (!probe) {
      return;
    }
    device.calibrationPoints = await this.calibrationStore.getCalibration(probe.id);
    device.calibrationDate = await this.calibrationStore.getCalibrationDate(probe.id);
    device.fully_loaded = true;
    // A new record redraws the card now; changes inside one wait for the next live value.
    this.device.set({ ...device });
  }

  isFullyReady(): boolean {
    const device = this.device();
    const probeType = device?.probe_type ? this.probeTypes().get(device.probe_type) : undefined;
    return !!probeType && probeType.isFullyReady(device!, this.probeValues() ?? {});
  }

  /** An interval runs by the record or by the transmitter's report. */
  intervalRunning(): boolean {
    return (this.device()?.running_measurement_id ?? 0) > 0 || this.liveIntervalRunning();
  }

  /** The transmitter reports a running interval in the live map. */
  liveIntervalRunning(): boolean {
    return !!this.probeValues()?.[this.deviceId]?.intervalRunning;
  }

  /** The interval-running button leads somewhere only while the record names the measurement. */
  canOpenRunningInterval(): boolean {
    return (
      !!this.probeValues()?.[this.deviceId] && (this.device()?.running_measurement_id ?? 0) > 0
    );
  }

  isDemo(): boolean {
    return !!this.device()?.demo;
  }

  calibrationEntry(field: CalibrationField): CalibrationSetEntry | undefined {
    return this.calibrations()?.[field];
  }

  calibrationDateText(field: CalibrationField): string {
    const date = this.calibrationEntry(field)?.calibrationDate;
    return isValidDate(date) ? monthDayTimeText(date) : '-';
  }

  /** The form from the record and the probe row. */
  setForm(): void {
    const controls: Record<string, FormControl<string | number | null>> = {};
    for (const [name, value] of Object.entries(this.storedValues())) {
      controls[name] = new FormControl<string | number | null>(value, filledIn);
    }
    this.deviceForm.set(new FormGroup(controls));
  }

  onKeyPress(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      void this.saveForm();
    }
  }

  /**
   * Enter or a committed change. A form with an empty control, or one that the last save wrote
   * already (the change event that an Enter commits), saves nothing.
   */
  async saveForm(): Promise<void> {
    const form = this.deviceForm();
    const device = this.device();
    const probe = this.probe();
    if (!form || !device || !probe || !form.valid) {
      return;
    }
    const values = form.getRawValue();
    const snapshot = JSON.stringify(values);
    if (snapshot === this.lastSaved) {
      return;
    }
    this.lastSaved = snapshot;
    let saved = true;
    try {
      // One after another, so the probe row read below holds them all.
      for (const [index, field] of this.settingFields().entries()) {
        await this.devices.updateProbeSettings(probe.id, index, values[field.name]);
      }
    } catch (error) {
      saved = false;
      this.lastSaved = undefined;
      this.logger.debug('ZUNK DB ERROR probe settings not saved', errorAsJson(error));
    }
    const name = String(values['name']);
    this.link
      .updatedDeviceName(this.deviceId, name)
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE device name', errorAsJson(error)),
      );
    device.name = name;
    this.device.set({ ...device });
    this.probes.removeFromProbeCache(probe.id);
    this.probe.set(await this.probes.getProbe(probe.id));
    this.showStored(form, values);
    this.changes.markForCheck();
    await this.presentToast(saved ? 'app.saved_success' : 'app.saved_failed', saved);
    (this.document.activeElement as HTMLElement | null)?.blur();
  }

  presentToast(key: string, success = true): Promise<void> {
    return this.toasts.show({
      message: this.text(key),
      duration: 2000,
      position: 'top',
      color: success ? 'success' : 'danger',
    });
  }

  async disconnectConfirmation(): Promise<void> {
    await this.alerts.show({
      header: this.text('device.disconnect.alert.title'),
      message: this.text('device.disconnect.alert.message'),
      buttons: [
        { text: this.text('device.disconnect.alert.cancel'), role: 'cancel' },
        {
          text: this.text('device.disconnect.alert.confirm'),
          handler: () => void this.disconnect(),
        },
      ],
    });
  }

  /** A manual disconnect that automatic connection respects until the user reconnects. */
  async disconnect(): Promise<void> {
    await this.link.disconnect(this.deviceId, true, true);
    await this.navigation.navigate('/device/overview', { refresh: true });
  }

  /** Asks, then deletes the device and returns to the refreshed overview. */
  deleteConfirmation(): Promise<void> {
    return this.deletion.confirmDeletion(this.deviceId);
  }

  async openSample(): Promise<void> {
    await this.navigation.navigate(['/device', this.deviceId, 'sample']);
  }

  async openNewInterval(): Promise<void> {
    await this.navigation.navigate(['/device', this.deviceId, 'interval']);
  }

  async openRunningInterval(): Promise<void> {
    await this.navigation.navigate([
      '/device',
      this.intervalDeviceIds ?? this.deviceId,
      'interval',
    ]);
  }

  async openCalibration(field: CalibrationField): Promise<void> {
    await this.navigation.navigate(['/device', this.deviceId, 'calibration-preparation', field]);
  }

  async openFirmware(): Promise<void> {
    await this.navigation.navigate(['/device', this.deviceId, 'firmware']);
  }

  /** The form's values as stored: the record's name, and a setting's default for none or 0. */
  private storedValues(): Record<string, string | number | null> {
    const probe = this.probe();
    const values: Record<string, string | number | null> = { name: this.device()?.name ?? null };
    this.settingFields().forEach((field, index) => {
      values[field.name] = (probe ? probeSetting(probe, index) : null) || field.default;
    });
    return values;
  }

  /**
   * After a save, the controls show what is stored; a control changed since the save began keeps
   * what the user is typing there, for its own save.
   */
  private showStored(form: DeviceForm, saved: Record<string, string | number | null>): void {
    for (const [name, value] of Object.entries(this.storedValues())) {
      const control = form.controls[name];
      if (control && control.value === saved[name]) {
        control.setValue(value);
      }
    }
  }

  /** The probe row, its type and the type's options; false when the row or the type is missing. */
  private async loadProbe(device: TavrinoDevice): Promise<boolean> {
    const probe = await this.probes.getProbe(device.probe_id);
    this.probe.set(probe);
    this.probeType = this.probes.getProbeTypeByID(device.probe_type) ?? undefined;
    this.probeOptions = this.probeType?.getOptions();
    return !!probe && !!this.probeType;
  }

  private async findIntervalDeviceIds(device: TavrinoDevice): Promise<string> {
    if (!device.running_measurement_id) {
      return device.ble_uuid;
    }
    const devices = await this.devices.getDevicesByMeasurementId(device.running_measurement_id);
    return devices?.length ? devices.map((each) => each.ble_uuid).join(';') : device.ble_uuid;
  }

  /** Read without holding up the set-up; the entry's calibration list waits for expert mode. */
  private async readSettings(): Promise<void> {
    const [unit, expert] = await Promise.all([
      this.settings.getSetting('setting.temperature'),
      this.settings.getSetting('setting.expert_mode'),
    ]);
    if (unit?.value === 'celsius' || unit?.value === 'fahrenheit') {
      this.temperatureUnit.set(unit.value);
    }
    if (expert) {
      this.expertMode.set(expert.value === true);
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/** The probe row's value of the setting at this position (`setting1` for 0). */
function probeSetting(probe: TavrinoProbe, index: number): number | null {
  const column = `setting${index + 1}` as 'setting1';
  return probe[column] ?? null;
}
