import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ReplaySubject, Subject } from 'rxjs';
import { ChartComponent } from '../../../../components/chart/chart.component';
import { HelpLinkComponent } from '../../../../components/help-popover/help-link.component';
import { FactItemComponent } from '../../../../components/fact-item/fact-item.component';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { MapComponent } from '../../../../components/map/map.component';
import type { SampleMarker } from '../../../../components/map/sample-marker';
import { NoteButtonComponent } from '../../../../components/note-button/note-button.component';
import type { ProbeField } from '../../../../contracts/probe-type-options';
import type { DatapointRow, InitialChartValues } from '../../../../contracts/tavrino-measurement';
import { COLORS } from '../../../../helpers/chart';
import { Nl2brPipe } from '../../../../pipes/nl2br.pipe';
import { MeasurementExport } from '../../../../services/export/measurement-export.service';
import { MeasurementTableService } from '../../../../services/measurement-table.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { columnKey, temperatureCellText } from '../../../../services/measurement-cells';
import { longDateTimeText, timeOfDayText } from '../../../../services/measurement-dates';
import { StoredMeasurementReader, StoredMeasurementView } from './stored-measurement-reader';

/**
 * One stored measurement: an interval as its chart and facts, a sample as its numbered table and a
 * map of its positions; notes of sample datapoints, the storage help, deletion (when opened from
 * the history) and the CSV export.
 */
