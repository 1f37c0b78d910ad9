/*
 * Drives the map component through its two streams against fake map views, and checks visibility,
 * pin order, colours, fitted bounds and clean-up. `placeMap` builds the component inside a page
 * element and returns it with the streams and the fakes. A test publishes a fit request first,
 * since only that creates the map view, and then selections. `publish` waits until the queued map
 * work is done, so the expectations can read the fake view directly afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { FakeMapViews, provideFakeMapViews } from '../../../testing/fake-map-view';
import { provideRecordingLogger } from '../../../testing/recording-logger';
import { provideShippedTranslations } from '../../../testing/translations';
import { MapComponent } from './map.component';
import type { SampleMarker } from './sample-marker';

const RED = '#e74c3c';
const BLUE = '#1998d5';

/** Markers as the stored-measurement screen builds them: n-th at (50 + n/100, 8 + n/100). */
function markers(count: number, withoutPosition: number[] = []): SampleMarker[] {
  // A marker without a position keeps its place and number: `markers(4, [1, 4])` still gives four
  // entries, of which only the second and third can become pins.
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      id: `marker-${n}`,
      position: withoutPosition.includes(n)
        ? { lat: null, lng: null }
        : { lat: 50 + n / 100, lng: 8 + n / 100 },
      label: { color: 'black', text: String(n) },
    };
  });
}

interface Placed {
  fixture: ComponentFixture<MapComponent>;
  map: MapComponent;
  updates: Subject<void>;
  selections: Subject<string>;
  views: FakeMapViews;
  page: HTMLElement;
  /** Publishes on a stream and waits for the map to have handled it. */
  publish(stream: Subject<string> | Subject<void>, value?: string): Promise<void>;
}

