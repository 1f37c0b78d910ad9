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
import { document, helpCircleOutline, trash } from 'ionicons/icons';
import { ReplaySubject, Subject } from 'rxjs';
import { HelpPopoverComponent } from '../../../../components/help-popover/help-popover.component';
import {
  CHART_POINTS_PER_SERIES,
  ChartComponent,
} from '../../../../components/chart/chart.component';
import type { TemperatureUnit } from '../../../../components/chart/chart-options-update';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { MapComponent } from '../../../../components/map/map.component';
import type { SampleMarker } from '../../../../components/map/sample-marker';
import { Logger } from '../../../../core/logger';
import type {
  CalibrationField,
  ProbeField,
  ProbeTypeOptions,
} from '../../../../contracts/probe-type-options';
import type { TavrinoDevice } from '../../../../contracts/tavrino-device';
import type {
  DatapointRow,
  InitialChartValues,
  TavrinoMeasurement,
} from '../../../../contracts/tavrino-measurement';
import { COLORS } from '../../../../helpers/chart';
import { errorAsJson } from '../../../../helpers/error-texts';
import { Nl2brPipe } from '../../../../pipes/nl2br.pipe';
import { FILES_SHARE } from '../../../../platform/files-share/files-share.token';
import { ShareCancelled } from '../../../../platform/files-share/files-share';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { IntervalLabelService } from '../../../../services/interval-label.service';
import { MeasurementTableService } from '../../../../services/measurement-table.service';
import type { ProbeType } from '../../../../services/probe-types/probe-type';
import { ProbeService } from '../../../../services/probes.service';
import { SettingsService } from '../../../../services/settings.service';
import { AlertPort } from '../../../../services/ui/alert.port';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { PopoverPort } from '../../../../services/ui/popover.port';
import { columnKey, temperatureCellText } from '../../../../services/measurement-cells';
import { longDateTimeText, timeOfDayText } from '../../../../services/measurement-dates';
import {
  createMeasurementCsvChunks,
  measurementCsvFileName,
} from '../../../../services/export/measurement-csv';

