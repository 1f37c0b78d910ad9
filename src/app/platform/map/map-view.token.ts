import { inject, InjectionToken } from '@angular/core';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { NETWORK_STATUS } from '../network/network-status.token';
import { MapViews } from './map-view';
import { LeafletMapViews } from './map-view.leaflet';
import { MapTileLayer, mapTileLayer } from './map-tiles';

/** The tiles of the build's tile service with its maps key; none without them. */
export const MAP_TILE_LAYER = new InjectionToken<MapTileLayer | undefined>('MapTileLayer', {
  providedIn: 'root',
  factory: () => {
    const environment = inject(ENVIRONMENT);
    return mapTileLayer(environment.mapTiles, environment.googleMapsApiKey);
  },
});

/** Map views on Leaflet, loaded on first use; the same on phones and in the browser. */
export const MAP_VIEWS = new InjectionToken<MapViews>('MapViews', {
  providedIn: 'root',
  factory: () => {
    const network = inject(NETWORK_STATUS);
    return new LeafletMapViews(inject(MAP_TILE_LAYER), () => network.isConnected());
  },
});
