import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import {
  FormControl,
  FormGroup,
  FormRecord,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  document as documentIcon,
  helpCircleOutline,
  play,
  stop,
  trash,
} from 'ionicons/icons';
import { Observable, Subject, Subscription } from 'rxjs';
import { ChartComponent } from '../../../../components/chart/chart.component';
import type {
  BoundaryLine,
  ChartOptionsUpdate,
  TemperatureUnit,
} from '../../../../components/chart/chart-options-update';
import { DeviceCardComponent } from '../../../../components/device-card/device-card.component';
import { HelpPopoverComponent } from '../../../../components/help-popover/help-popover.component';
import { HeaderComponent } from '../../../../components/header/header.component';
import { MultiColumnPickerComponent } from '../../../../components/multi-column-picker/multi-column-picker.component';
import { Clock } from '../../../../core/clock';
import { Logger } from '../../../../core/logger';
import type { GeoLocation } from '../../../../contracts/geo-location';
import type { ProbeField, ProbeTypeOptions } from '../../../../contracts/probe-type-options';
import type { ProbeUpdate, ProbeUpdateEntry } from '../../../../contracts/probe-update';
import type { TavrinoDevice } from '../../../../contracts/tavrino-device';
import type {
  InitialChartValues,
  TavrinoMeasurement,
} from '../../../../contracts/tavrino-measurement';
import { COLORS } from '../../../../helpers/chart';
import { errorAsJson } from '../../../../helpers/error-texts';
import { KEYBOARD_ACCESSORY_BAR } from '../../../../platform/keyboard/keyboard-accessory-bar.token';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DemoService } from '../../../../services/demo.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { GeoService } from '../../../../services/geo.service';
import { LocalNotificationService } from '../../../../services/local-notification.service';
import { MeasurementTableService } from '../../../../services/measurement-table.service';
import type { ProbeType } from '../../../../services/probe-types/probe-type';
import { ProbeService } from '../../../../services/probes.service';
import { SettingsService } from '../../../../services/settings.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import type { PickerColumn, PickerSelection } from '../../../../services/ui/picker.port';
import { PopoverPort } from '../../../../services/ui/popover.port';
import { ToastPort } from '../../../../services/ui/toast.port';
import type { DatapointTableItem } from './datapoint-table-item';
import {
  amountColumn,
  DEFAULT_INTERVAL,
  INTERVAL_UNITS,
  intervalLength,
  intervalSelection,
  selectionText,
} from './interval-length';
import { IntervalStop } from './interval-stop';
import { limitLines, maxNotAboveMin } from './interval-limits';
import { LimitFields } from './limit-fields';
import { columnKey } from '../../../../services/measurement-cells';
import {
  defaultMeasurementName,
  lastDatapointText,
  longDateTimeText,
  timeOfDayText,
} from '../../../../services/measurement-dates';
import { SampleTable, tableRow, valueCellText } from './sample-table';

const TOAST_MS = 2000;

type MeasurementMode = 'sample' | 'interval';
type ToastColor = 'success' | 'danger';

/**
 * The live measurement of one or more devices (their BLE ids joined by ";" in the address): in
 * sample mode a table of hand-taken samples saved as one measurement; in interval mode the
 * interval length and limits, the start on every transmitter, the running view with its chart and
 * counters, edits while running, and the stop.
 */
