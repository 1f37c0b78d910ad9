import { inject, InjectionToken } from '@angular/core';
import { MapTileSource, MapViews } from './map-view';
import { LeafletMapViews } from './map-view.leaflet';

/**
 * No tile source: the app has none yet, and no tiles can load here. Pins then stand on a blank
 * ground; a tile service is set here, with its credit, once there is one.
 */
const PLACEHOLDER_MAP_TILE_SOURCE: MapTileSource = { urlTemplate: '', attribution: '' };

export const MAP_TILE_SOURCE = new InjectionToken<MapTileSource>('MapTileSource', {
  providedIn: 'root',
  factory: () => PLACEHOLDER_MAP_TILE_SOURCE,
});

/** Map views on Leaflet, loaded on first use; the same on phones and in the browser. */
export const MAP_VIEWS = new InjectionToken<MapViews>('MapViews', {
  providedIn: 'root',
  factory: () => new LeafletMapViews(inject(MAP_TILE_SOURCE)),
});
