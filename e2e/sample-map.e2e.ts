import { expect, Page, Route, test } from '@playwright/test';
import { LOCAL_MAPS_API_KEY } from '../src/environments/environment.model';
import { answerTileRequests, serveFixtureTile } from './map-tiles';
import { collectPageErrors } from './page-errors';
import { asReturningUser } from './returning-user';
import { StoredDemoDevice, storeDemoDevices } from './stored-devices';
import { storeSample } from './stored-sample';

/** The stored device of the sample; the map has no need of a calibration. */
const DEVICE: StoredDemoDevice = { bleId: 'demo-ph-1', name: 'Demo pH (1)', probeType: 'ph' };
/** 1 June 2025 10:00:00 UTC. */
const SAVED_AT = 1_748_772_000;
const MARKERS = ['marker-1', 'marker-2', 'marker-3'];

/** Stores a sample of three rows a few hundred metres apart and opens it. */
async function openStoredSample(page: Page): Promise<void> {
  await asReturningUser(page);
  await storeDemoDevices(page, [DEVICE]);
  const id = await storeSample(page, DEVICE.bleId, 'Pond A', SAVED_AT, [
    { timestamp: SAVED_AT + 5, data: [25_000, 1_450_000, 7.0], lat: 52.37, lng: 4.89 },
    { timestamp: SAVED_AT + 9, data: [25_100, 1_452_000, 7.1], lat: 52.373, lng: 4.897 },
    { timestamp: SAVED_AT + 14, data: [25_200, 1_451_000, 7.2], lat: 52.368, lng: 4.902 },
  ]);
  await page.goto(`/device/sample-detail/${id}`);
  await expect(page.getByRole('heading', { name: 'Pond A' })).toBeVisible();
  for (const [i, title] of MARKERS.entries()) {
    await expect(page.getByTitle(title)).toBeVisible();
    await expect(page.getByTitle(title)).toHaveText(String(i + 1));
  }
}

/**
 * Per pin, whether a drawn tile lies under the point it stands on: a loaded tile whose box holds
 * the point, in a pane stacked beneath the pins' pane.
 */
function tilesUnderPins(page: Page): Promise<boolean[]> {
  return page.evaluate(
    (titles) =>
      titles.map((title) => {
        const pin = document.querySelector(`[title="${title}"]`)!;
        const box = pin.getBoundingClientRect();
        // The pin's point: the middle of its box's lower edge.
        const [x, y] = [box.left + box.width / 2, box.bottom - 1];
        const map = pin.closest('.leaflet-container')!;
        const stacked = (selector: string) =>
          Number(getComputedStyle(map.querySelector(selector)!).zIndex);
        const tiles = [...map.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')];
        const under = tiles.some((tile) => {
          const area = tile.getBoundingClientRect();
          return (
            tile.naturalWidth > 0 &&
            area.left <= x &&
            x < area.right &&
            area.top <= y &&
            y < area.bottom
          );
        });
        return under && stacked('.leaflet-tile-pane') < stacked('.leaflet-marker-pane');
      }),
    MARKERS,
  );
}

test("a stored sample draws its pins over the tiles of the tile service, with its credit, asking with the build's key", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const requested = await answerTileRequests(page, serveFixtureTile);
  await openStoredSample(page);

  const map = page.locator('tavrino-map');
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(1);
  await expect.poll(() => tilesUnderPins(page)).toEqual([true, true, true]);
  await expect(map.getByRole('link', { name: '© MapTiler' })).toBeVisible();
  await expect(map.getByRole('link', { name: '© OpenStreetMap contributors' })).toBeVisible();
  await expect(map.getByText('Map unavailable offline')).toHaveCount(0);

  expect(requested.length).toBeGreaterThan(1);
  for (const url of requested) {
    expect(url.pathname).toMatch(/^\/map-tiles\/\d+\/\d+\/\d+\.png$/);
    expect(url.searchParams.get('key')).toBe(LOCAL_MAPS_API_KEY);
  }
  // The fitted view is close in: all its tiles are of one zoom level above 10.
  const zooms = new Set(requested.map((url) => Number(url.pathname.split('/')[2])));
  expect(zooms.size).toBe(1);
  expect([...zooms][0]).toBeGreaterThan(10);
  await page.waitForLoadState('networkidle');
  await map.screenshot({ path: 'e2e-results/screenshots/stored-sample-map-tiles.png' });
  await page.screenshot({ path: 'e2e-results/screenshots/stored-sample-map.png', fullPage: true });
  expect(errors).toEqual([]);
});