@Component({
  selector: 'tavrino-device-sample',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    HeaderComponent,
    DeviceCardComponent,
    ChartComponent,
    MultiColumnPickerComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    IonSpinner,
    IonFooter,
    IonToolbar,
  ],
  providers: [IntervalStop],
  templateUrl: './device-sample.page.html',
  styleUrl: './device-sample.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceSamplePage implements OnInit, OnDestroy {
  private readonly link = inject(BluetoothService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly settings = inject(SettingsService);
  private readonly probes = inject(ProbeService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly geo = inject(GeoService);
  private readonly localNotifications = inject(LocalNotificationService);
  private readonly demo = inject(DemoService);
  private readonly intervalStop = inject(IntervalStop);
  private readonly accessoryBar = inject(KEYBOARD_ACCESSORY_BAR);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertPort);
  private readonly toasts = inject(ToastPort);
  private readonly navigation = inject(NavigationPort);
  private readonly popovers = inject(PopoverPort);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);

  private readonly content = viewChild(IonContent);

  readonly colors = COLORS;
  /** The route's BLE ids, in route order. */
  readonly deviceIds: readonly string[];
  readonly measurementType: MeasurementMode;
  /** The address of this screen, where the FAQ screen returns. */
  readonly currentRoute: string;
  /** The live map, for the device cards. */
  readonly probeUpdate$: Observable<ProbeUpdate | null>;
  /** Logged samples of running measurements, for the chart. */
  readonly intervalUpdate$: Observable<ProbeUpdate>;
  /** Changes pushed to the running chart. */
  readonly chartOptions$ = new Subject<ChartOptionsUpdate>();

  /** One record per device id, in route order: the device store's shared records. */
  readonly devices = signal<TavrinoDevice[]>([]);
  readonly tableFields = signal<ProbeField[]>([]);
  readonly chartFields = signal<ProbeField[]>([]);
  readonly temperatureUnit = signal<TemperatureUnit>('celsius');
  /** The latest live map. */
  readonly probeValues = signal<ProbeUpdate>({});
  private readonly table = new SampleTable();
  /** The sample table, newest first. */
  readonly datapoints = this.table.rows;
  readonly footerShown = signal(true);
  /** Save, Start or Stop is under way: the footer button waits for it. */
  readonly busy = signal(false);
  /** The set-up has finished. */
  readonly loaded = signal(false);
  readonly running = signal(false);
  /** The running interval's measurement; none while no interval runs. */
  readonly measurement = signal<TavrinoMeasurement | undefined>(undefined);
  /** The limit values that the chart draws as dashed lines, each on its field's axis. */
  readonly boundaryLines = signal<BoundaryLine[]>([]);
  /** The chart's starting points; none while no interval runs. */
  readonly initialChartValues = signal<InitialChartValues | undefined>(undefined);
  readonly pickerInput = signal<PickerColumn[]>([
    { name: 'amount', options: [] },
    { name: 'unit', options: [...INTERVAL_UNITS] },
  ]);
  readonly intervalText = signal(selectionText(DEFAULT_INTERVAL));
  readonly popoverOpen = signal(false);

  readonly measurementForm = new FormGroup({
    name: new FormControl(defaultMeasurementName(this.clock.now()), {
      nonNullable: true,
      validators: [Validators.required],
    }),
    note: new FormControl('', { nonNullable: true }),
    intervalTime: new FormControl<PickerSelection>(DEFAULT_INTERVAL, { nonNullable: true }),
    limits: new FormRecord<FormControl<string>>({}),
  });
  private readonly limitFields = new LimitFields(this.measurementForm.controls.limits);
  /** The limits of the form, one row per boundary. */
  readonly limits = this.limitFields.rows;
  readonly formValid = signal(this.measurementForm.valid);

  readonly titleKey = computed(() => {
    if (this.measurementType === 'sample') {
      return 'sample.new';
    }
    return this.running() ? 'interval.running' : 'interval.new';
  });
  readonly canSave = computed(
    () => this.formValid() && this.datapoints().length > 0 && !this.busy(),
  );
  readonly showChart = computed(
    () =>
      this.measurementType === 'interval' &&
      this.running() &&
      this.initialChartValues() !== undefined,
  );
  readonly timeOfDay = timeOfDayText;
  readonly startOfText = computed(() => longDateTimeText(this.measurement()?.added_at));
  readonly datapointCount = computed(() => this.measurement()?.number_of_datapoints ?? 0);
  readonly lastDatapointText = computed(() => lastDatapointText(this.measurement()?.lastTS));

  private probeTypes = new Map<string, ProbeType>();
  private readonly probeTypeOptions = new Map<string, ProbeTypeOptions>();
  private readonly subscriptions = new Subscription();
  /** Reads of the running measurement, counted so that an older read never replaces a newer one. */
  private measurementReads = 0;
  private appliedMeasurementRead = 0;

  constructor() {
    addIcons({ add, document: documentIcon, helpCircleOutline, play, stop, trash });
    const route = inject(ActivatedRoute).snapshot;
    this.deviceIds = (route.paramMap.get('deviceId') ?? '').split(';').filter(Boolean);
    this.measurementType = route.url.at(-1)?.path === 'interval' ? 'interval' : 'sample';
    this.currentRoute = this.navigation.openingUrl();
    this.probeUpdate$ = this.link.getProbeNotificationObserver();
    this.intervalUpdate$ = this.link.getProbeIntervalObserver();
    this.subscriptions.add(
      this.measurementForm.statusChanges.subscribe(() =>
        this.formValid.set(this.measurementForm.valid),
      ),
    );
    this.subscriptions.add(
      this.probeUpdate$.subscribe((update) => {
        this.probeValues.set(update ?? {});
        this.inBackground('live value', this.refreshFromLiveValue());
      }),
    );
  }

  ngOnInit(): void {
    this.inBackground('set-up', this.setUp());
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.table.dispose();
  }

  /** The set-up, once per screen, each step after the one before. */
  async setUp(): Promise<void> {
    await this.accessoryBar
      .setVisible(true)
      .catch((error: unknown) => this.report('accessory bar', error));
    const unit = (await this.settings.getSetting('setting.temperature'))?.value;
    this.temperatureUnit.set(unit === 'fahrenheit' ? 'fahrenheit' : 'celsius');

    const devices: TavrinoDevice[] = [];
    for (const id of this.deviceIds) {
      const device = await this.deviceStore.getDevice(id);
      if (!device) {
        this.logger.debug('ZUNK ERROR GENERAL no device', id);
        continue;
      }
      devices.push(device);
      const type = device.probe_type;
      const options = this.probes.getProbeTypeOptionsByID(type);
      if (type && options && !this.probeTypeOptions.has(type)) {
        this.probeTypeOptions.set(type, options);
      }
    }
    this.devices.set(devices);

    this.limitFields.set(await this.deviceStore.getBoundaries(devices));
    const info = this.probes.getProbeTypes([...this.probeTypeOptions.keys()]);
    this.probeTypes = info.probeTypes;
    this.tableFields.set(info.tableFields);
    this.chartFields.set(devices.length > 1 ? info.chartFieldsInMultiDevice : info.chartFields);

    const first = devices[0];
    const running = first ? await this.isRunning(first) : false;
    this.running.set(running);
    if (first && running && this.measurementType === 'interval') {
      await this.openRunningInterval(first);
    }

    await Promise.all(
      devices.map(async (device) => {
        await this.attachCalibration(device);
        const amount = device.running_measurement_amount ?? 0;
        const unitSeconds = device.running_measurement_unit ?? 0;
        if (amount > 0 && unitSeconds > 0) {
          this.setIntervalTime(amount, unitSeconds);
        }
        device.fully_loaded = true;
      }),
    );
    // New records redraw the cards now; changes inside one wait for the next live value.
    this.devices.set(devices.map((device) => ({ ...device })));

    if (this.measurementType === 'sample') {
      await this.addDatapoint();
    }
    this.pickerInput.update(([, unitColumn]) => [amountColumn(), unitColumn]);
    this.loaded.set(true);
  }

  // ---------------------------------------------------------------- sample table

  /** One row per device that has live values, all with the position of this tap. */
  async addDatapoint(): Promise<void> {
    const position = await this.geo.getGeoLocation();
    const live = this.probeValues();
    const rows = this.devices().map((device) => {
      const entry = live[device.ble_uuid];
      return entry ? this.makeRow(device, entry, position) : Promise.resolve(undefined);
    });
    this.scrollToEnd();
    this.table.add((await Promise.all(rows)).filter((row) => row !== undefined));
  }

  /**
   * Opens the note editor of the row; Ok keeps the new note in the row until Save. The note lands
   * as Ok is pressed, not once the alert has finished closing, so a Save tapped meanwhile has it.
   */
  async editComment(row: DatapointTableItem): Promise<void> {
    await this.alerts.ask({
      header: this.text('app.note'),
      inputs: [
        {
          name: 'note',
          type: 'textarea',
          value: row.note,
          placeholder: this.text('app.putYourNoteHere'),
        },
      ],
      buttons: [
        { text: this.text('app.cancel'), role: 'cancel' },
        {
          text: this.text('app.ok'),
          handler: (values) => this.table.setNote(row.id, values['note'] ?? ''),
        },
      ],
    });
  }

  /** Removes the row, at once; nothing of it was stored. */
  deleteDataPoint(row: DatapointTableItem): void {
    this.table.remove(row.id);
  }

  /** Stores the table as one sample measurement and opens it; runs once at a time. */
  async save(): Promise<void> {
    if (!this.canSave()) {
      return;
    }
    this.busy.set(true);
    try {
      const { name, note } = this.measurementForm.getRawValue();
      const id = await this.measurements.createMeasurement(
        this.devices(),
        name,
        note ?? '',
        'sample',
      );
      if (id === null) {
        this.presentToast('app.action_failed', 'danger');
        return;
      }
      await Promise.all(
        this.datapoints().map((row) =>
          this.measurements.createDatapoint(
            id,
            row.databaseDeviceId,
            row.databaseProbeId,
            row.time,
            row.data1,
            row.data2,
            row.data3,
            row.data4,
            row.data5,
            row.data6,
            row.data7,
            row.data8,
            row.data9,
            row.data10,
            row.lat,
            row.lng,
            row.note,
          ),
        ),
      );
      await this.navigation.navigate(['/device/sample-detail', String(id)]);
    } finally {
      this.busy.set(false);
    }
  }

  /** The text of a value cell: the temperature in the screen's unit, other fields as stored. */
  valueCell(row: DatapointTableItem, field: ProbeField): string {
    const column = row.probe_type
      ? this.probeTypeOptions.get(row.probe_type)?.fieldMapping[field]
      : undefined;
    return valueCellText(column ? row[column] : undefined, field, this.temperatureUnit());
  }

  /** The header key of a value column. */
  columnKey(field: ProbeField): string {
    return columnKey(field, this.temperatureUnit());
  }

  // ---------------------------------------------------------------- form

  hideFooter(): void {
    this.footerShown.set(false);
  }

  showFooter(): void {
    this.footerShown.set(true);
  }

  /** The change event of the name, the note or a limit: stored at once only while running. */
  onFieldChange(): void {
    if (this.measurementType === 'interval' && this.running()) {
      this.saveForm();
      return;
    }
    this.footerShown.set(true);
    this.blurFocusedInput();
  }

  /** The wheel picker's choice: the field's text follows it. */
  onIntervalPicked(selection: PickerSelection): void {
    this.intervalText.set(selectionText(selection));
  }

  /** Opens the proximity help at the button. */
  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.open({
      component: HelpPopoverComponent,
      inputs: {
        texts: ['faq.proximity.first'],
        faq: { item: 'proximity', backLink: this.currentRoute },
      },
      event,
    });
    if (!popover) {
      return;
    }
    this.popoverOpen.set(true);
    await popover.closed;
    this.popoverOpen.set(false);
  }

  // ---------------------------------------------------------------- interval

  /**
   * Starts the interval on every device once its limits pass: stores the measurement and its
   * limits, has each transmitter log and each device row name the measurement. Runs once at a time.
   */
  async startInterval(): Promise<void> {
    if (this.busy() || this.running()) {
      return;
    }
    this.busy.set(true);
    try {
      await this.start();
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Edits while running: limits (a comma read as a point) redraw at once and are stored. A maximum
   * not above its minimum is refused as at Start: nothing is drawn or stored.
   */
  saveForm(): void {
    this.footerShown.set(true);
    const lines = this.limitFields.takeEdited();
    if (maxNotAboveMin(this.limitFields.boundaries())) {
      this.presentToast('interval.errors.minMaxOrderError', 'danger');
      this.blurFocusedInput();
      return;
    }
    this.boundaryLines.set(lines);
    this.chartOptions$.next({ boundaries: lines });
    const measurementId = this.runningMeasurementId();
    if (!this.measurementForm.valid) {
      this.presentToast('app.saved_failed', 'danger');
    } else if (measurementId === null) {
      this.presentToast('app.action_failed', 'danger');
    } else {
      this.presentToast('app.saved_success');
      this.inBackground('saving edits', this.storeEdits(measurementId));
    }
    this.blurFocusedInput();
  }

  /**
   * Asks before stopping, on a fresh count: with datapoints the user may go on or stop and keep;
   * without, any way of closing the alert stops and discards. Runs once at a time.
   */
  async stopIntervalConfirmation(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      const measurementId = this.runningMeasurementId();
      const counted = measurementId === null ? 0 : await this.recount(measurementId);
      const header = this.text('interval.confirm_stop.header');
      if (counted > 0) {
        const stopText = this.text('interval.confirm_stop.stop');
        const outcome = await this.alerts.ask({
          header,
          message: this.text('interval.confirm_stop.message'),
          buttons: [
            { text: this.text('interval.confirm_stop.cancel'), role: 'cancel' },
            { text: stopText },
          ],
        });
        if (outcome.button === stopText) {
          await this.stopInterval(false);
        }
        return;
      }
      await this.alerts.ask({
        header,
        message: this.text('interval.confirm_stop.messageNoDatapoints'),
        buttons: [{ text: this.text('interval.confirm_stop.ok'), role: 'cancel' }],
      });
      await this.stopInterval(true);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Stops the logging on every device of the measurement, on the screen or not, then opens the
   * kept measurement or, after a discard, the device overview. A discard keeps a measurement that
   * has datapoints by the time it would be deleted.
   */
  async stopInterval(discard: boolean): Promise<void> {
    const measurementId = this.runningMeasurementId();
    await this.intervalStop.stopLogging(measurementId, this.devices());
    let keep = !discard && measurementId !== null;
    if (discard && measurementId !== null) {
      keep = (await this.recount(measurementId)) > 0;
      if (!keep) {
        await this.measurements.deleteMeasurement(measurementId);
      }
    }
    this.running.set(false);
    this.measurementForm.controls.intervalTime.enable();
    await this.link.refreshState();
    if (keep) {
      await this.navigation.navigate(['/device/sample-detail', String(measurementId)]);
    } else {
      await this.navigation.navigate(['/device/overview']);
    }
  }

  limitControl(name: string): FormControl<string> {
    return this.limitFields.control(name);
  }

  // ---------------------------------------------------------------- steps

  private async start(): Promise<void> {
    const boundaries = this.limitFields.takeTyped();
    if (maxNotAboveMin(boundaries)) {
      this.presentToast('interval.errors.minMaxOrderError', 'danger');
      return;
    }
    if (!this.measurementForm.valid) {
      this.presentToast('app.saved_failed', 'danger');
      return;
    }

    const { name, note, intervalTime } = this.measurementForm.getRawValue();
    const { amount, unit, seconds } = intervalLength(intervalTime);
    const startTime = this.clock.nowSeconds();
    const lines = limitLines(boundaries);
    if (lines.length > 0 && !(await this.localNotifications.hasPermission())) {
      this.askForNotifications();
    }
    const devices = this.devices();
    const measurementId = await this.measurements.createMeasurement(
      devices,
      name,
      note ?? '',
      'interval',
      startTime,
      amount,
      unit,
    );
    if (measurementId === null) {
      this.presentToast('app.action_failed', 'danger');
      return;
    }
    this.boundaryLines.set(lines);
    this.initialChartValues.set({});
    await this.measurements.updateMeasurement(
      measurementId,
      name,
      note ?? '',
      this.deviceIds,
      boundaries,
    );
    const refused = await Promise.all(
      devices.map((device, position) =>
        this.startOnDevice(device, position, { measurementId, seconds, startTime, amount, unit }),
      ),
    );
    this.running.set(true);
    this.measurementForm.controls.intervalTime.disable();
    await this.readMeasurement(measurementId);
    await this.measurements.updateNumberOfDataPoints(measurementId);
    if (refused.some(Boolean)) {
      this.presentToast('app.action_failed', 'danger');
    } else {
      this.presentToast('interval.running');
    }
  }

  /** Starts one device's part of the interval; resolves true when a transmitter refused the start. */
  private async startOnDevice(
    device: TavrinoDevice,
    position: number,
    interval: {
      measurementId: number;
      seconds: number;
      startTime: number;
      amount: number;
      unit: number;
    },
  ): Promise<boolean> {
    const id = device.ble_uuid;
    await this.link.startLogSampleNotifications(id);
    const result = await this.link.startInterval(
      id,
      interval.seconds,
      interval.measurementId,
      interval.startTime,
    );
    await this.deviceStore.setIntervalMeasurement(
      id,
      interval.measurementId,
      interval.amount,
      interval.unit,
    );
    this.link.emitNewIntervalState(id);
    const record = (await this.deviceStore.getDevice(id)) ?? device;
    await this.attachCalibration(record);
    record.fully_loaded = true;
    this.devices.update((devices) => devices.map((held, at) => (at === position ? record : held)));
    const demo = Boolean(record.demo);
    if (demo) {
      this.demo.setIntervalRunning(record, true, interval.seconds);
    }
    // A demo device has no transmitter to write to: its start always "fails".
    return !demo && !result.success;
  }

  /** Edits stored, then every device's limits are read afresh by the next logged sample. */
  private async storeEdits(measurementId: number): Promise<void> {
    const { name, note } = this.measurementForm.getRawValue();
    await this.measurements.updateMeasurement(
      measurementId,
      name,
      note ?? '',
      this.deviceIds,
      this.limitFields.boundaries(),
    );
    for (const device of this.devices()) {
      this.link.resetBoundaryCache(device);
    }
  }

  /** The first device's log control decides; a demo device answers from its row. */
  private async isRunning(first: TavrinoDevice): Promise<boolean> {
    const state = await this.link.isIntervalRunning(first.ble_uuid, first);
    return state.seconds > 0 || (Boolean(first.demo) && (first.running_measurement_id ?? 0) > 0);
  }

  /** The running view of a measurement begun earlier: its limits, chart history, name and note. */
  private async openRunningInterval(first: TavrinoDevice): Promise<void> {
    this.measurementForm.controls.intervalTime.disable();
    const id = first.running_measurement_id ?? 0;
    const measurement = id > 0 ? await this.readMeasurement(id) : undefined;
    if (!measurement) {
      return;
    }
    this.limitFields.set(await this.deviceStore.getBoundaries(this.devices(), measurement));
    let history: InitialChartValues = {};
    try {
      history = await this.measurements.getIntervalData(measurement.id);
    } catch (error) {
      this.report('chart history', error);
    }
    this.measurementForm.patchValue({ name: measurement.name ?? '', note: measurement.note ?? '' });
    this.boundaryLines.set(this.limitFields.showStored());
    this.initialChartValues.set(history);
  }

  /** Explains the permission that limit notifications need; Ok asks the system. Not waited for. */
  private askForNotifications(): void {
    void this.alerts.show({
      header: this.text('interval.notifications.header'),
      message: this.text('interval.notifications.message'),
      buttons: [
        { text: this.text('interval.notifications.cancel'), role: 'cancel' },
        {
          text: this.text('interval.notifications.ok'),
          handler: () =>
            this.inBackground(
              'notification permission',
              this.localNotifications.requestPermission(),
            ),
        },
      ],
    });
  }

  /** On every live value: the running measurement's counters and the first device's calibration. */
  private async refreshFromLiveValue(): Promise<void> {
    const first = this.devices()[0];
    if (!first) {
      return;
    }
    const id = first.running_measurement_id ?? 0;
    await this.readMeasurement(id > 0 ? id : null);
    if (first.probe_id !== null) {
      first.calibrationPoints =
        (await this.calibrations.getCalibration(first.probe_id, 'ph')) ?? null;
    }
  }

  /** Reads the measurement into the screen, unless a read begun later has already landed. */
  private async readMeasurement(id: number | null): Promise<TavrinoMeasurement | undefined> {
    const read = ++this.measurementReads;
    const measurement = id === null ? undefined : await this.measurements.getMeasurement(id);
    if (read > this.appliedMeasurementRead) {
      this.appliedMeasurementRead = read;
      this.measurement.set(measurement);
    }
    return measurement;
  }

  /** The measurement's datapoints counted afresh in the store. */
  private async recount(measurementId: number): Promise<number> {
    await this.measurements.updateNumberOfDataPoints(measurementId);
    return (await this.readMeasurement(measurementId))?.number_of_datapoints ?? 0;
  }

  /** The screen's measurement, or the one the first device's row names. */
  private runningMeasurementId(): number | null {
    const held = this.measurement()?.id;
    if (held !== undefined) {
      return held;
    }
    const named = this.devices()[0]?.running_measurement_id ?? 0;
    return named > 0 ? named : null;
  }

  private async attachCalibration(device: TavrinoDevice): Promise<void> {
    const probeId = device.probe_id;
    if (probeId === null) {
      device.calibrationDate = null;
      device.calibrationPoints = null;
      return;
    }
    device.calibrationDate = (await this.calibrations.getCalibrationDate(probeId, 'ph')) ?? null;
    device.calibrationPoints = (await this.calibrations.getCalibration(probeId, 'ph')) ?? null;
  }

  private async makeRow(
    device: TavrinoDevice,
    entry: ProbeUpdateEntry,
    position: GeoLocation,
  ): Promise<DatapointTableItem | undefined> {
    const probeType = device.probe_type ? this.probeTypes.get(device.probe_type) : undefined;
    if (!probeType) {
      return undefined;
    }
    const time = this.clock.nowSeconds();
    return tableRow(device, await probeType.getTableData(device, entry), time, position);
  }

  private setIntervalTime(amount: number, unitSeconds: number): void {
    const selection = intervalSelection(amount, unitSeconds);
    if (!selection) {
      return;
    }
    this.measurementForm.controls.intervalTime.setValue(selection);
    this.intervalText.set(selectionText(selection));
  }

  private scrollToEnd(): void {
    try {
      this.content()
        ?.scrollToBottom(0)
        .catch((error: unknown) => this.report('scroll', error));
    } catch (error) {
      this.report('scroll', error);
    }
  }

  private blurFocusedInput(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) {
      focused.blur();
    }
  }

  private presentToast(key: string, color: ToastColor = 'success'): void {
    void this.toasts.show({
      message: this.text(key),
      duration: TOAST_MS,
      position: 'top',
      color,
    });
  }

  private inBackground(step: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.report(step, error));
  }

  private report(step: string, error: unknown): void {
    this.logger.debug('ZUNK ERROR GENERAL', `sample screen ${step}`, errorAsJson(error));
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
