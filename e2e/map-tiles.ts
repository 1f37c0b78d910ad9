import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Page, Route } from '@playwright/test';
import { LOCAL_MAP_TILES_URL_TEMPLATE } from '../src/environments/environment.model';

/** The requests of the browser tests' build for tiles, at its own address. */
const TILE_REQUESTS = `**${LOCAL_MAP_TILES_URL_TEMPLATE.split('{z}')[0]}**`;

const FIXTURE_TILE = resolve(__dirname, 'fixtures/map-tile.png');

/**
 * Answers the page's tile requests with `answer` and records their addresses. Unanswered, they
 * would reach the page's own server, whose reply for an unknown path is no picture.
 */
export async function answerTileRequests(
  page: Page,
  answer: (route: Route) => Promise<void>,
): Promise<URL[]> {
  const requested: URL[] = [];
  await page.route(TILE_REQUESTS, async (route) => {
    requested.push(new URL(route.request().url()));
    await answer(route);
  });
  return requested;
}

/** Every tile is the same small fixture: a meadow crossed by a road and a river. */
export async function serveFixtureTile(route: Route): Promise<void> {
  await route.fulfill({ contentType: 'image/png', body: await readFile(FIXTURE_TILE) });
}
