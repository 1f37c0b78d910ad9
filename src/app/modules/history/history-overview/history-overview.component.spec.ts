/*
 * Tests the history list against a test database, from the stored rows to the rendered text. setUp
 * inserts the rows before it creates the component, then waits until the first load is on screen.
 * After each action that changes the list, a test must call settle before it reads the elements
 * again. Alerts and navigations are recorded instead of shown, so a test answers a confirmation
 * itself.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { textsOf } from '../../../../testing/element-text';
import { openTestDatabase } from '../../../../testing/test-database';
import {
  provideRecordingUi,
  RecordingAlerts,
  RecordingNavigation,
} from '../../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../../testing/translations';
import { HistoryOverviewComponent } from './history-overview.component';
import { useTimeZone } from '../../../../testing/time-zone';

/**
 * Gives the test routes something to load, so that navigations complete without the real screens.
 */
@Component({ template: '' })
class BlankPage {}

/** Unix seconds of a UTC date and time. */
function utc(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): number {
  // Date.UTC counts months from 0 and returns milliseconds, hence the subtraction and the
  // division: utc(2024, 11, 15) gives 1731628800.
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) / 1000;
}

// Days and times are shown in local time, so the zone is fixed; elsewhere 23:59:59 could fall on
// another day and change the dividers.
useTimeZone('UTC');

/**
 * Rows are inserted in the order given, and the tests rely on ids counting from 1. Datapoints and
 * finished default to 0.
 */
