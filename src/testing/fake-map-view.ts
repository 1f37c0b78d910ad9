/*
 * Keeps maps in memory so that map screens can be tested without drawing. The factory hands out a
 * view per request and remembers it; the screen adds pins and moves the view, and the test reads
 * the outcome from the same objects and pushes the ground's state through the subject.
 */
import { Injectable, Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  MapBounds,
  MapGround,
  MapPin,
  MapPosition,
  MapView,
  MapViews,
  MapViewSettings,
  PinOptions,
  PinSymbol,
} from '../app/platform/map/map-view';
import { MAP_VIEWS } from '../app/platform/map/map-view.token';

/** A pin that keeps what it was last given. */
export class FakePin implements MapPin {
  /**
   * These start from the options and follow the setters, while `options` keeps the values the pin
   * was created with.
   */
  symbol: PinSymbol;
  zIndex: number;

  constructor(readonly options: PinOptions) {
    this.symbol = options.symbol;
    this.zIndex = options.zIndex;
  }

  get title(): string {
    return this.options.title;
  }

  setSymbol(symbol: PinSymbol): void {
    this.symbol = symbol;
  }

  setZIndex(zIndex: number): void {
    this.zIndex = zIndex;
  }
}

/** A map view that records its pins, fits and centre; tests set its ground. */
export class FakeMapView implements MapView {
  readonly ground = new BehaviorSubject<MapGround>('loading');
  readonly ground$ = this.ground.asObservable();
  /**
   * `removePins` assigns a new array, so a list a test took earlier still holds the removed pins.
   */
  pins: FakePin[] = [];
  readonly fits: MapBounds[] = [];
  center: MapPosition | undefined;
  sizeChecks = 0;
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    readonly settings: MapViewSettings,
  ) {}

  pin(title: string): FakePin | undefined {
    return this.pins.find((pin) => pin.title === title);
  }

  addPin(options: PinOptions): MapPin {
    const pin = new FakePin(options);
    this.pins.push(pin);
    return pin;
  }

  removePins(): void {
    this.pins = [];
  }

  /**
   * The centre becomes the midpoint of the bounds: south 50 and north 52 give latitude 51. A later
   * `setCenter` replaces it but leaves the recorded fits.
   */
  fitBounds(bounds: MapBounds): void {
    this.fits.push(bounds);
    this.center = {
      lat: (bounds.south + bounds.north) / 2,
      lng: (bounds.west + bounds.east) / 2,
    };
  }

  setCenter(position: MapPosition): void {
    this.center = position;
  }

  invalidateSize(): void {
    this.sizeChecks++;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** Map views in memory; `view` is the one made last. */
@Injectable()
export class FakeMapViews implements MapViews {
  readonly views: FakeMapView[] = [];

  get view(): FakeMapView | undefined {
    return this.views.at(-1);
  }

  /**
   * The view is stored before the promise resolves, so `view` answers it right after the call.
   */
  create(element: HTMLElement, settings: MapViewSettings): Promise<MapView> {
    const view = new FakeMapView(element, settings);
    this.views.push(view);
    return Promise.resolve(view);
  }
}

export function provideFakeMapViews(): Provider[] {
  return [FakeMapViews, { provide: MAP_VIEWS, useExisting: FakeMapViews }];
}
