import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { Logger } from '../../core/logger';
import { errorAsJson } from '../../helpers/error-texts';
import type {
  MapBounds,
  MapPin,
  MapPosition,
  MapView,
  MapViewSettings,
  PinSymbol,
} from '../../platform/map/map-view';
import { MAP_VIEWS } from '../../platform/map/map-view.token';
import type { SampleMarker } from './sample-marker';

const MAP_HEIGHT = 300;
const TABLET_MAP_HEIGHT = 500;
/** The last pin rests at least this high; with more pins, above all of them. */
const LAST_PIN_Z = 100;
/** The highlighted pin lies at least this high; with more pins, above the last one. */
const HIGHLIGHTED_PIN_Z = 1000;

/** The fixed settings of the map: it is moved and zoomed by touch only. */
const MAP_SETTINGS: MapViewSettings = {
  minZoom: 1,
  maxZoom: 15,
  zoomButtons: false,
  scrollWheelZoom: false,
  doubleClickZoom: false,
  keyboard: false,
};

/** A round head 14 wide centred at (12, 9), narrowing to a point at (12, 22). */
const PIN_PATH = 'M12 22L6.101 12.769A7 7 0 1 1 17.899 12.769Z';

interface Placed {
  marker: SampleMarker;
  position?: MapPosition;
  pin?: MapPin;
}

/** The marker's position when it has one: both coordinates numbers, not both 0. */
function positionOf(marker: SampleMarker): MapPosition | undefined {
  const lat = marker.position?.lat;
  const lng = marker.position?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    return undefined;
  }
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) {
    return undefined;
  }
  return { lat, lng };
}

