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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { NoteButtonComponent } from '../../../../../components/note-button/note-button.component';
import type { GeoLocation } from '../../../../../contracts/geo-location';
import type { ProbeField } from '../../../../../contracts/probe-type-options';
import type { ProbeUpdateEntry } from '../../../../../contracts/probe-update';
import type { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { Clock } from '../../../../../core/clock';
import { GeoService } from '../../../../../services/geo.service';
import { columnKey } from '../../../../../services/measurement-cells';
import { timeOfDayText } from '../../../../../services/measurement-dates';
import { MeasurementTableService } from '../../../../../services/measurement-table.service';
import { AlertPort } from '../../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../../services/ui/navigation.port';
import { MeasurementCardsComponent } from '../measurement-cards.component';
import { MeasurementFrame } from '../measurement-frame';
import { MeasurementInfoComponent, measurementInfoControls } from '../measurement-info.component';
import type { DatapointTableItem } from './datapoint-table-item';
import { SampleTable, tableRow, valueCellText } from './sample-table';

/**
 * Sample mode of the live measurement screen: a table of samples taken by hand, one row per device
 * per tap, each with an optional note, saved together as one measurement.
 */
@Component({
  selector: 'tavrino-sample-mode',
  imports: [
    TranslatePipe,
    MeasurementCardsComponent,
    MeasurementInfoComponent,
    NoteButtonComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonFooter,
    IonToolbar,
  ],
  templateUrl: './sample-mode.component.html',
  styleUrl: './sample-mode.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SampleModeComponent implements OnInit, OnDestroy {
  readonly frame = inject(MeasurementFrame);
  private readonly geo = inject(GeoService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);

  private readonly content = viewChild(IonContent);

  readonly devices = this.frame.devices;
  readonly measurementForm = new FormGroup(measurementInfoControls(this.frame.openedAtMs));
  readonly formValid = signal(this.measurementForm.valid);
  private readonly table = new SampleTable();
  /** The sample table, newest first. */
  readonly datapoints = this.table.rows;
  readonly footerShown = signal(true);
  /** Save is under way: the footer button waits for it. */
  readonly busy = signal(false);
  /** The set-up has finished. */
  readonly loaded = signal(false);
  readonly canSave = computed(
    () => this.formValid() && this.datapoints().length > 0 && !this.busy(),
  );
  readonly timeOfDay = timeOfDayText;

  constructor() {
    addIcons({ add, trash });
    this.measurementForm.statusChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formValid.set(this.measurementForm.valid));
  }

  ngOnInit(): void {
    this.frame.inBackground('set-up', this.setUp());
  }

  ngOnDestroy(): void {
    this.table.dispose();
  }

  /** After the shared set-up: one sample at once, its position looked up. */
  async setUp(): Promise<void> {
    await this.frame.ready();
    await this.addDatapoint();
    this.loaded.set(true);
  }

  /** One row per device that has live values, all with the position of this tap. */
  async addDatapoint(): Promise<void> {
    const position = await this.geo.getGeoLocation();
    const live = this.frame.probeValues();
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
      const id = await this.measurements.createMeasurement(this.devices(), name, note, 'sample');
      if (id === null) {
        this.frame.toast('app.action_failed', 'danger');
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
      ? this.frame.probeTypeOptions.get(row.probe_type)?.fieldMapping[field]
      : undefined;
    return valueCellText(column ? row[column] : undefined, field, this.frame.temperatureUnit());
  }

  /** The header key of a value column. */
  columnKey(field: ProbeField): string {
    return columnKey(field, this.frame.temperatureUnit());
  }

  hideFooter(): void {
    this.footerShown.set(false);
  }

  showFooter(): void {
    this.footerShown.set(true);
  }

  /** The change event of the name or the note: nothing is stored before Save. */
  onFieldChange(): void {
    this.footerShown.set(true);
    this.frame.blurFocusedInput();
  }

  private async makeRow(
    device: TavrinoDevice,
    entry: ProbeUpdateEntry,
    position: GeoLocation,
  ): Promise<DatapointTableItem | undefined> {
    const probeType = device.probe_type ? this.frame.probeTypes.get(device.probe_type) : undefined;
    if (!probeType) {
      return undefined;
    }
    const time = this.clock.nowSeconds();
    const data = await probeType.getTableData(this.frame.calibratedView(device), entry);
    return tableRow(device, data, time, position);
  }

  private scrollToEnd(): void {
    try {
      this.content()
        ?.scrollToBottom(0)
        .catch((error: unknown) => this.frame.report('scroll', error));
    } catch (error) {
      this.frame.report('scroll', error);
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
