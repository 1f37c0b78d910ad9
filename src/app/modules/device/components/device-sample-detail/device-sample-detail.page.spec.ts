import { textsOf, visibleText } from '../../../../../testing/element-text';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, Params } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { parse } from 'csv-parse/sync';
import {
  provideRecordingFilesShare,
  RecordingFilesShare,
} from '../../../../../testing/recording-files-share';
import {
  provideRecordingChartDrawing,
  RecordingChartDrawing,
} from '../../../../../testing/recording-chart-drawing';
import { RecordingLogger } from '../../../../../testing/recording-logger';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
  RecordingPopovers,
} from '../../../../../testing/recording-ui';
import { provideSeededRandom } from '../../../../../testing/seeded-random';
import { openTestDatabase } from '../../../../../testing/test-database';
import { provideShippedTranslations } from '../../../../../testing/translations';
import { HelpLinkComponent } from '../../../../components/help-popover/help-link.component';
import { HelpPopoverComponent } from '../../../../components/help-popover/help-popover.component';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { COLORS } from '../../../../helpers/chart';
import { DeviceTableService } from '../../../../services/device-table.service';
import { MeasurementTableService } from '../../../../services/measurement-table.service';
import { SettingsService } from '../../../../services/settings.service';
import { DeviceSampleDetailPage } from './device-sample-detail.page';
import { useTimeZone } from '../../../../../testing/time-zone';

/** 14 November 2024 22:13:20 UTC. */
const SAMPLE_TIME = 1_731_622_400;

// The expected texts, such as 22:13:20 for `SAMPLE_TIME`, are UTC readings; in another zone the
// hours, and possibly the dates, would differ.
useTimeZone('UTC');

/**
 * One datapoint as a test writes it. For a pH device the first value is the temperature in
 * thousandths of a degree and the third the pH, so `[25_000, 1_000, 7.04]` shows as 25.0 °C and pH
 * 7.0.
 */
interface Row {
  /**
   * Must be among the ids handed to `measure` with the row; otherwise no record is found and
   * reading its id throws.
   */
  bleId: string;
  /**
   * Unix time in seconds.
   */
  time: number;
  /**
   * The leading data columns, at most ten; `measure` fills the rest with null. An eleventh value
   * would ask for an array of length -1, which throws.
   */
  data: (number | null)[];
  /**
   * Left out, a coordinate is stored as null, while a 0 stays 0, since `??` replaces just null and
   * undefined.
   */
  lat?: number | null;
  lng?: number | null;
  note?: string;
}

/** The route the screen reads when it is created; `open` sets it. */
const route = {
  snapshot: { paramMap: convertToParamMap({}), queryParamMap: convertToParamMap({}) },
};

/** pH devices AA and CC (probes 1 and 3, probe 1 with a one-point calibration), EC device BB. */
async function openDatabase() {
  // The route is provided by reference, so `open` can still change what the screen reads after
  // this call by replacing the object's `snapshot`.
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    provideRecordingUi(),
    provideRecordingFilesShare(),
    provideRecordingChartDrawing(),
    provideIonicAngular({}),
    ...provideSeededRandom(),
    { provide: ActivatedRoute, useValue: route },
  );
  // The devices below name their probes by the ids 1 to 3, so this order of rows in a fresh table
  // must stay as it is.
  await database.run(
    "INSERT INTO probes (type, serial) VALUES ('ph', '1'), ('ec', '2'), ('ph', '3')",
  );
  // AA has to come first: two tests insert datapoints by plain SQL with device 1 and probe 1 and
  // mean this device.
  await database.run(
    `INSERT INTO devices (ble_uuid, name, serial, probe_id) VALUES
       ('AA', 'Pond probe', '11', 1), ('BB', 'EC probe', '22', 2), ('CC', 'Third', '33', 3)`,
  );
  await database.run('INSERT INTO calibrations (probe_id, timestamp, config) VALUES (1, ?, ?)', [
    SAMPLE_TIME,
    JSON.stringify([{ phNumber: 7, mv: 0, ph: 7 }]),
  ]);
  // Injected after the database is open, because TestBed accepts no more providers once something
  // has been injected from it.
  const devices = TestBed.inject(DeviceTableService);
  const measurements = TestBed.inject(MeasurementTableService);

  // Stores a measurement of the given devices with its datapoints and returns its id. The defaults
  // make it a sample named "Pond A"; an interval needs its type, amount and unit in `extra`.
  async function measure(
    bleIds: string[],
    rows: Row[],
    extra: { type?: string; name?: string; note?: string; amount?: number; unit?: number } = {},
  ): Promise<number> {
    // `Promise.all` keeps the order of `bleIds`, so the records reach the measurement in the order
    // the test named them. The cast hides a missing device from the compiler, so an unknown id
    // shows up later as a failure on undefined.
    const records = (await Promise.all(
      bleIds.map((id) => devices.getDevice(id)),
    )) as TavrinoDevice[];
    const id = (await measurements.createMeasurement(
      records,
      extra.name ?? 'Pond A',
      extra.note ?? '',
      extra.type ?? 'sample',
      SAMPLE_TIME,
      extra.amount ?? 0,
      extra.unit ?? 0,
    ))!;
    // Awaited one by one, so that the datapoints are inserted in the order of the list.
    for (const row of rows) {
      const device = records.find((record) => record.ble_uuid === row.bleId)!;
      // Pads to ten columns: three values get 10 - 3 = 7 nulls. The cast to a tuple is what lets
      // the compiler accept the spread among positional arguments.
      const data = [...row.data, ...Array<null>(10 - row.data.length).fill(null)] as DataColumns;
      await measurements.createDatapoint(
        id,
        device.id,
        device.probe_id,
        row.time,
        ...data,
        row.lat ?? null,
        row.lng ?? null,
        row.note ?? '',
      );
    }
    return id;
  }
  return { database, measurements, measure };
}

