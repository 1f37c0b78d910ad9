/*
 * Checks how mapTileLayer turns a tile service and a maps key into a layer or into undefined. One
 * table lists inputs that give a layer with its exact address, a second those that give none, and
 * the last test runs the production environment's own service. {z}, {x}, {y} and {r} stay unfilled
 * in the expected addresses, since only {key} is replaced at this stage.
 */
import {
  MAPTILER_TILES,
  MapTileService,
  PLACEHOLDER_MAPS_API_KEY,
} from '../../../environments/environment.model';
import { environment as production } from '../../../environments/environment.prod';
import { mapTileLayer } from './map-tiles';

const CREDIT = '<a href="https://tiles.example/credit">&copy; Tiles</a>';
const WITH_KEY: MapTileService = {
  urlTemplate: 'https://tiles.example/{z}/{x}/{y}{r}.png?key={key}',
  attribution: CREDIT,
};

describe('mapTileLayer', () => {
  // A key is trimmed first and then percent-encoded: 'abc&style=x#y' ends as
  // 'abc%26style%3Dx%23y', still one parameter value. The row without {key} passes with an empty
  // key because the key is not looked at then.
  it.each([
    ['a key', WITH_KEY, 'abc123', 'https://tiles.example/{z}/{x}/{y}{r}.png?key=abc123'],
    [
      'a key with blanks around it',
      WITH_KEY,
      '  abc123\n',
      'https://tiles.example/{z}/{x}/{y}{r}.png?key=abc123',
    ],
    [
      'a key that would add parameters of its own',
      WITH_KEY,
      'abc&style=x#y',
      'https://tiles.example/{z}/{x}/{y}{r}.png?key=abc%26style%3Dx%23y',
    ],
    [
      'the key asked for twice',
      { ...WITH_KEY, urlTemplate: 'https://tiles.example/{key}/{z}/{x}/{y}.png?key={key}' },
      'k1',
      'https://tiles.example/k1/{z}/{x}/{y}.png?key=k1',
    ],
    [
      'a template that asks for no key, without one',
      { ...WITH_KEY, urlTemplate: 'http://127.0.0.1:8080/{z}/{x}/{y}.png' },
      '',
      'http://127.0.0.1:8080/{z}/{x}/{y}.png',
    ],
  ])('fills in %s, keeping the credit', (_case, service, key, urlTemplate) => {
    expect(mapTileLayer(service, key)).toEqual({ urlTemplate, attribution: CREDIT });
  });

  // The blank template is turned down before the key is read, so 'abc123' does not help it. The
  // other rows fail on the key, which matters only because the template of WITH_KEY contains
  // {key}.
  it.each([
    ['no template', { ...WITH_KEY, urlTemplate: ' ' }, 'abc123'],
    ['no key', WITH_KEY, ''],
    ['a blank key', WITH_KEY, '   '],
    ['the placeholder key', WITH_KEY, PLACEHOLDER_MAPS_API_KEY],
  ])('gives no layer with %s', (_case, service, key) => {
    expect(mapTileLayer(service, key)).toBeUndefined();
  });

  it('gives the production build no tiles until a maker puts in a key, then the service with its credit', () => {
    expect(mapTileLayer(production.mapTiles, production.googleMapsApiKey)).toBeUndefined();

    const layer = mapTileLayer(production.mapTiles, 'maker-key');
    expect(layer?.urlTemplate).toMatch(
      /^https:\/\/api\.maptiler\.com\/.*\{z\}\/\{x\}\/\{y\}.*key=maker-key$/,
    );
    expect(layer?.attribution).toBe(MAPTILER_TILES.attribution);
    expect(layer?.attribution).toContain('OpenStreetMap contributors');
  });
});