/** The number behind the first "-" of the id ("marker-7" gives 7); 0 without one. */
function restingZ(id: string): number {
  const dash = id.indexOf('-');
  const number = dash < 0 ? NaN : Number.parseInt(id.slice(dash + 1), 10);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The positions of a stored sample measurement's datapoints on a map: one numbered pin per
 * marker, the view fitted to all of them, and the pin of the tapped table row highlighted.
 */
@Component({
  selector: 'tavrino-map',
  imports: [TranslatePipe],
  template: `
    @if (show()) {
      <div #map class="map" [style.height.px]="chartHeight"></div>
      @if (groundUnavailable()) {
        <p class="ground-note">{{ 'map.unavailable_offline' | translate }}</p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .map {
      width: 100%;
      background: #f2efe9;
    }
    .ground-note {
      margin: 4px 0 0;
      font-size: 0.875rem;
      color: var(--ion-color-medium);
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapComponent implements OnInit, OnDestroy {
  private readonly mapViews = inject(MAP_VIEWS);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly logger = inject(Logger);

  /** The pins, in list order. */
  readonly markers = input<readonly SampleMarker[]>([]);
  /** Every value shows the map and fits it to the pins. */
  readonly updateMap$ = input<Observable<unknown>>();
  /** Every id highlights that pin. */
  readonly selectMarker$ = input<Observable<string>>();
  /** The map follows the two streams only when it is "sample". */
  readonly measurementType = input<string>();

  /** The map view exists only while true. */
  readonly show = signal(false);
  /** The pins stand on a plain ground: the tiles cannot come. */
  readonly groundUnavailable = signal(false);
  /** Height of the map view in pixels. */
  readonly chartHeight = inject(Platform).is('tablet') ? TABLET_MAP_HEIGHT : MAP_HEIGHT;
  center: MapPosition | undefined;
  readonly options = MAP_SETTINGS;

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');
  private view: MapView | undefined;
  private placed: Placed[] = [];
  private placedFrom: readonly SampleMarker[] | undefined;
  private page: Element | null = null;
  private readonly pageEntered = () => this.view?.invalidateSize();
  private work = Promise.resolve();
  private readonly subscriptions = new Subscription();
  private closed = false;

  ngOnInit(): void {
    if (this.measurementType() !== 'sample') {
      return;
    }
    const updates = this.updateMap$();
    if (updates) {
      this.subscriptions.add(updates.subscribe(() => this.showAndFit()));
    }
    const selections = this.selectMarker$();
    if (selections) {
      this.subscriptions.add(
        selections.subscribe((id) => this.enqueue(() => this.highlightMarker(id))),
      );
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subscriptions.unsubscribe();
    this.page?.removeEventListener('ionViewDidEnter', this.pageEntered);
    this.view?.destroy();
    this.view = undefined;
  }

  /** Fits the view to all placed pins; nothing to fit without one. */
  getBounds(): MapBounds | undefined {
    const positions = this.placed.flatMap(({ position }) => (position ? [position] : []));
    if (!this.view || positions.length === 0) {
      return undefined;
    }
    const lats = positions.map((position) => position.lat);
    const lngs = positions.map((position) => position.lng);
    const bounds: MapBounds = {
      south: Math.min(...lats),
      west: Math.min(...lngs),
      north: Math.max(...lats),
      east: Math.max(...lngs),
    };
    this.center = { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
    this.view.fitBounds(bounds);
    return bounds;
  }

  /** Every pin at its resting stacking order, in the normal look: later pins above earlier ones. */
  setMarkerDefaults(): void {
    for (const { marker, pin } of this.placed) {
      pin?.setZIndex(restingZ(marker.id));
      pin?.setSymbol(this.getMarker(false));
    }
  }

  /** Brings the pin with this id to the front in the selected look and centres the view on it. */
  highlightMarker(id: string): void {
    this.setMarkerDefaults();
    const target = this.placed.find(({ marker }) => marker.id === id);
    if (!target?.pin || !target.position) {
      return;
    }
    target.pin.setZIndex(Math.max(HIGHLIGHTED_PIN_Z, this.lastPinZ() + 1));
    target.pin.setSymbol(this.getMarker(true));
    this.center = target.position;
    this.view?.setCenter(target.position);
  }

  /** The pin symbol, blue when selected, red otherwise. */
  getMarker(selected: boolean): PinSymbol {
    return {
      path: PIN_PATH,
      fillColor: selected ? '#1998d5' : '#e74c3c',
      fillOpacity: 1,
      strokeWeight: 0,
      rotation: 0,
      scale: 2,
      anchor: { x: 12, y: 22 },
      labelOrigin: { x: 12, y: 10 },
    };
  }

  private showAndFit(): void {
    this.show.set(true);
    // Once the map element and its pins have been drawn.
    afterNextRender(() => this.enqueue(() => this.fit()), { injector: this.injector });
  }

  private async fit(): Promise<void> {
    const view = await this.openView();
    if (!view) {
      return;
    }
    this.placePins(view);
    if (this.placed.length === 0) {
      return;
    }
    this.getBounds();
    this.setMarkerDefaults();
    this.placed.at(-1)?.pin?.setZIndex(this.lastPinZ());
  }

  private async openView(): Promise<MapView | undefined> {
    const element = this.mapElement()?.nativeElement;
    if (this.view || !element) {
      return this.view;
    }
    const view = await this.mapViews.create(element, MAP_SETTINGS);
    if (this.closed) {
      view.destroy();
      return undefined;
    }
    this.view = view;
    this.subscriptions.add(
      view.ground$.subscribe((ground) => this.groundUnavailable.set(ground === 'unavailable')),
    );
    view.invalidateSize();
    // Inside a page that is still coming in, the element gets its final size when it has entered.
    this.page = this.host.nativeElement.closest('.ion-page');
    this.page?.addEventListener('ionViewDidEnter', this.pageEntered);
    return view;
  }

  /** One pin per marker with a position, made again when the screen hands over another list. */
  private placePins(view: MapView): void {
    const markers = this.markers();
    if (markers === this.placedFrom) {
      return;
    }
    view.removePins();
    this.placedFrom = markers;
    this.placed = markers.map((marker) => {
      const position = positionOf(marker);
      const pin =
        position &&
        view.addPin({
          title: marker.id,
          position,
          label: marker.label,
          symbol: this.getMarker(false),
          zIndex: restingZ(marker.id),
        });
      return { marker, position, pin };
    });
  }

  /** Above every resting pin, whatever their count. */
  private lastPinZ(): number {
    const highest = Math.max(0, ...this.placed.map(({ marker }) => restingZ(marker.id)));
    return Math.max(LAST_PIN_Z, highest + 1);
  }

  /** Runs map work in the order it was asked for, each step after the one before. */
  private enqueue(task: () => void | Promise<void>): void {
    this.work = this.work
      .then(() => (this.closed ? undefined : task()))
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR GENERAL', 'map', errorAsJson(error)),
      );
  }
}