/** The help popovers of this screen: advice key and FAQ entry, by name. */
const HELP_POPOVERS: Readonly<Record<string, { text: string; item: string }>> = {
  storage: { text: 'faq.storage.first', item: 'storage' },
};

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
    MapComponent,
    NotFoundComponent,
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
  templateUrl: './device-sample-detail.page.html',
  styleUrl: './device-sample-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceSampleDetailPage {
  private readonly measurements = inject(MeasurementTableService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly settings = inject(SettingsService);
  private readonly probes = inject(ProbeService);
  private readonly intervalLabels = inject(IntervalLabelService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly popovers = inject(PopoverPort);
  private readonly filesShare = inject(FILES_SHARE);
  private readonly logger = inject(Logger);

  readonly colors = COLORS;
  readonly longDateTime = longDateTimeText;
  readonly timeOfDay = timeOfDayText;
  readonly measurementId: number;
  /** Opened from the history: a back button and the delete item instead of the close button. */
  readonly navigateBackToHistory: boolean;
  /** The address of this screen with its query, where the FAQ screen returns. */
  readonly currentRoute: string;

  readonly measurement = signal<TavrinoMeasurement | undefined>(undefined);
  readonly measurementType = signal<string>('sample');
  readonly devices = signal<TavrinoDevice[]>([]);
  readonly deviceIds = signal<string[]>([]);
  readonly initialChartValues = signal<InitialChartValues>({});
  readonly temperatureUnit = signal<TemperatureUnit>('celsius');
  readonly intervalLabel = signal('');
  /** Newest first; for a sample each row carries its device record. */
  readonly datapoints = signal<DatapointRow[]>([]);
  readonly chartFields = signal<ProbeField[]>([]);
  readonly tableFields = signal<ProbeField[]>([]);
  readonly exportFields = signal<ProbeField[]>([]);
  readonly calibrationFields = signal<CalibrationField[]>([]);
  readonly probeTypes = signal<ReadonlyMap<string, ProbeType>>(new Map());
  /** Probe type id → its options; the table's value cells wait for them. */
  readonly deviceChartOptions = signal<Readonly<Record<string, ProbeTypeOptions>> | undefined>(
    undefined,
  );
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
  readonly loaded = signal(false);
  /** The address names no stored measurement. */
  readonly notFound = signal(false);
  readonly popoverOpen = signal<Readonly<Record<string, boolean>>>({});

  /** Each value shows the map fitted to all markers; it keeps the last for a map that comes later. */
  readonly updateMap$ = new ReplaySubject<void>(1);
  readonly selectMarker$ = new Subject<string>();

  constructor() {
    addIcons({ document, helpCircleOutline, trash });
    const route = inject(ActivatedRoute).snapshot;
    this.measurementId = Number(route.paramMap.get('measurementId'));
    this.navigateBackToHistory = !!route.queryParamMap.get('overview');
    this.currentRoute = this.navigation.openingUrl();
    void this.load();
  }

  /**
   * The start-up load, each step after the one before, reading only what the screen shows: a
   * sample's datapoints for its table and map, an interval's chart series (reduced to what the
   * chart draws) once its facts are shown and it can be exported. A missing measurement stops it.
   */
  async load(): Promise<void> {
    const id = this.measurementId;
    const measurement = Number.isInteger(id)
      ? await this.measurements.getMeasurement(id)
      : undefined;
    if (!measurement) {
      this.logger.debug('ZUNK ERROR GENERAL no measurement', String(id));
      this.notFound.set(true);
      return;
    }
    this.measurement.set(measurement);
    const devices = (await this.deviceStore.getDevicesByMeasurementId(id)) ?? [];
    this.devices.set(devices);
    this.deviceIds.set(devices.map((device) => device.ble_uuid));
    this.temperatureUnit.set((await this.settings.temperatureUnit()) ?? 'celsius');
    const type = measurement.type ?? 'sample';
    this.measurementType.set(type);
    this.intervalLabel.set(
      this.intervalLabels.formatLabel(measurement.amount ?? 0, measurement.unit ?? 0),
    );
    const datapoints =
      type === 'sample'
        ? ((await this.measurements.getDatapointsByMeasurementId(id, 'DESC', true)) ?? [])
        : [];
    this.datapoints.set(datapoints);
    const info = this.probes.getProbeTypes(this.probes.getProbeTypesByDevices(devices));
    this.chartFields.set(devices.length > 1 ? info.chartFieldsInMultiDevice : info.chartFields);
    this.tableFields.set(info.tableFields);
    this.exportFields.set(info.exportFields);
    this.calibrationFields.set(info.calibrationFields);
    this.probeTypes.set(info.probeTypes);
    const options: Record<string, ProbeTypeOptions> = {};
    for (const device of devices) {
      const typeOptions = this.probes.getProbeTypeOptionsByID(device.probe_type);
      if (device.probe_type && typeOptions) {
        options[device.probe_type] = typeOptions;
      }
    }
    this.deviceChartOptions.set(options);
    const newest = datapoints[0];
    if (newest && !newest.lat) {
      this.showMap.set(false);
    }
    this.createMapMarkers();
    this.loaded.set(true);
    if (type === 'interval') {
      await this.loadChart(id);
    }
  }

  /** The interval's chart series, each reduced to the points that the chart draws. */
  private async loadChart(id: number): Promise<void> {
    try {
      this.initialChartValues.set(
        await this.measurements.getIntervalData(id, CHART_POINTS_PER_SERIES),
      );
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL getIntervalData', errorAsJson(error));
    }
    this.chartReady.set(true);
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
    const probeType = this.probeTypes().get(datapoint.probe_type);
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

  /** Opens the named help popover at the tap. */
  async presentPopover(name: string, event: Event): Promise<void> {
    const help = HELP_POPOVERS[name];
    if (!help) {
      return;
    }
    const popover = await this.popovers.open({
      component: HelpPopoverComponent,
      inputs: { texts: [help.text], faq: { item: help.item, backLink: this.currentRoute } },
      event,
    });
    if (!popover) {
      return;
    }
    this.popoverOpen.update((open) => ({ ...open, [name]: true }));
    await popover.closed;
    this.popoverOpen.update((open) => ({ ...open, [name]: false }));
  }

  /** The measurement's CSV text, as UTF-8 chunks; `progress` hears the datapoints written so far. */
  async createCsv(progress?: (rows: number) => void): Promise<Uint8Array[]> {
    return createMeasurementCsvChunks(
      {
        measurement: this.measurement()!,
        exportFields: this.exportFields(),
        calibrationFields: this.calibrationFields(),
        temperatureUnit: this.temperatureUnit(),
        probeTypes: this.probeTypes(),
      },
      {
        measurements: this.measurements,
        devices: this.deviceStore,
        calibrations: this.calibrations,
        probes: this.probes,
        translate: (key) => this.text(key),
      },
      progress,
    );
  }

  /**
   * Writes the CSV file into the cache directory and shares it; after a completed share the device
   * overview opens. A failure or a cancelled share leaves the screen as it was.
   */
  async export(): Promise<void> {
    const measurement = this.measurement();
    if (!this.loaded() || !measurement || this.loadSharing()) {
      return;
    }
    this.loadSharing.set(true);
    this.exportProgress.set(0);
    const total = measurement.number_of_datapoints ?? 0;
    try {
      const fileName = measurementCsvFileName(measurement.name);
      const text = await this.createCsv((rows) =>
        this.exportProgress.set(total > 0 ? Math.min(1, rows / total) : 0),
      );
      this.exportProgress.set(1);
      const url = await this.filesShare.writeCacheTextFile(fileName, text);
      await this.filesShare.share({ title: fileName, url, dialogTitle: fileName });
    } catch (error) {
      if (!(error instanceof ShareCancelled)) {
        this.logger.debug('ZUNK ERROR GENERAL export failed', errorAsJson(error));
      }
      return;
    } finally {
      this.loadSharing.set(false);
    }
    await this.navigation.navigate('/device/overview');
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
