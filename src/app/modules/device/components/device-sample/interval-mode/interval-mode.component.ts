import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, FormRecord, ReactiveFormsModule } from '@angular/forms';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { play, stop } from 'ionicons/icons';
import { Observable, Subject } from 'rxjs';
import { ChartComponent } from '../../../../../components/chart/chart.component';
import type {
  BoundaryLine,
  ChartOptionsUpdate,
} from '../../../../../components/chart/chart-options-update';
import { MultiColumnPickerComponent } from '../../../../../components/multi-column-picker/multi-column-picker.component';
import type { ProbeUpdate } from '../../../../../contracts/probe-update';
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import type {
  InitialChartValues,
  IntervalHistory,
} from '../../../../../contracts/tavrino-measurement';
import { COLORS } from '../../../../../helpers/chart';
import { BluetoothService } from '../../../../../services/bluetooth.service';
import { IntervalRecorderService } from '../../../../../services/interval-recorder.service';
import { lastDatapointText, longDateTimeText } from '../../../../../services/measurement-dates';
import { AlertPort } from '../../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../../services/ui/navigation.port';
import type { PickerSelection } from '../../../../../services/ui/picker.port';
import { MeasurementCardsComponent } from '../measurement-cards.component';
import { MeasurementFrame } from '../measurement-frame';
import { MeasurementInfoComponent, measurementInfoControls } from '../measurement-info.component';
import { IntervalLengthField } from './interval-length';
import { limitLines, maxNotAboveMin } from './interval-limits';
import { HelpLinkComponent } from '../../../../../components/help-popover/help-link.component';
import { IntervalStart } from './interval-start';
import { IntervalStop } from './interval-stop';
import { LimitFields } from './limit-fields';
import { RunningChartFeed } from './running-chart-feed';
import { RunningMeasurement } from './running-measurement';

/**
 * Interval mode of the live measurement screen: the interval length and the limits, the start on
 * every transmitter, the running view with its chart and counters, edits while running, and the
 * stop.
 */
