/*
 * Drives GeoService with a fake watcher that delivers fixes on demand and records the notice of
 * each start, so both the kept position and the number of starts can be checked.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakePositionWatcher,
  provideFakePositionWatcher,
} from '../../testing/fake-position-watcher';
import { provideRecordingLogger, RecordingLogger } from '../../testing/recording-logger';
import { BACKGROUND_NOTICE, GeoService } from './geo.service';

describe('GeoService', () => {
  let geo: GeoService;
  let watcher: FakePositionWatcher;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePositionWatcher(), provideRecordingLogger()],
    });
    geo = TestBed.inject(GeoService);
    watcher = TestBed.inject(FakePositionWatcher);
  });

  it('has no position before the first fix, then keeps the last one through errors', async () => {
    geo.init();
    await expect(geo.getGeoLocation()).resolves.toEqual({});
    watcher.deliver({ latitude: 47.37, longitude: 8.54 });
    // A delivery without a fix leaves the stored coordinates alone.
    watcher.deliver(null);
    await expect(geo.getGeoLocation()).resolves.toEqual({ lat: 47.37, lng: 8.54 });
  });

  it('starts one watcher with its background notice, however often it is started', async () => {
    geo.init();
    geo.init();
    await geo.addWatcher();
    expect(watcher.notices).toEqual([BACKGROUND_NOTICE]);
    expect(BACKGROUND_NOTICE).toEqual({
      title:
        'Your location is always required when you are taking an interval measurment in the background.',
      message: 'Cancel to prevent battery drain.',
    });
  });

  // The coordinates are tested for truthiness, so a single 0 hides the whole position, even with
  // 8.54 beside it.
  it.each([
    [0, 8.54],
    [47.37, 0],
  ])('reports a fix at %s, %s as no position', async (latitude, longitude) => {
    // Not awaited, yet the fix can follow at once: addWatcher runs synchronously up to the watch
    // call, which hands over the callback.
    geo.init();
    watcher.deliver({ latitude, longitude });
    await expect(geo.getGeoLocation()).resolves.toEqual({});
  });

  // The flag is set before the platform is asked and stays set after the refusal, so the second
  // call returns early and logs nothing.
  it('logs a refused watcher and never asks again', async () => {
    watcher.failure = 'Location permission was denied';
    await geo.addWatcher();
    await geo.addWatcher();
    expect(watcher.notices).toHaveLength(1);
    expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR GENERAL')).toHaveLength(1);
    await expect(geo.getGeoLocation()).resolves.toEqual({});
  });
});