@Component({
  selector: 'tavrino-device-sample-detail',
  imports: [
    HeaderComponent,
    ChartComponent,
    HelpLinkComponent,
    MapComponent,
    NotFoundComponent,
    FactItemComponent,
    NoteButtonComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonSpinner,
    IonProgressBar,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    Nl2brPipe,
  ],
  providers: [StoredMeasurementReader],
  templateUrl: './device-sample-detail.page.html',
  styleUrl: './device-sample-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceSampleDetailPage {
  private readonly reader = inject(StoredMeasurementReader);
  private readonly measurements = inject(MeasurementTableService);
  private readonly exporter = inject(MeasurementExport);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);

  readonly colors = COLORS;
  readonly longDateTime = longDateTimeText;
  readonly timeOfDay = timeOfDayText;
  readonly measurementId: number;
  /** Opened from the history: a back button and the delete item instead of the close button. */
  readonly navigateBackToHistory: boolean;

  /** What the start-up load read; none until it has, or when no measurement is stored. */
  private readonly view = signal<StoredMeasurementView | undefined>(undefined);
  readonly measurement = computed(() => this.view()?.measurement);
  readonly measurementType = computed(() => this.view()?.type ?? 'sample');
  readonly devices = computed(() => this.view()?.devices ?? []);
  readonly deviceIds = computed(() => this.devices().map((device) => device.ble_uuid));
  readonly temperatureUnit = computed(() => this.view()?.temperatureUnit ?? 'celsius');
  readonly intervalLabel = computed(() => this.view()?.intervalLabel ?? '');
  readonly chartFields = computed(() => this.view()?.chartFields ?? []);
  readonly tableFields = computed(() => this.view()?.tableFields ?? []);
  /** Probe type id → its options; the table's value cells wait for them. */
  readonly deviceChartOptions = computed(() => this.view()?.typeOptions);
  /** Newest first; for a sample each row carries its device record. */
  readonly datapoints = signal<DatapointRow[]>([]);
  readonly initialChartValues = signal<InitialChartValues>({});
  readonly markers = signal<SampleMarker[]>([]);
  /** Index of the selected table row; -1 while none is. */
  readonly selectedMarker = signal(-1);
  readonly showMap = signal(true);
  /** An export runs. */
  readonly loadSharing = signal(false);
  /** How much of the running export's file is written, from 0 to 1. */
  readonly exportProgress = signal(0);
  /** The written share as a whole percentage. */
  readonly percentWritten = computed(() => Math.floor(this.exportProgress() * 100));
  /** The chart's series are read: the chart can draw. */
  readonly chartReady = signal(false);
  /** The start-up load has finished: only then can the measurement be exported. */
  readonly loaded = computed(() => this.view() !== undefined);
  /** The address names no stored measurement. */
  readonly notFound = signal(false);

  /** Each value shows the map fitted to all markers; it keeps the last for a map that comes later. */
  readonly updateMap$ = new ReplaySubject<void>(1);
  readonly selectMarker$ = new Subject<string>();

  constructor() {
    addIcons({ trash });
    const route = inject(ActivatedRoute).snapshot;
    this.measurementId = Number(route.paramMap.get('measurementId'));
    this.navigateBackToHistory = !!route.queryParamMap.get('overview');
    void this.load();
  }

  /**
   * The start-up load: the measurement and what the screen shows of it, then, once its facts are
   * shown and it can be exported, an interval's chart series. A missing measurement stops it.
   */
  async load(): Promise<void> {
    const view = await this.reader.read(this.measurementId);
    if (!view) {
      this.notFound.set(true);
      return;
    }
    this.datapoints.set(view.datapoints);
    const newest = view.datapoints[0];
    if (newest && !newest.lat) {
      this.showMap.set(false);
    }
    this.createMapMarkers();
    this.view.set(view);
    if (view.type === 'interval') {
      this.initialChartValues.set(await this.reader.readChart(this.measurementId));
      this.chartReady.set(true);
    }
  }

  /** One marker per datapoint, numbered as the table's rows, handed to the map at once. */
  createMapMarkers(): void {
    this.markers.set(
      this.datapoints().map((datapoint, index) => ({
        id: `marker-${index + 1}`,
        position: { lat: datapoint.lat, lng: datapoint.lng },
        label: { color: 'black', text: String(index + 1) },
      })),
    );
    this.updateMap$.next();
  }

  /** Selects a table row and highlights its marker. */
  selectMarker(markerId: string, index: number): void {
    this.selectedMarker.set(index);
    this.selectMarker$.next(markerId);
  }

  /** The text of a table cell: the temperature in the screen's unit, other fields as the type formats them. */
  valueCell(datapoint: DatapointRow, field: ProbeField): string {
    if (field === 'temp') {
      return temperatureCellText(datapoint.data1, this.temperatureUnit());
    }
    const column = this.deviceChartOptions()?.[datapoint.probe_type]?.fieldMapping[field];
    const probeType = this.view()?.probeTypes.get(datapoint.probe_type);
    if (!column || !probeType) {
      return '';
    }
    const device = datapoint.device ?? {
      ble_uuid: datapoint.device_uuid,
      name: datapoint.device_name,
      demo: null,
    };
    return probeType.formatFieldForDisplay(datapoint[column], field, device);
  }

  /** The header key of a table column. */
  columnKey(field: ProbeField): string {
    return columnKey(field, this.temperatureUnit());
  }

  /** The note dialog of one datapoint; Ok shows the note at once and stores it without waiting. */
  async editComment(index: number, datapointId: number, currentNote = ''): Promise<void> {
    const ok = this.text('app.ok');
    const outcome = await this.alerts.ask({
      header: this.text('app.note'),
      inputs: [
        {
          name: 'note',
          type: 'textarea',
          value: currentNote,
          placeholder: this.text('app.putYourNoteHere'),
        },
      ],
      buttons: [{ text: this.text('app.cancel'), role: 'cancel' }, { text: ok }],
    });
    if (outcome.button !== ok) {
      return;
    }
    const note = outcome.values['note'] ?? '';
    this.datapoints.update((rows) =>
      rows.map((row, i) => (i === index && row.id === datapointId ? { ...row, note } : row)),
    );
    void this.measurements.updateDataPointNote(datapointId, note);
  }

  /** Deletes the measurement once the user confirms, then opens the history. */
  async deleteMeasurement(measurementId: number): Promise<void> {
    const confirm = this.text('measurement.delete.alert.confirm');
    const outcome = await this.alerts.ask({
      header: this.text('measurement.delete.alert.title'),
      message: this.text('measurement.delete.alert.message'),
      buttons: [
        { text: this.text('measurement.delete.alert.cancel'), role: 'cancel' },
        { text: confirm },
      ],
    });
    if (outcome.button !== confirm) {
      return;
    }
    await this.measurements.deleteMeasurement(measurementId);
    await this.navigation.navigate('/history');
  }

  /**
   * Writes the CSV file into the cache directory and shares it; after a completed share the device
   * overview opens. A failure or a cancelled share leaves the screen as it was.
   */
  async export(): Promise<void> {
    const view = this.view();
    if (!view || this.loadSharing()) {
      return;
    }
    this.loadSharing.set(true);
    this.exportProgress.set(0);
    const shared = await this.exporter.share(view, (written) => this.exportProgress.set(written));
    this.loadSharing.set(false);
    if (shared) {
      await this.navigation.navigate('/device/overview');
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
