/*
 * Tests the order in which the ground checks the connection, probes one tile and lays the layer,
 * and the states it tells along the way. The fake layer holds back its probe's answer, so a test
 * can look at or change things while the probe is pending. A typical test starts the ground
 * without awaiting it, lets it reach the probe, answers, and then reports tiles through the
 * callback the layer was given.
 */
import { TileGround, TileGroundPort } from './map-ground';
import type { MapGround } from './map-view';

/** A tile layer whose probe answers when the test says so, and which records what was asked. */
class FakeTileLayer implements TileGroundPort {
  readonly calls: string[] = [];
  tileDone: ((loaded: boolean) => void) | undefined;
  /**
   * Set only once the probe has been asked for, so a test has to let the ground get that far
   * before it answers; an earlier answer would be lost.
   */
  private answerProbe: ((came: boolean) => void) | undefined;

  probeCentreTile(): Promise<boolean> {
    this.calls.push('probe');
    return new Promise((resolve) => (this.answerProbe = resolve));
  }

  showTiles(tileDone: (loaded: boolean) => void): void {
    this.calls.push('show');
    this.tileDone = tileDone;
  }

  hideTiles(): void {
    this.calls.push('hide');
  }

  async probeAnswers(came: boolean): Promise<void> {
    this.answerProbe?.(came);
    // The ground goes on after the answer in later promise steps, so the wait lets it lay or skip
    // the tiles before the test looks.
    await settle();
  }
}

/**
 * A timer fires only after the pending promise steps have run, so one wait covers the whole chain
 * of awaits up to the next outside answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function groundOf(port: TileGroundPort | undefined, connected = true) {
  const ground = new TileGround(port, () => Promise.resolve(connected));
  const states: MapGround[] = [];
  // Subscribing before the start catches the initial loading state, which is why each expected
  // list begins with it.
  ground.ground$.subscribe((state) => states.push(state));
  return { ground, states };
}

describe('TileGround', () => {
  it('lays the tiles only once the tile under the centre has come, and says drawn at the first tile', async () => {
    const layer = new FakeTileLayer();
    const { ground, states } = groundOf(layer);
    // Awaiting the start here would hang, as it ends only after the probe is answered further
    // down.
    void ground.start();
    await settle();
    // A copy, because the layer goes on adding to the same list.
    const whileProbing = [...layer.calls];
    await layer.probeAnswers(true);
    layer.tileDone?.(true);
    // A second loaded tile sets drawn again, but the stream drops equal neighbours, so the state
    // is told once.
    layer.tileDone?.(true);

    expect(whileProbing).toEqual(['probe']);
    expect(layer.calls).toEqual(['probe', 'show']);
    expect(states).toEqual(['loading', 'drawn']);
  });

  it.each([
    ['without a tile layer', undefined, true, []],
    ['without a connection', new FakeTileLayer(), false, []],
  ])('asks for no tile %s and says unavailable', async (_case, layer, connected, calls) => {
    const { ground, states } = groundOf(layer, connected);
    // Can be awaited, as neither case gets as far as the probe.
    await ground.start();

    expect(layer?.calls ?? []).toEqual(calls);
    expect(states).toEqual(['loading', 'unavailable']);
  });

  it('lays no tiles when the first one does not come', async () => {
    const layer = new FakeTileLayer();
    const { ground, states } = groundOf(layer);
    void ground.start();
    await settle();
    await layer.probeAnswers(false);

    expect(layer.calls).toEqual(['probe']);
    expect(states).toEqual(['loading', 'unavailable']);
  });

  // In the first row the first false hides the layer and says unavailable, after which the ground
  // ignores the later true and false. In the second row the first true says drawn, and from then
  // on failures change nothing, so hide is not called.
  it.each([
    {
      case: 'before any has drawn takes the tiles away and hears no more of them',
      tiles: [false, true, false],
      calls: ['probe', 'show', 'hide'],
      states: ['loading', 'unavailable'],
    },
    {
      case: 'once the map has drawn leaves the drawn map',
      tiles: [true, false, false, true, false],
      calls: ['probe', 'show'],
      states: ['loading', 'drawn'],
    },
  ])('a tile that fails $case', async ({ tiles, calls, states: expected }) => {
    const layer = new FakeTileLayer();
    const { ground, states } = groundOf(layer);
    void ground.start();
    await settle();
    await layer.probeAnswers(true);
    for (const loaded of tiles) {
      layer.tileDone?.(loaded);
    }

    expect(layer.calls).toEqual(calls);
    expect(states).toEqual(expected);
  });

  it('tries the service once, however often the view is placed', async () => {
    const layer = new FakeTileLayer();
    const { ground } = groundOf(layer);
    void ground.start();
    // Comes while the first start is still waiting for the connection, and returns at once because
    // the started mark is set before any await.
    void ground.start();
    await settle();
    await layer.probeAnswers(false);
    // A failed probe does not clear the mark, so there is no second try after it either.
    await ground.start();

    expect(layer.calls).toEqual(['probe']);
  });

  it('lays no tiles on a map that closed while the first tile was on its way', async () => {
    const layer = new FakeTileLayer();
    const { ground, states } = groundOf(layer);
    void ground.start();
    await settle();
    // Ends the ground while the probe is pending. The answer that follows is good, yet the ground
    // checks for the end before laying tiles, and its completed stream stays at loading.
    ground.end();
    await layer.probeAnswers(true);

    expect(layer.calls).toEqual(['probe']);
    expect(states).toEqual(['loading']);
  });

  it('counts a connection it cannot read as up, and a probe that throws as a tile that did not come', async () => {
    const layer = new FakeTileLayer();
    layer.probeCentreTile = () => {
      layer.calls.push('probe');
      return Promise.reject(new Error('no image'));
    };
    // The rejected connection check counts as connected, so the probe is still made; its own
    // rejection then counts as false and leads to unavailable. Neither error reaches the caller of
    // start.
    const ground = new TileGround(layer, () => Promise.reject(new Error('unreadable')));
    const states: MapGround[] = [];
    ground.ground$.subscribe((state) => states.push(state));
    await ground.start();

    expect(layer.calls).toEqual(['probe']);
    expect(states).toEqual(['loading', 'unavailable']);
  });
});