async function setUp(
  measurements: [
    name: string,
    type: string,
    timestamp: number,
    datapoints?: number,
    finished?: number,
  ][],
) {
  const database = await openTestDatabase(
    {},
    provideShippedTranslations(),
    provideRecordingUi(),
    provideIonicAngular({}),
    provideRouter([
      { path: 'history', component: BlankPage },
      { path: 'device/overview', component: BlankPage },
    ]),
  );
  // The rows must be stored before the component exists, because it loads its first page
  // unprompted.
  for (const [name, type, timestamp, datapoints = 0, finished = 0] of measurements) {
    await database.run(
      'INSERT INTO measurements (name, type, timestamp, number_of_datapoints, finished) VALUES (?, ?, ?, ?, ?)',
      [name, type, timestamp, datapoints, finished],
    );
  }
  const fixture = TestBed.createComponent(HistoryOverviewComponent);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => textsOf(element, selector);
  /** Waits for the loads in flight and renders their list. */
  const settle = async () => {
    // A timer of zero length lets promise callbacks already queued run first; whenStable then
    // waits for the rendering.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return { database, fixture, page, element, texts, settle };
}

describe('HistoryOverviewComponent', () => {
  it('lists samples and stopped intervals by local day, newest day and newest first', async () => {
    // The rows are given out of order on purpose. The interval with finished 0 must be missing
    // from the list, while samples appear although their finished is 0 too.
    const { texts } = await setUp([
      ['Pond A', 'sample', utc(2024, 11, 14, 22, 13, 20), 3],
      ['Before midnight', 'interval', utc(2024, 11, 14, 23, 59, 59), 12, 1],
      ['After midnight', 'sample', utc(2024, 11, 15), 1],
      ['A year before', 'sample', utc(2023, 11, 14, 10, 15), 2],
      ['Still running', 'interval', utc(2024, 11, 15, 8), 5, 0],
    ]);

    // The label has no year, yet the day does: 14 November 2024 and 14 November 2023 get a divider
    // each.
    expect(texts('ion-item-divider')).toEqual(['15 November', '14 November', '14 November']);
    expect(texts('ion-item-sliding ion-item ion-label h2')).toEqual([
      'After midnight',
      'Before midnight',
      'Pond A',
      'A year before',
    ]);
    expect(texts('ion-item-sliding ion-item > ion-label p')).toEqual([
      '00:00:00 - 1 datapoints',
      '23:59:59 - 12 datapoints',
      '22:13:20 - 3 datapoints',
      '10:15:00 - 2 datapoints',
    ]);
    expect(texts('ion-chip')).toEqual(['sample', 'interval', 'sample', 'sample']);
  });

  it('opens a tapped measurement on the stored measurement screen, as from the history', async () => {
    const { element } = await setUp([['Pond A', 'sample', utc(2024, 11, 14, 22)]]);

    element.querySelector<HTMLElement>('ion-item-sliding ion-item')!.click();

    // The only row has id 1, which goes into the path as text.
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
      { path: ['/device', 'sample-detail', '1'], queryParams: { overview: true } },
    ]);
  });

  it('deletes a measurement only once confirmed, then shows the list without it', async () => {
    const { page, texts, settle } = await setUp([['Pond A', 'sample', utc(2024, 11, 14, 22)]]);
    const alerts = TestBed.inject(RecordingAlerts);

    // Not awaited yet: the promise settles only after the alert is answered, so waiting here would
    // block the test.
    const cancelled = page.deleteMeasurement(1);
    expect(alerts.shown.at(-1)).toMatchObject({
      header: 'Delete measurement?',
      message: 'This measurement will be permanently deleted.',
    });
    // Closing the alert without pressing a button counts as a refusal, so the row stays.
    alerts.dismiss();
    await cancelled;
    await settle();
    expect(texts('ion-item-sliding h2')).toEqual(['Pond A']);

    const confirmed = page.deleteMeasurement(1);
    alerts.press('Delete');
    await confirmed;
    await settle();
    expect(texts('ion-item-sliding h2')).toEqual([]);
    expect(texts('.no-items')).toEqual(['There are currently no items in your history.']);
  });

  it('shows a page of measurements and reads the next as the list scrolls, one divider per day across pages', async () => {
    // 120 samples an hour apart, newest first from 20 November 2024 23:00: a day spans the
    // first page's end.
    const start = utc(2024, 11, 20, 23);
    // Sample i lies i hours before the start, so 20 November holds samples 0 to 23, the 19th 24 to
    // 47 and the 18th 48 to 71. The first page ends with Sample 49, inside the 18th.
    const { page, fixture, texts, settle } = await setUp(
      Array.from({ length: 120 }, (_, i): [string, string, number] => [
        `Sample ${i}`,
        'sample',
        start - i * 3600,
      ]),
    );
    const names = () => texts('ion-item-sliding h2');
    const scroll = () => fixture.nativeElement.querySelector('ion-infinite-scroll');

    expect(names()).toEqual(Array.from({ length: 50 }, (_, i) => `Sample ${i}`));
    expect(texts('ion-item-divider')).toEqual(['20 November', '19 November', '18 November']);
    expect(scroll().disabled).toBe(false);

    await page.loadMore();
    await settle();
    expect(names()).toHaveLength(100);
    // The second page reaches Sample 99 and continues the 18th, which must not get a second
    // divider; only the 17th and 16th are added.
    expect(texts('ion-item-divider')).toEqual([
      '20 November',
      '19 November',
      '18 November',
      '17 November',
      '16 November',
    ]);
    await page.loadMore();
    await settle();
    expect(names()).toEqual(Array.from({ length: 120 }, (_, i) => `Sample ${i}`));
    // The third page brings the last 20 samples, and with nothing left to read the scroll is
    // disabled.
    expect(scroll().disabled).toBe(true);
  });

  it('after a deletion shows as many measurements as before, without the deleted one', async () => {
    const start = utc(2024, 11, 20, 23);
    const { page, texts, settle } = await setUp(
      Array.from({ length: 120 }, (_, i): [string, string, number] => [
        `Sample ${i}`,
        'sample',
        start - i * 3600,
      ]),
    );
    // Two pages are open before the deletion, so 100 measurements are on screen.
    await page.loadMore();
    await settle();
    const alerts = TestBed.inject(RecordingAlerts);

    // Measurement 3 is "Sample 2".
    const deleted = page.deleteMeasurement(3);
    alerts.press('Delete');
    await deleted;
    await settle();

    const names = texts('ion-item-sliding h2');
    expect(names).toHaveLength(100);
    expect(names.slice(0, 3)).toEqual(['Sample 0', 'Sample 1', 'Sample 3']);
    // Samples 0 to 100 without Sample 2 make 100 again: the row that follows the old end, Sample
    // 100, moves up to fill the gap.
    expect(names.at(-1)).toBe('Sample 100');
  });

  it('loads the list again after a navigation to an address without a query', async () => {
    const { database, texts, settle } = await setUp([]);
    const router = TestBed.inject(Router);
    // Added after the first load, so it can appear only if the component reads the list again.
    await database.run(
      "INSERT INTO measurements (name, type, timestamp) VALUES ('New', 'sample', 1)",
    );

    // The component was created outside any router outlet and so outlives both navigations. This
    // address carries a query and must not trigger a load, which is why the list stays empty
    // although the row is stored.
    await router.navigateByUrl('/device/overview?refresh=true');
    await settle();
    expect(texts('ion-item-sliding h2')).toEqual([]);

    await router.navigateByUrl('/history');
    await settle();
    expect(texts('ion-item-sliding h2')).toEqual(['New']);
  });
});
