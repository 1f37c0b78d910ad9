import type * as Leaflet from 'leaflet';
import type { Observable } from 'rxjs';
import { loadOnce } from '../../core/load-once';
import { TileGround, TileGroundPort } from './map-ground';
import type { MapTileLayer } from './map-tiles';
import type {
  MapBounds,
  MapGround,
  MapPin,
  MapPosition,
  MapView,
  MapViews,
  MapViewSettings,
  PinLabel,
  PinOptions,
  PinSymbol,
} from './map-view';
import { PIN_BOX, pinSvg } from './pin-svg';

/** Leaflet's own style sheet, emitted by the build beside the app and loaded with the library. */
const STYLESHEET = 'leaflet.css';

/**
 * Leaflet stacks a pin by its screen row plus its z offset. Offsets this many times the stacking
 * order keep that order for any two pins less than this many pixels apart, which covers every pair
 * that can overlap.
 */
const Z_SCALE = 10_000;

/** Room around fitted pins: a pin's head stands above its position. */
const FIT_PADDING_TOP_LEFT: [number, number] = [24, 52];
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [24, 8];

function loadStylesheet(): Promise<void> {
  if (document.querySelector(`link[href="${STYLESHEET}"]`)) {
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error('The map style sheet did not load'));
    };
    document.head.appendChild(link);
  });
}

/**
 * Leaflet and its style sheet, loaded once, at the first map; a failed load is tried again by the
 * next map.
 */
const loadLibrary = loadOnce(() =>
  Promise.all([import('leaflet'), loadStylesheet()]).then(
    ([leaflet]) => (leaflet as unknown as { default?: typeof Leaflet }).default ?? leaflet,
  ),
);

class LeafletPin implements MapPin {
  private symbol: PinSymbol;

  constructor(
    private readonly leaflet: typeof Leaflet,
    private readonly marker: Leaflet.Marker,
    private readonly label: PinLabel,
    symbol: PinSymbol,
  ) {
    this.symbol = symbol;
  }

  static icon(leaflet: typeof Leaflet, symbol: PinSymbol, label: PinLabel): Leaflet.DivIcon {
    return leaflet.divIcon({
      html: pinSvg(symbol, label),
      className: 'tavrino-map-pin',
      iconSize: [PIN_BOX * symbol.scale, PIN_BOX * symbol.scale],
      iconAnchor: [symbol.anchor.x * symbol.scale, symbol.anchor.y * symbol.scale],
    });
  }

  setSymbol(symbol: PinSymbol): void {
    if (JSON.stringify(symbol) !== JSON.stringify(this.symbol)) {
      this.symbol = symbol;
      this.marker.setIcon(LeafletPin.icon(this.leaflet, symbol, this.label));
    }
  }

  setZIndex(zIndex: number): void {
    this.marker.setZIndexOffset(zIndex * Z_SCALE);
  }
}

/** Leaflet's own side of a tile, and the subdomain its templates take by default. */
const TILE_SIZE = 256;
const FIRST_SUBDOMAIN = 'a';

/** The tile layer of a map view, laid under the pins once the tile under the centre has come. */
class LeafletTileGround implements TileGroundPort {
  private layer: Leaflet.TileLayer | undefined;

  constructor(
    private readonly leaflet: typeof Leaflet,
    private readonly map: Leaflet.Map,
    private readonly tiles: MapTileLayer,
    private readonly settings: MapViewSettings,
  ) {}

  probeCentreTile(): Promise<boolean> {
    const url = this.centreTileUrl();
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = url;
    });
  }

  showTiles(tileDone: (loaded: boolean) => void): void {
    this.layer = this.leaflet
      .tileLayer(this.tiles.urlTemplate, {
        attribution: this.tiles.attribution,
        minZoom: this.settings.minZoom,
        maxZoom: this.settings.maxZoom,
      })
      .on('tileload', () => tileDone(true))
      .on('tileerror', () => tileDone(false))
      .addTo(this.map);
  }

  hideTiles(): void {
    // Removing the layer also stops the requests of its tiles still on their way.
    this.layer?.remove();
    this.layer = undefined;
  }

  /** The address of the tile under the centre, filled in as the tile layer fills its template. */
  private centreTileUrl(): string {
    const zoom = this.map.getZoom();
    const last = 2 ** zoom - 1;
    const tile = this.map.project(this.map.getCenter(), zoom).divideBy(TILE_SIZE).floor();
    return this.leaflet.Util.template(this.tiles.urlTemplate, {
      x: Math.min(Math.max(tile.x, 0), last),
      y: Math.min(Math.max(tile.y, 0), last),
      z: zoom,
      r: this.leaflet.Browser.retina ? '@2x' : '',
      s: FIRST_SUBDOMAIN,
    });
  }
}

class LeafletMapView implements MapView {
  private readonly pins = new Set<Leaflet.Marker>();
  readonly ground$: Observable<MapGround>;

  constructor(
    private readonly leaflet: typeof Leaflet,
    private readonly map: Leaflet.Map,
    private readonly ground: TileGround,
  ) {
    this.ground$ = ground.ground$;
  }

  addPin(options: PinOptions): MapPin {
    const { leaflet } = this;
    const marker = leaflet.marker([options.position.lat, options.position.lng], {
      icon: LeafletPin.icon(leaflet, options.symbol, options.label),
      title: options.title,
      zIndexOffset: options.zIndex * Z_SCALE,
    });
    marker.addTo(this.map);
    this.pins.add(marker);
    return new LeafletPin(leaflet, marker, options.label, options.symbol);
  }

  removePins(): void {
    this.pins.forEach((marker) => marker.remove());
    this.pins.clear();
  }

  fitBounds(bounds: MapBounds): void {
    this.map.fitBounds(
      [
        [bounds.south, bounds.west],
        [bounds.north, bounds.east],
      ],
      { paddingTopLeft: FIT_PADDING_TOP_LEFT, paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT },
    );
    void this.ground.start();
  }

  setCenter(position: MapPosition): void {
    this.map.panTo([position.lat, position.lng]);
    void this.ground.start();
  }

  invalidateSize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.ground.end();
    this.map.remove();
  }
}

/** Map views on Leaflet, drawn on the tile layer when the build has one and it can be reached. */
export class LeafletMapViews implements MapViews {
  constructor(
    private readonly tiles: MapTileLayer | undefined,
    private readonly isConnected: () => Promise<boolean>,
  ) {}

  async create(element: HTMLElement, settings: MapViewSettings): Promise<MapView> {
    const leaflet = await loadLibrary();
    const map = leaflet.map(element, {
      zoomControl: settings.zoomButtons,
      scrollWheelZoom: settings.scrollWheelZoom,
      doubleClickZoom: settings.doubleClickZoom,
      keyboard: settings.keyboard,
      minZoom: settings.minZoom,
      maxZoom: settings.maxZoom,
      attributionControl: this.tiles !== undefined,
    });
    map.setView([0, 0], settings.minZoom);
    const port = this.tiles && new LeafletTileGround(leaflet, map, this.tiles, settings);
    return new LeafletMapView(leaflet, map, new TileGround(port, this.isConnected));
  }
}