for (const [refusal, answer, browserLine] of [
  [
    'refused',
    (route: Route) => route.abort('connectionrefused'),
    'Failed to load resource: net::ERR_CONNECTION_REFUSED',
  ],
  [
    'turned away for the key',
    (route: Route) => route.fulfill({ status: 403, body: 'Invalid key' }),
    'Failed to load resource: the server responded with a status of 403 (Forbidden)',
  ],
] as const) {
  test(`with tile requests ${refusal}, the pins stand fitted on a plain ground that says the map is unavailable offline`, async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const requested = await answerTileRequests(page, answer);
    await openStoredSample(page);

    const map = page.locator('tavrino-map');
    await expect(map.getByText('Map unavailable offline')).toBeVisible();
    // One tile was tried, none stands on the map: no broken pictures.
    expect(requested).toHaveLength(1);
    await expect(map.locator('img.leaflet-tile')).toHaveCount(0);
    await expect(map.getByRole('link', { name: '© MapTiler' })).toHaveCount(0);
    // The fitted pins lie inside the map.
    const frame = (await map.locator('.map').boundingBox())!;
    for (const title of MARKERS) {
      const pin = (await page.getByTitle(title).boundingBox())!;
      expect(pin.x).toBeGreaterThanOrEqual(frame.x);
      expect(pin.y).toBeGreaterThanOrEqual(frame.y);
      expect(pin.x + pin.width).toBeLessThanOrEqual(frame.x + frame.width);
      expect(pin.y + pin.height).toBeLessThanOrEqual(frame.y + frame.height);
    }
    await map.screenshot({
      path: `e2e-results/screenshots/stored-sample-map-${refusal.split(' ')[0]}.png`,
    });
    // The browser's own line for the one request; the app logs nothing.
    expect(errors).toEqual([browserLine]);
  });
}

test('once the map has drawn, a tile that fails leaves only its own square blank and the map stands', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  let showDrawn = () => undefined as void;
  const drawn = new Promise<void>((resolve) => (showDrawn = resolve));
  let failing = '';
  const requested = await answerTileRequests(page, async (route) => {
    // The third request (the first one tries the tile under the centre) fails once tiles stand.
    if (requested.length === 3) {
      failing = route.request().url();
      await drawn;
      await route.abort('connectionrefused');
      return;
    }
    await serveFixtureTile(route);
  });
  await openStoredSample(page);

  const map = page.locator('tavrino-map');
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(1);
  const loaded = await map.locator('img.leaflet-tile-loaded').count();
  showDrawn();
  // The failed tile stays in its place, hidden: no broken picture.
  await expect
    .poll(() =>
      map
        .locator('img.leaflet-tile')
        .evaluateAll(
          (tiles, url) =>
            (tiles as HTMLImageElement[])
              .filter((tile) => tile.src === url && tile.complete && tile.naturalWidth === 0)
              .map((tile) => getComputedStyle(tile).visibility),
          failing,
        ),
    )
    .toEqual(['hidden']);
  await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(loaded);
  await expect(map.getByText('Map unavailable offline')).toHaveCount(0);
  await expect(map.getByRole('link', { name: '© MapTiler' })).toBeVisible();
  await map.screenshot({ path: 'e2e-results/screenshots/stored-sample-map-one-tile-failed.png' });
  // The browser's own line for the one request; the app logs nothing.
  expect(errors).toEqual(['Failed to load resource: net::ERR_CONNECTION_REFUSED']);
});
