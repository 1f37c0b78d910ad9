import type { Observable } from 'rxjs';

/** A place on the map, in degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** The smallest box around some positions, in degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A point of the pin's drawing box. */
export interface PinPoint {
  x: number;
  y: number;
}

/** A vector pin: a path in a 24 × 24 box, drawn `scale` times its size. */
export interface PinSymbol {
  path: string;
  fillColor: string;
  fillOpacity: number;
  strokeWeight: number;
  rotation: number;
  scale: number;
  /** The point of the box that stands on the pin's position. */
  anchor: PinPoint;
  /** Where the label's centre sits in the box. */
  labelOrigin: PinPoint;
}

export interface PinLabel {
  color: string;
  text: string;
}

export interface PinOptions {
  title: string;
  position: MapPosition;
  label: PinLabel;
  symbol: PinSymbol;
  /** Stacking order: a pin with a greater value lies above one with a smaller. */
  zIndex: number;
}

/** One pin on a map view. */
export interface MapPin {
  setSymbol(symbol: PinSymbol): void;
  setZIndex(zIndex: number): void;
}

/** The fixed settings of a map view; it offers no switch between map types. */
export interface MapViewSettings {
  minZoom: number;
  maxZoom: number;
  zoomButtons: boolean;
  scrollWheelZoom: boolean;
  doubleClickZoom: boolean;
  keyboard: boolean;
}

/**
 * The map's ground under the pins: tiles on their way, tiles drawn, or a plain ground because the
 * tiles cannot come (no tile service, no key, no connection, or a tile that failed).
 */
export type MapGround = 'loading' | 'drawn' | 'unavailable';

/** An embedded map with pins. */
export interface MapView {
  /** The ground's state, from 'loading'; the tiles are asked for once the view has its place. */
  readonly ground$: Observable<MapGround>;
  addPin(options: PinOptions): MapPin;
  removePins(): void;
  /** Shows all of the bounds. */
  fitBounds(bounds: MapBounds): void;
  /** Moves the view so that the position lies in its centre. */
  setCenter(position: MapPosition): void;
  /** Measures the element again, once it has its size on screen. */
  invalidateSize(): void;
  destroy(): void;
}

/** Makes map views in page elements. */
export interface MapViews {
  create(element: HTMLElement, settings: MapViewSettings): Promise<MapView>;
}