@Component({
  selector: 'tavrino-interval-mode',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MeasurementCardsComponent,
    MeasurementInfoComponent,
    ChartComponent,
    MultiColumnPickerComponent,
    HelpLinkComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    IonFooter,
    IonToolbar,
  ],
  providers: [IntervalStart, IntervalStop, RunningMeasurement],
  templateUrl: './interval-mode.component.html',
  styleUrl: './interval-mode.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntervalModeComponent implements OnInit {
  readonly frame = inject(MeasurementFrame);
  private readonly link = inject(BluetoothService);
  private readonly recorder = inject(IntervalRecorderService);
  private readonly runningMeasurement = inject(RunningMeasurement);
  private readonly intervalStart = inject(IntervalStart);
  private readonly intervalStop = inject(IntervalStop);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);

  readonly colors = COLORS;
  readonly devices = this.frame.devices;
  /** Logged samples of the running measurement that follow its stored history on the chart. */
  private readonly chartFeed = new RunningChartFeed(
    this.recorder.getProbeIntervalObserver().pipe(takeUntilDestroyed()),
  );
  readonly intervalUpdate$: Observable<ProbeUpdate> = this.chartFeed.samples$;
  /** Changes pushed to the running chart. */
  readonly chartOptions$ = new Subject<ChartOptionsUpdate>();

  readonly footerShown = signal(true);
  /** Start or Stop is under way: the footer button waits for it. */
  readonly busy = signal(false);
  /** The set-up has finished. */
  readonly loaded = signal(false);
  readonly running = signal(false);
  /** The running interval's measurement; none while no interval runs. */
  readonly measurement = this.runningMeasurement.measurement.asReadonly();
  /** The limit values that the chart draws as dashed lines, each on its field's axis. */
  readonly boundaryLines = signal<BoundaryLine[]>([]);
  /** The chart's starting points; none while no interval runs. */
  readonly initialChartValues = signal<InitialChartValues | undefined>(undefined);
  readonly intervalLength = new IntervalLengthField();

  readonly measurementForm = new FormGroup({
    ...measurementInfoControls(this.frame.openedAtMs),
    intervalTime: this.intervalLength.control,
    limits: new FormRecord<FormControl<string>>({}),
  });
  private readonly limitFields = new LimitFields(this.measurementForm.controls.limits);
  /** The limits of the form, one row per boundary. */
  readonly limits = this.limitFields.rows;

  readonly titleKey = computed(() => (this.running() ? 'interval.running' : 'interval.new'));
  readonly showChart = computed(() => this.running() && this.initialChartValues() !== undefined);
  readonly startOfText = computed(() => longDateTimeText(this.measurement()?.added_at));
  readonly datapointCount = computed(() => this.measurement()?.number_of_datapoints ?? 0);
  readonly lastDatapointText = computed(() => lastDatapointText(this.measurement()?.lastTS));

  constructor() {
    addIcons({ play, stop });
    // Every live value brings the running measurement's counters up to date.
    this.frame.probeUpdate$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.devices().length > 0) {
        this.frame.inBackground(
          'live value',
          this.runningMeasurement.readNamedBy(this.devices()[0]),
        );
      }
    });
  }

  ngOnInit(): void {
    this.frame.inBackground('set-up', this.setUp());
  }

  /**
   * After the shared set-up: the limit fields, whether an interval runs (the first device decides)
   * and its view, the running length of the device rows, and the picker's amounts.
   */
  async setUp(): Promise<void> {
    await this.frame.ready();
    const devices = this.devices();
    this.limitFields.set(this.frame.boundaries());
    const first = devices[0];
    const running = first ? await this.runningMeasurement.isRunning(first) : false;
    this.running.set(running);
    if (first && running) {
      await this.openRunningInterval(first);
    } else {
      this.chartFeed.stop();
    }
    for (const device of devices) {
      const amount = device.running_measurement_amount ?? 0;
      const unitSeconds = device.running_measurement_unit ?? 0;
      if (amount > 0 && unitSeconds > 0) {
        this.intervalLength.show(amount, unitSeconds);
      }
    }
    this.intervalLength.fillAmounts();
    this.loaded.set(true);
  }

  hideFooter(): void {
    this.footerShown.set(false);
  }

  showFooter(): void {
    this.footerShown.set(true);
  }

  /** The change event of the name, the note or a limit: stored at once only while running. */
  onFieldChange(): void {
    if (this.running()) {
      this.saveForm();
      return;
    }
    this.footerShown.set(true);
    this.frame.blurFocusedInput();
  }

  /** The wheel picker's choice: the field's text follows it. */
  onIntervalPicked(selection: PickerSelection): void {
    this.intervalLength.picked(selection);
  }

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
      this.frame.toast('interval.errors.minMaxOrderError', 'danger');
      this.frame.blurFocusedInput();
      return;
    }
    this.boundaryLines.set(lines);
    this.chartOptions$.next({ boundaries: lines });
    const measurementId = this.runningMeasurementId();
    if (!this.measurementForm.valid) {
      this.frame.toast('app.saved_failed', 'danger');
    } else if (measurementId === null) {
      this.frame.toast('app.action_failed', 'danger');
    } else {
      this.frame.toast('app.saved_success');
      this.frame.inBackground('saving edits', this.storeEdits(measurementId));
    }
    this.frame.blurFocusedInput();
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
      const counted =
        measurementId === null ? 0 : await this.runningMeasurement.recount(measurementId);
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
    const keep = await this.intervalStop.stop(measurementId, this.devices(), discard);
    this.running.set(false);
    this.measurementForm.controls.intervalTime.enable();
    if (keep) {
      await this.navigation.navigate(['/device/sample-detail', String(measurementId)]);
    } else {
      await this.navigation.navigate(['/device/overview']);
    }
  }

  limitControl(name: string): FormControl<string> {
    return this.limitFields.control(name);
  }

  private async start(): Promise<void> {
    const boundaries = this.limitFields.takeTyped();
    if (maxNotAboveMin(boundaries)) {
      this.frame.toast('interval.errors.minMaxOrderError', 'danger');
      return;
    }
    if (!this.measurementForm.valid) {
      this.frame.toast('app.saved_failed', 'danger');
      return;
    }
    const { name, note, intervalTime } = this.measurementForm.getRawValue();
    const lines = limitLines(boundaries);
    // Samples logged while the transmitters start are the new chart's first points.
    this.chartFeed.hold();
    const started = await this.intervalStart.start({
      name,
      note,
      intervalTime,
      boundaries,
      limited: lines.length > 0,
    });
    if (!started) {
      this.chartFeed.stop();
      this.frame.toast('app.action_failed', 'danger');
      return;
    }
    this.chartFeed.continueAfter(started.measurementId, {});
    this.boundaryLines.set(lines);
    this.initialChartValues.set({});
    this.running.set(true);
    this.measurementForm.controls.intervalTime.disable();
    await this.runningMeasurement.read(started.measurementId);
    await this.runningMeasurement.recount(started.measurementId);
    if (started.refused) {
      this.frame.toast('app.action_failed', 'danger');
    } else {
      this.frame.toast('interval.running');
    }
  }

  /** Edits stored, then every device's limits are read afresh by the next logged sample. */
  private async storeEdits(measurementId: number): Promise<void> {
    const { name, note } = this.measurementForm.getRawValue();
    await this.runningMeasurement.storeDetails(
      measurementId,
      name,
      note,
      this.frame.deviceIds,
      this.limitFields.boundaries(),
    );
    for (const device of this.devices()) {
      this.recorder.resetBoundaryCache(device);
    }
  }

  /** The running view of a measurement begun earlier: its limits, chart history, name and note. */
  private async openRunningInterval(first: TavrinoDevice): Promise<void> {
    this.measurementForm.controls.intervalTime.disable();
    const measurement = await this.runningMeasurement.readNamedBy(first);
    if (!measurement) {
      this.chartFeed.stop();
      return;
    }
    this.limitFields.set(await this.runningMeasurement.storedLimits(this.devices(), measurement));
    let history: IntervalHistory = { points: {}, newestStored: {} };
    try {
      history = await this.runningMeasurement.history(measurement.id);
    } catch (error) {
      this.frame.report('chart history', error);
    }
    this.chartFeed.continueAfter(measurement.id, history.newestStored);
    this.measurementForm.patchValue({ name: measurement.name ?? '', note: measurement.note ?? '' });
    this.boundaryLines.set(this.limitFields.showStored());
    this.initialChartValues.set(history.points);
  }

  /** The screen's measurement, or the one the first device's row names. */
  private runningMeasurementId(): number | null {
    return this.runningMeasurement.idFor(this.devices()[0]);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