/**
 * Ten entries of fixed length, one for each data argument of `createDatapoint`. A plain array type
 * has no known length, so TypeScript would reject spreading it in the middle of the argument list.
 */
type DataColumns = [
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
];

/** Opens the screen of the measurement with the query, and waits for its start-up load. */
async function open(measurementId: number | string, query: Params = {}) {
  // Replaced before the component is created, as the screen would otherwise start with the ids of
  // the previous `open`. Route parameters are strings, hence the conversion.
  route.snapshot = {
    paramMap: convertToParamMap({ measurementId: String(measurementId) }),
    queryParamMap: convertToParamMap(query),
  };
  const url = `/device/sample-detail/${measurementId}`;
  // The address has to agree with the query above: the storage help takes its way back from it,
  // which gives `/device/sample-detail/<id>?overview=true` when opened from the history.
  TestBed.inject(RecordingNavigation).setCurrentUrl(
    query['overview'] ? `${url}?overview=${query['overview']}` : url,
  );
  const fixture = TestBed.createComponent(DeviceSampleDetailPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // The timer lets promise callbacks already queued run first; `whenStable` then waits until
  // Angular has finished its pending work and rendering.
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await render();
  // Times out when no measurement has this id, since `loaded` then stays false. The render after
  // it is needed because the flag can turn true before the DOM shows the loaded data.
  await vi.waitFor(() => expect(page.loaded()).toBe(true));
  await render();
  const texts = (selector: string) => textsOf(element, selector);
  // Looked up anew at each call, because the footer may be rendered again between two checks.
  const exportButton = () =>
    element.querySelector('ion-footer ion-button') as HTMLElement & { disabled: boolean };
  return { fixture, page, element, texts, render, exportButton };
}

/**
 * Oldest first, at 22:13:30 and 22:13:40. The screen lists the newest first, so the second entry
 * becomes table row 1 and `marker-1`.
 */
const TWO_ROWS: Row[] = [
  { bleId: 'AA', time: SAMPLE_TIME + 10, data: [25_000, 1_000, 7.04], lat: 52.1, lng: 4.3 },
  {
    bleId: 'AA',
    time: SAMPLE_TIME + 20,
    data: [24_000, 900, 7.1],
    lat: 52.2,
    lng: 4.4,
    note: 'murky',
  },
];

describe('DeviceSampleDetailPage', () => {
  it('shows a sample: its date, count, numbered table newest first and markers for the map', async () => {
    const { measure } = await openDatabase();
    const id = await measure(['AA'], TWO_ROWS, { note: 'sunny\n<b>calm</b>' });
    const { page, element, texts, exportButton } = await open(id, { overview: 'true' });
    const fitted: string[] = [];
    page.updateMap$.subscribe(() => fitted.push(...page.markers().map((marker) => marker.id)));

    expect(texts('h1')).toEqual(['Pond A']);
    expect(texts('ion-item ion-label')).toEqual(
      expect.arrayContaining([
        'Sample date November 14 2024 - 22:13:20',
        'Number of datapoints 2',
        'What is the best way to store my probe?',
      ]),
    );
    // The last, empty heading belongs to the column of note buttons.
    expect(texts('thead th')).toEqual(['#', 'Time', 'pH', '°C', 'Device', '']);
    expect(texts('tbody tr')).toEqual([
      '1 22:13:40 7.1 24.0 Pond probe',
      '2 22:13:30 7.0 25.0 Pond probe',
    ]);
    // Markers carry the numbers of their table rows, so the newest datapoint is 1 although it was
    // stored last.
    expect(page.markers()).toEqual([
      { id: 'marker-1', position: { lat: 52.2, lng: 4.4 }, label: { color: 'black', text: '1' } },
      { id: 'marker-2', position: { lat: 52.1, lng: 4.3 }, label: { color: 'black', text: '2' } },
    ]);
    // A map that starts listening after the load still gets its fit.
    expect(fitted).toEqual(['marker-1', 'marker-2']);
    expect(page.showMap()).toBe(true);
    // The note icon of a row with a note is green; the measurement note keeps its lines, not markup.
    const noteButtons = [...element.querySelectorAll('tbody ion-button')];
    // Row 1 is the newest datapoint, the one with the note "murky"; row 2 has none.
    expect(noteButtons.map((button) => button.getAttribute('color'))).toEqual([
      'success',
      'medium',
    ]);
    // `innerHTML` gives the text back as markup: the line break has become a `<br>`, while the
    // typed angle brackets stay entities and therefore show as plain characters.
    expect(element.querySelector('.note')!.innerHTML).toBe('sunny<br>&lt;b&gt;calm&lt;/b&gt;');
    expect(texts('ion-footer ion-button')).toEqual(['Export sample']);
    expect(exportButton().disabled).toBe(false);
  });

  // The third case fixes the rule that the presence of `overview` decides and not its value: even
  // "false" counts as coming from the history.
  it.each<[string, Params, boolean]>([
    ['after saving a sample', {}, false],
    ['from the history', { overview: 'true' }, true],
    ['with overview=false', { overview: 'false' }, true],
  ])(
    'opened %s: back button and delete item only as from the history',
    async (_, query, fromHistory) => {
      const { measure } = await openDatabase();
      const id = await measure(['AA'], TWO_ROWS);
      const { page, element, texts } = await open(id, query);

      expect(page.navigateBackToHistory).toBe(fromHistory);
      expect(!!element.querySelector('ion-back-button')).toBe(fromHistory);
      expect(!!element.querySelector('tavrino-header ion-button')).toBe(!fromHistory);
      expect(texts('ion-item ion-label').includes('Delete')).toBe(fromHistory);
    },
  );

  // A latitude and longitude of 0 count as no position here. A measurement without datapoints is a
  // case of its own: the map stays shown, with no markers, and the table keeps its six headings
  // above no rows.
  it('hides the map when the newest datapoint has no position, even when older ones have one', async () => {
    const { measure } = await openDatabase();
    const newestWithout = await measure(['AA'], [TWO_ROWS[0], { ...TWO_ROWS[1], lat: 0, lng: 0 }]);
    const none = await measure(['AA'], []);

    // Two screens are opened in one test; this works because each `open` sets the route again and
    // creates its own fixture.
    expect((await open(newestWithout)).page.showMap()).toBe(false);
    const empty = await open(none);
    expect(empty.page.showMap()).toBe(true);
    expect(empty.page.markers()).toEqual([]);
    expect(empty.texts('thead th')).toHaveLength(6);
    expect(empty.texts('tbody tr')).toEqual([]);
  });

  it('shows pH, temperature and EC columns in Fahrenheit, empty where a probe has no such field', async () => {
    const { measure } = await openDatabase();
    // Stored before the screen opens, so the load already meets the chosen unit.
    await TestBed.inject(SettingsService).setSetting('setting.temperature', 'fahrenheit');
    const id = await measure(
      ['AA', 'BB'],
      [
        { bleId: 'AA', time: SAMPLE_TIME, data: [25_000, 1_000, 7.04], lat: 52 },
        { bleId: 'BB', time: SAMPLE_TIME + 1, data: [20_000, 300, 1408.5, 7.2] },
      ],
    );
    const { texts } = await open(id);

    // The columns are the union of what both devices measure. 20 °C becomes 20 × 1.8 + 32 = 68.0
    // and 25 °C becomes 77.0. The EC device's pH has three decimals (7.200), the pH device's one
    // (7.04 as 7.0), and the pH device's row has no EC value.
    expect(texts('thead th')).toEqual(['#', 'Time', 'pH', 'F', 'EC', 'Device', '']);
    expect(texts('tbody tr')).toEqual([
      '1 22:13:21 7.200 68.0 1408.50 EC probe',
      '2 22:13:20 7.0 77.0 Pond probe',
    ]);
  });

  // The edge cases of the rounding: 21.45 must read 21.5, although its binary value lies just
  // below and `toFixed(1)` gives 21.4; -0.04 must read 0.0 without a minus sign; and 23.25 °C is
  // 73.85 °F, which must read 73.9.
  it.each<[string, string, number[], string[]]>([
    // Newest first: the rows' times rise with their place in the list.
    ['celsius', '°C', [21_450, -21_450, 1_234_500, -40], ['0.0', '1,234.5', '-21.5', '21.5']],
    ['fahrenheit', 'F', [23_250, 25_000], ['77.0', '73.9']],
  ])(
    'writes a temperature in %s as the live table does: one decimal rounded as it reads, thousands grouped',
    async (unit, header, temperatures, cells) => {
      const { measure } = await openDatabase();
      await TestBed.inject(SettingsService).setSetting('setting.temperature', unit);
      // Each value gets a second later time than the one before it, so the cells come out in the
      // reverse order of this list.
      const id = await measure(
        ['AA'],
        temperatures.map((temp, i) => ({ bleId: 'AA', time: SAMPLE_TIME + i, data: [temp, 0, 7] })),
      );
      const { texts } = await open(id);

      expect(texts('thead th:nth-child(4)')).toEqual([header]);
      expect(texts('tbody td:nth-child(4)')).toEqual(cells);
    },
  );

  it('shows an interval with its facts, and colour circles only for several devices', async () => {
    const { measure, database } = await openDatabase();
    // The unit is a number of seconds: 5 times 60 reads as "Every 5 minutes".
    const one = await measure(['AA'], [], { type: 'interval', amount: 5, unit: 60, name: 'Night' });
    const three = await measure(['AA', 'BB', 'CC'], [], {
      type: 'interval',
      amount: 1,
      unit: 3600,
    });
    // Without a WHERE clause this finishes both intervals alike, an hour after their start, hence
    // the end at 23:13:20.
    await database.run('UPDATE measurements SET added_at = ?, finished = 1, finished_at = ?', [
      SAMPLE_TIME,
      SAMPLE_TIME + 3600,
    ]);

    const single = await open(one);
    expect(single.texts('ion-footer ion-button')).toEqual(['Export interval']);
    expect(single.texts('ion-item ion-label')).toEqual(
      expect.arrayContaining([
        'Devices (1) Pond probe',
        'Interval Every 5 minutes',
        'Start of the interval November 14 2024 - 22:13:20',
        'End of the interval November 14 2024 - 23:13:20',
        'Number of datapoints 0',
      ]),
    );
    expect(single.element.querySelectorAll('.device-color')).toHaveLength(0);
    // An interval has no datapoint table; its values appear in the chart alone.
    expect(single.element.querySelector('table')).toBeNull();
    expect(single.page.chartFields()).toEqual(['temp', 'ph']);

    const several = await open(three);
    const circles = [...several.element.querySelectorAll<HTMLElement>('.device-color')];
    // The style returns its colour in `rgb(...)` form, so the hex values of the palette are
    // converted before comparing. The first three colours go to the devices in their order in the
    // measurement.
    expect(circles.map((circle) => circle.style.backgroundColor)).toEqual(
      COLORS.slice(0, 3).map(rgb),
    );
    expect(several.texts('.device-line')).toEqual(['Pond probe', 'EC probe', 'Third']);
    // With several devices the temperature is left out, and the fields are those that the pH and
    // EC devices bring.
    expect(several.page.chartFields()).toEqual(['ph', 'ec']);

    // Both charts drew their series, the first with its temperature line hidden.
    const drawn = TestBed.inject(RecordingChartDrawing).views;
    // The charts are drawn after the screens report their load as done, so the test polls until
    // both views are there. They stand in the order in which the screens were opened.
    await vi.waitFor(() => expect(drawn).toHaveLength(2));
    expect(drawn.map((view) => view.series.map((s) => `${s.label} ${s.shown}`))).toEqual([
      ['°C false', 'pH true'],
      ['pH (Pond probe) true', 'EC (EC probe) true', 'pH (Third) true'],
    ]);
  });

  it('reads of an interval its facts and its chart series reduced to what the chart draws, never its datapoint rows', async () => {
    const { measure, measurements, database } = await openDatabase();
    const id = await measure(['AA'], [], { type: 'interval', amount: 1, unit: 1 });
    // One statement writes 1000 datapoints a second apart, far quicker than as many calls of
    // `measure`. The temperature climbs by 0.001 °C a row, and the pH repeats every seven rows
    // from 7.0 to 7.6.
    await database.run(
      `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < 999)
       INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3)
       SELECT ? + i, ?, 1, 1, 20000 + i, 0, 7 + (i % 7) / 10.0 FROM k`,
      [SAMPLE_TIME, id],
    );
    // The plain SQL insert goes around the table service, so the measurement's count has to be
    // brought up to date before the screen shows it.
    await measurements.updateNumberOfDataPoints(id);
    // Set before the screen opens so that calls during the load are counted too. The spy still
    // passes calls through to the real method.
    const rows = vi.spyOn(measurements, 'getDatapointsByMeasurementId');

    const { texts } = await open(id);

    expect(texts('ion-item ion-label')).toContain('Number of datapoints 1000');
    const drawn = TestBed.inject(RecordingChartDrawing);
    await vi.waitFor(() => expect(drawn.view).toBeDefined());
    // Both series, temperature and pH, arrive with 100 points instead of the 1000 stored.
    expect(drawn.view!.series.map((series) => series.points.length)).toEqual([100, 100]);
    expect(rows).not.toHaveBeenCalled();
  });

  it('highlights the tapped row only and sends its marker to the map', async () => {
    const { measure } = await openDatabase();
    // The third datapoint is stored last but has the earliest time, so it becomes row 3. It has no
    // position either, and its marker id is sent all the same.
    const id = await measure(
      ['AA'],
      [...TWO_ROWS, { bleId: 'AA', time: SAMPLE_TIME, data: [25_000, 0, 7] }],
    );
    const { page, element, render } = await open(id);
    const selected: string[] = [];
    page.selectMarker$.subscribe((markerId) => selected.push(markerId));

    element.querySelectorAll<HTMLElement>('tbody tr')[2].click();
    await render();

    expect(selected).toEqual(['marker-3']);
    // Multiplies the number of value cells by 1 for a selected row and by 0 for another, so one
    // array shows both which row is marked and how many cells it has.
    const highlighted = [...element.querySelectorAll('tbody tr')].map(
      (row) => row.querySelectorAll('td.value').length * Number(row.classList.contains('selected')),
    );
    // pH, temperature and device cells of row 3 only.
    expect(highlighted).toEqual([0, 0, 3]);
  });

  it('sets a note at once and stores it on Ok; Cancel changes nothing', async () => {
    const { measure, database } = await openDatabase();
    const id = await measure(['AA'], TWO_ROWS);
    const { page, element, render } = await open(id);
    const alerts = TestBed.inject(RecordingAlerts);
    // Index 1 is the second table row, the older datapoint, which has no note yet.
    const datapointId = page.datapoints()[1].id;

    // Not awaited here: the promise settles once the alert is answered, and the test itself
    // presses the button a few lines below.
    const cancelled = page.editComment(1, datapointId);
    expect(alerts.shown.at(-1)).toMatchObject({
      header: 'Notes',
      inputs: [{ name: 'note', type: 'textarea', value: '', placeholder: 'Enter your note here' }],
    });
    alerts.press('Cancel', { note: 'ignored' });
    await cancelled;

    const saved = page.editComment(1, datapointId, '');
    alerts.press('Ok', { note: 'clear water' });
    await saved;
    await render();

    expect(page.datapoints()[1].note).toBe('clear water');
    const noteButton = element.querySelectorAll('tbody ion-button')[1] as HTMLElement & {
      color: string;
    };
    expect(noteButton.color).toBe('success');
    // Polled, because the note may already stand on the screen while its write to the database is
    // still under way.
    await vi.waitFor(async () =>
      expect(
        await database.query('SELECT note FROM datapoints WHERE id = ?', [datapointId]),
      ).toEqual([{ note: 'clear water' }]),
    );
  });

  it('deletes the measurement only once confirmed, then opens the history', async () => {
    const { measure, measurements } = await openDatabase();
    const id = await measure(['AA'], TWO_ROWS);
    const { page } = await open(id, { overview: 'true' });
    const alerts = TestBed.inject(RecordingAlerts);
    const navigation = TestBed.inject(RecordingNavigation);

    // Closing the alert without a button must count as a refusal: the measurement stays and the
    // screen does not navigate.
    const kept = page.deleteMeasurement(id);
    expect(alerts.shown.at(-1)).toMatchObject({
      header: 'Delete measurement?',
      message: 'This measurement will be permanently deleted.',
    });
    alerts.dismiss();
    await kept;
    expect(await measurements.getMeasurement(id)).toBeDefined();
    expect(navigation.navigations).toEqual([]);

    const deleted = page.deleteMeasurement(id);
    alerts.press('Delete');
    await deleted;
    expect(await measurements.getMeasurement(id)).toBeUndefined();
    expect(navigation.navigations).toEqual([{ path: '/history' }]);
  });

  it('opens the storage help at the tap, leading to the FAQ entry and back here', async () => {
    const { measure } = await openDatabase();
    const id = await measure(['AA'], TWO_ROWS);
    const { fixture } = await open(id, { overview: 'true' });
    const help = fixture.debugElement.query(By.directive(HelpLinkComponent))
      .componentInstance as HelpLinkComponent;
    const popovers = TestBed.inject(RecordingPopovers);
    const tap = new Event('click');

    // The promise lasts until the popover closes, so it is kept and awaited after `dismissTop`.
    // Awaiting it at once would block the test.
    const shown = help.presentPopover(tap);
    await vi.waitFor(() => expect(help.popoverOpen()).toBe(true));
    expect(popovers.openNow).toEqual([
      {
        component: HelpPopoverComponent,
        inputs: {
          texts: ['faq.storage.first'],
          faq: { item: 'storage', backLink: `/device/sample-detail/${id}?overview=true` },
        },
        event: tap,
      },
    ]);
    await popovers.dismissTop();
    await shown;
    expect(help.popoverOpen()).toBe(false);
  });

  it('exports: writes the file, shares it, then opens the device overview', async () => {
    const { measure } = await openDatabase();
    const id = await measure(['AA'], TWO_ROWS, { name: 'Pond A' });
    const { page } = await open(id);
    const files = TestBed.inject(RecordingFilesShare);

    const exported = page.export();
    // Checked without an await in between: the flag must be set synchronously, so that it already
    // holds when the tap's handler returns.
    expect(page.loadSharing()).toBe(true);
    await exported;

    expect(page.loadSharing()).toBe(false);
    const text = files.written.get('Pond A.csv')!;
    const records = parse(text) as string[][];
    // A heading line and one record for each datapoint. The file runs oldest first, the reverse of
    // the table on the screen.
    expect(records).toHaveLength(3);
    expect(records[0]).toHaveLength(14);
    expect(records.slice(1).map((record) => record[2])).toEqual([
      '14-11-2024 22:13:30',
      '14-11-2024 22:13:40',
    ]);
    // The space in the name is encoded as `%20` in the address alone; title and dialog keep the
    // readable name.
    expect(files.shared).toEqual([
      { title: 'Pond A.csv', url: 'file:///cache/Pond%20A.csv', dialogTitle: 'Pond A.csv' },
    ]);
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([{ path: '/device/overview' }]);
  });

  it('shows a bar of how much of the file is written while an export runs, named for what it shows', async () => {
    const { measure, measurements, database } = await openDatabase();
    const id = await measure(['AA'], [], { type: 'interval', amount: 1, unit: 1 });
    await database.run(
      `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < 49999)
       INSERT INTO datapoints (timestamp, measurement_id, device_id, probe_id, data1, data2, data3)
       SELECT ? + i, ?, 1, 1, 20000, 0, 7 FROM k`,
      [SAMPLE_TIME, id],
    );
    await measurements.updateNumberOfDataPoints(id);
    const { fixture, page, element, render } = await open(id);
    // Placed after the load and before the export, so it records each share that the export
    // reports.
    const shown = vi.spyOn(page.exportProgress, 'set');

    const exported = page.export();
    // Renders synchronously, while the export has not yet moved on; waiting for stability here
    // could miss the bar at 0 %.
    fixture.detectChanges();
    const bar = element.querySelector('ion-footer ion-progress-bar') as HTMLElement & {
      value: number;
    };
    expect(bar.getAttribute('aria-label')).toBe('Export of the file');
    expect(element.querySelector('.export-progress p')?.textContent?.trim()).toBe(
      '0 % of the file written',
    );
    await exported;
    await render();

    // The shares show portions of 20,000 rows: 20,000 of 50,000 is 0.4, 40,000 is 0.8, and the
    // last 10,000 complete it.
    expect(shown.mock.calls.map(([share]) => share)).toEqual([0, 0.4, 0.8, 1]);
    expect(element.querySelector('ion-footer ion-progress-bar')).toBeNull();
    // The heading line plus 50,000 rows; a line break at the end of the file would add one more
    // entry to the split.
    expect(TestBed.inject(RecordingFilesShare).written.get('Pond A.csv')!.split('\n')).toHaveLength(
      50_001,
    );
  });

  // The two numbers are the shares attempted and the errors logged. A cancelled share is the
  // user's choice and logs nothing, while a failed write ends the export before the share is
  // reached.
  it.each([
    ['a cancelled share', (files: RecordingFilesShare) => files.cancelNextShare(), 1, 0],
    ['a failed share', (files: RecordingFilesShare) => files.failNextShare(), 1, 1],
    ['a failed write', (files: RecordingFilesShare) => files.failNextWrite(), 0, 1],
  ])('after %s the screen stays, ready to export again', async (_, fail, shares, logged) => {
    const { measure } = await openDatabase();
    const id = await measure(['AA'], TWO_ROWS);
    const { page, exportButton, render } = await open(id);
    const files = TestBed.inject(RecordingFilesShare);
    // Prepares the failure for the next call, so it has to run before the export starts.
    fail(files);

    await page.export();
    await render();

    expect(files.shared).toHaveLength(shares);
    expect(page.loadSharing()).toBe(false);
    expect(exportButton().disabled).toBe(false);
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([]);
    expect(
      TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR GENERAL export'),
    ).toHaveLength(logged);
  });

  it('stops its load without a measurement under the id: the header works, nothing is exported', async () => {
    await openDatabase();
    // Done by hand instead of with `open`, which would wait in vain for `loaded` to become true.
    route.snapshot = {
      paramMap: convertToParamMap({ measurementId: '99' }),
      queryParamMap: convertToParamMap({}),
    };
    const fixture = TestBed.createComponent(DeviceSampleDetailPage);
    const page = fixture.componentInstance;
    await vi.waitFor(() =>
      expect(
        TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR GENERAL no measurement'),
      ).toHaveLength(1),
    );
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(page.loaded()).toBe(false);
    expect(element.querySelector('ion-footer ion-button')).toBeNull();
    // Called directly, as there is no button to tap: even then an export without a loaded
    // measurement must write no file.
    await page.export();
    expect(TestBed.inject(RecordingFilesShare).written.size).toBe(0);
    (element.querySelector('tavrino-header ion-button') as HTMLElement).click();
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([{ path: '/device/overview' }]);
  });

  // An id that is not stored, one that is no number, a negative one and a fraction must all end in
  // the same message instead of an empty screen.
  it.each(['99', 'abc', '-1', '1.5'])(
    'says that the measurement "%s" is not there, with the way back to the overview',
    async (measurementId) => {
      await openDatabase();
      route.snapshot = {
        paramMap: convertToParamMap({ measurementId }),
        queryParamMap: convertToParamMap({}),
      };
      const fixture = TestBed.createComponent(DeviceSampleDetailPage);
      const element = fixture.nativeElement as HTMLElement;
      // The message appears some time after creation, so each attempt first lets Angular settle
      // and then reads the heading again.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(textsOf(element, 'ion-content h1')).toEqual(['Not found']);
      });
      // Nothing to export: no footer at all.
      expect(element.querySelector('ion-footer')).toBeNull();

      const back = element.querySelector('ion-content ion-button') as HTMLElement;
      expect(visibleText(back)).toBe('Back to the overview');
      back.click();
      expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
        { path: '/device/overview' },
      ]);
    },
  );
});

/** A hex colour as the browser reports a style colour. */
function rgb(hex: string): string {
  // Expects the form `#rrggbb` and reads two digits each from positions 1, 3 and 5: `#ff8000`
  // gives 255, 128 and 0, so `rgb(255, 128, 0)`. The spaces after the commas matter, because the
  // result is compared as text.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