async function placeMap(
  list: SampleMarker[],
  { measurementType = 'sample', tablet = false } = {},
): Promise<Placed> {
  TestBed.configureTestingModule({
    providers: [
      provideFakeMapViews(),
      provideRecordingLogger(),
      provideShippedTranslations(),
      { provide: Platform, useValue: { is: (kind: string) => tablet && kind === 'tablet' } },
    ],
  });
  const updates = new Subject<void>();
  const selections = new Subject<string>();
  const fixture = TestBed.createComponent(MapComponent);
  // The component looks for its nearest `.ion-page` ancestor to learn when the page has entered.
  // That search also works in this tree, which is not attached to the document.
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.appendChild(fixture.nativeElement as HTMLElement);
  // All inputs are set before the first render, because `ngOnInit` reads the measurement type and
  // both streams just once.
  fixture.componentRef.setInput('markers', list);
  fixture.componentRef.setInput('updateMap$', updates);
  fixture.componentRef.setInput('selectMarker$', selections);
  fixture.componentRef.setInput('measurementType', measurementType);
  await fixture.whenStable();
  const publish = async (stream: Subject<string> | Subject<void>, value?: string) => {
    (stream as Subject<string | undefined>).next(value);
    // The first wait covers the render that draws the map element and then queues the fit. The
    // timer turn after it lets the promise chain of queued work run to its end.
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return {
    fixture,
    map: fixture.componentInstance,
    updates,
    selections,
    views: TestBed.inject(FakeMapViews),
    page,
    publish,
  };
}

/**
 * One row per pin with title, stacking order and fill colour, or undefined while there is no map
 * view.
 */
const stacking = (placed: Placed) =>
  placed.views.view?.pins.map((pin) => [pin.title, pin.zIndex, pin.symbol.fillColor]);

describe('MapComponent', () => {
  it('stays hidden until the first fit request, then shows a map without zoom buttons, wheel, double-click zoom or keys', async () => {
    const placed = await placeMap(markers(3));
    const before = placed.fixture.nativeElement.querySelector('.map');
    await placed.publish(placed.updates);
    const element = placed.fixture.nativeElement.querySelector('.map') as HTMLElement;

    expect(before).toBeNull();
    expect(element.style.height).toBe('300px');
    expect(placed.views.view?.element).toBe(element);
    expect(placed.views.view?.settings).toEqual({
      minZoom: 1,
      maxZoom: 15,
      zoomButtons: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      keyboard: false,
    });
  });

  // With another type than "sample" the component subscribes to neither stream, so no map view is
  // even created.
  it('never shows for an interval measurement, whatever the streams publish', async () => {
    const placed = await placeMap(markers(3), { measurementType: 'interval' });
    await placed.publish(placed.updates);
    await placed.publish(placed.selections, 'marker-1');

    expect(placed.fixture.nativeElement.querySelector('.map')).toBeNull();
    expect(placed.views.views).toEqual([]);
  });

  it('fits the view to the pins and lifts the last one to 100: three pins give 1, 2, 100', async () => {
    const placed = await placeMap(markers(3));
    await placed.publish(placed.updates);
    const view = placed.views.view;

    // The resting order is the number in the id: 1, 2 and 3. The last pin is then lifted to the
    // larger of 100 and 3 + 1, which is 100.
    expect(stacking(placed)).toEqual([
      ['marker-1', 1, RED],
      ['marker-2', 2, RED],
      ['marker-3', 100, RED],
    ]);
    expect(view?.pins.map((pin) => [pin.options.label, pin.symbol.scale])).toEqual([
      [{ color: 'black', text: '1' }, 2],
      [{ color: 'black', text: '2' }, 2],
      [{ color: 'black', text: '3' }, 2],
    ]);
    expect(view?.fits).toEqual([{ south: 50.01, west: 8.01, north: 50.03, east: 8.03 }]);
    // The centre is the middle of the bounds, (50.01 + 50.03) / 2 = 50.02. It is compared with a
    // tolerance because the sum is a floating-point result.
    expect(placed.map.center?.lat).toBeCloseTo(50.02, 9);
    expect(placed.map.center?.lng).toBeCloseTo(8.02, 9);
  });

  it('highlights "marker-3", then "marker-5": pin 3 returns to 3 and red, the view centres on pin 5', async () => {
    const placed = await placeMap(markers(6));
    await placed.publish(placed.updates);
    await placed.publish(placed.selections, 'marker-3');
    const first = stacking(placed)?.[2];
    await placed.publish(placed.selections, 'marker-5');

    expect(first).toEqual(['marker-3', 1000, BLUE]);
    // Each highlight first resets all pins, so pin 3 loses its blue and pin 6 also drops from the
    // 100 it got by the fit to its resting 6.
    expect(stacking(placed)?.slice(2)).toEqual([
      ['marker-3', 3, RED],
      ['marker-4', 4, RED],
      ['marker-5', 1000, BLUE],
      ['marker-6', 6, RED],
    ]);
    expect(placed.views.view?.center).toEqual({ lat: 50.05, lng: 8.05 });
    expect(placed.map.center).toEqual({ lat: 50.05, lng: 8.05 });
  });

  it('clears the highlight for an unknown id and leaves the view where it was', async () => {
    const placed = await placeMap(markers(3));
    await placed.publish(placed.updates);
    await placed.publish(placed.selections, 'marker-2');
    await placed.publish(placed.selections, 'marker-9');

    // The reset runs before the id is looked up, so an unknown id still clears pin 2 and leaves
    // the last pin at 3, not at 100.
    expect(stacking(placed)).toEqual([
      ['marker-1', 1, RED],
      ['marker-2', 2, RED],
      ['marker-3', 3, RED],
    ]);
    const { lat, lng } = placed.views.view?.center ?? { lat: 0, lng: 0 };
    expect([lat, lng].map((degrees) => degrees.toFixed(6))).toEqual(['50.020000', '8.020000']);
  });

  // The fixed levels 100 and 1000 give way when there are more pins. With 150 pins the last one
  // gets max(100, 150 + 1) = 151. With 1200 the last level is 1201, so the highlighted pin gets
  // max(1000, 1201 + 1) = 1202.
  it.each([
    [150, 'the last pin lies above all others', 'marker-150', 151],
    [1200, 'a highlighted pin lies above the last', 'marker-7', 1202],
  ])('with %i pins %s', async (count, _case, title, zIndex) => {
    const placed = await placeMap(markers(count));
    await placed.publish(placed.updates);
    // Only the row about highlighting names a pin other than the last, so only that row publishes
    // a selection.
    if (title !== `marker-${count}`) {
      await placed.publish(placed.selections, title);
    }
    const pins = placed.views.view?.pins ?? [];
    const top = pins.reduce((highest, pin) => (pin.zIndex > highest.zIndex ? pin : highest));

    expect([top.title, top.zIndex]).toEqual([title, zIndex]);
    // Two pins sharing the top level would leave it open which one is drawn above, so the highest
    // value must occur once.
    expect(pins.filter((pin) => pin.zIndex === top.zIndex)).toHaveLength(1);
  });

  it('places no pin without a position and leaves it out of the bounds', async () => {
    const placed = await placeMap(markers(4, [1, 4]));
    await placed.publish(placed.updates);
    await placed.publish(placed.selections, 'marker-4');

    // The last marker has no pin, so the fit lifts nothing to 100: pin 3 does not take over as the
    // last one. Selecting "marker-4" then finds no pin to highlight and leaves the resting order.
    expect(stacking(placed)).toEqual([
      ['marker-2', 2, RED],
      ['marker-3', 3, RED],
    ]);
    expect(placed.views.view?.fits).toEqual([
      { south: 50.02, west: 8.02, north: 50.03, east: 8.03 },
    ]);
  });

  it('shows an empty map for an empty list and fits nothing', async () => {
    const placed = await placeMap([]);
    await placed.publish(placed.updates);

    expect(placed.fixture.nativeElement.querySelector('.map')).not.toBeNull();
    expect(placed.views.view?.fits).toEqual([]);
    // Without any position there is no smallest or largest coordinate, so the method returns
    // before it computes bounds or touches the view.
    expect(placed.map.getBounds()).toBeUndefined();
  });

  it('fits again and resets the stacking order on every later fit request', async () => {
    const placed = await placeMap(markers(3));
    await placed.publish(placed.updates);
    await placed.publish(placed.selections, 'marker-1');
    await placed.publish(placed.updates);

    // The later request reuses the open view, and the pins stay too because the list is the same
    // object. Only the fit and the stacking order are done again, which takes pin 1 from 1000 back
    // to 1.
    expect(placed.views.views).toHaveLength(1);
    expect(placed.views.view?.fits).toHaveLength(2);
    expect(stacking(placed)?.map(([, z]) => z)).toEqual([1, 2, 100]);
  });

  it('measures its size again once the page has entered', async () => {
    const placed = await placeMap(markers(1));
    await placed.publish(placed.updates);
    const atCreation = placed.views.view?.sizeChecks;
    placed.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));

    // The first check comes right after the view is created, the second from the page's event,
    // when the element has its final size.
    expect([atCreation, placed.views.view?.sizeChecks]).toEqual([1, 2]);
  });

  it('is 500 pixels high on a tablet', async () => {
    const placed = await placeMap(markers(1), { tablet: true });
    await placed.publish(placed.updates);

    expect((placed.fixture.nativeElement.querySelector('.map') as HTMLElement).style.height).toBe(
      '500px',
    );
  });

  // Only "unavailable" brings up the note. For the other states the element is missing, so the
  // text read from it is undefined.
  it.each([
    ['loading', undefined],
    ['drawn', undefined],
    ['unavailable', 'Map unavailable offline'],
  ] as const)(
    'with its ground %s, keeps the pins fitted and says %j under them',
    async (ground, line) => {
      const placed = await placeMap(markers(2));
      await placed.publish(placed.updates);
      const view = placed.views.view!;
      view.ground.next(ground);
      await placed.fixture.whenStable();

      expect(placed.fixture.nativeElement.querySelector('.ground-note')?.textContent?.trim()).toBe(
        line,
      );
      expect(view.pins.map((pin) => pin.title)).toEqual(['marker-1', 'marker-2']);
      // A change of the ground must not trigger another fit, which would move the view away from
      // where the user had left it.
      expect(view.fits).toHaveLength(1);
    },
  );

  it('stops listening and removes its map view when it closes', async () => {
    const placed = await placeMap(markers(2));
    await placed.publish(placed.updates);
    placed.fixture.destroy();

    expect(placed.views.view?.destroyed).toBe(true);
    // `observed` is false once a subject has no subscriber left. The ground stream is checked as
    // well, because the component subscribes to it later, when the view opens.
    expect([placed.updates.observed, placed.selections.observed]).toEqual([false, false]);
    expect(placed.views.view?.ground.observed).toBe(false);
  });
});
