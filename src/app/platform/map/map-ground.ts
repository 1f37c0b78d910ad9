import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import type { MapGround } from './map-view';

/** What the ground asks of the map library. */
export interface TileGroundPort {
  /** Loads the tile under the view's centre on its own; resolves whether it came. */
  probeCentreTile(): Promise<boolean>;
  /** Lays the tile layer under the pins; `tileDone` hears of every tile that loads or fails. */
  showTiles(tileDone: (loaded: boolean) => void): void;
  /** Takes the tile layer away again, with the tiles still on their way. */
  hideTiles(): void;
}

/**
 * Tries the tile service once per map: one tile first, and the whole layer only when that one has
 * come, so that a service out of reach costs one failed request, not one per tile. A tile that
 * fails before any has drawn takes the layer away; once the map has drawn, a tile that fails only
 * leaves its own square blank (the library shows no tile that did not load).
 */
export class TileGround {
  private readonly state = new BehaviorSubject<MapGround>('loading');
  readonly ground$: Observable<MapGround> = this.state.pipe(distinctUntilChanged());
  private started = false;
  private tilesShown = false;
  private ended = false;

  /** `port` is absent when the build has no tile layer. */
  constructor(
    private readonly port: TileGroundPort | undefined,
    private readonly isConnected: () => Promise<boolean>,
  ) {}

  /** Starts with the view's first place; later calls change nothing. */
  async start(): Promise<void> {
    if (this.started) {
      return;
    }
    this.started = true;
    const port = this.port;
    const reachable =
      port !== undefined &&
      (await this.isConnected().catch(() => true)) &&
      (await port.probeCentreTile().catch(() => false));
    if (this.ended) {
      return;
    }
    if (!reachable) {
      this.state.next('unavailable');
      return;
    }
    this.tilesShown = true;
    port.showTiles((loaded) => this.tileDone(loaded));
  }

  /** The map is gone: nothing more is shown or told. */
  end(): void {
    this.ended = true;
    this.state.complete();
  }

  private tileDone(loaded: boolean): void {
    if (!this.tilesShown || this.ended) {
      return;
    }
    if (loaded) {
      this.state.next('drawn');
      return;
    }
    if (this.state.value === 'drawn') {
      return;
    }
    this.tilesShown = false;
    this.port?.hideTiles();
    this.state.next('unavailable');
  }
}
