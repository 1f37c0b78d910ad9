import type * as Leaflet from 'leaflet';
import { loadOnce } from '../../core/load-once';
import type {
  MapBounds,
  MapPin,
  MapPosition,
  MapTileSource,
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

class LeafletMapView implements MapView {
  private readonly pins = new Set<Leaflet.Marker>();

  constructor(
    private readonly leaflet: typeof Leaflet,
    private readonly map: Leaflet.Map,
  ) {}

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
  }

  setCenter(position: MapPosition): void {
    this.map.panTo([position.lat, position.lng]);
  }

  invalidateSize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.map.remove();
  }
}

/** Map views on Leaflet, with the tile source of the settings when there is one. */
export class LeafletMapViews implements MapViews {
  constructor(private readonly tiles: MapTileSource) {}

  async create(element: HTMLElement, settings: MapViewSettings): Promise<MapView> {
    const leaflet = await loadLibrary();
    const map = leaflet.map(element, {
      zoomControl: settings.zoomButtons,
      scrollWheelZoom: settings.scrollWheelZoom,
      doubleClickZoom: settings.doubleClickZoom,
      keyboard: settings.keyboard,
      minZoom: settings.minZoom,
      maxZoom: settings.maxZoom,
      attributionControl: this.tiles.attribution !== '',
    });
    map.setView([0, 0], settings.minZoom);
    if (this.tiles.urlTemplate) {
      leaflet
        .tileLayer(this.tiles.urlTemplate, {
          attribution: this.tiles.attribution,
          minZoom: settings.minZoom,
          maxZoom: settings.maxZoom,
        })
        .addTo(map);
    }
    return new LeafletMapView(leaflet, map);
  }
}
