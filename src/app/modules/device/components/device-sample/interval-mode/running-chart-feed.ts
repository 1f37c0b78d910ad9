import { Observable, Subscriber } from 'rxjs';
import type { ProbeUpdate } from '../../../../../contracts/probe-update';

/**
 * The logged samples that the running chart appends to the stored history it starts from, with
 * none lost or drawn twice where the two meet. It follows the interval stream from the screen's
 * opening and holds what comes while the history is read and the chart sets itself up; once it
 * knows the measurement and the newest stored datapoint time of each device that the history was
 * read up to, it lets through only the samples of that measurement that are later than it, the
 * held ones first, to the chart that follows `samples$`.
 */
export class RunningChartFeed {
  private state: 'holding' | 'passing' | 'stopped' = 'holding';
  private held: ProbeUpdate[] = [];
  private measurementId: number | null = null;
  private newestStored: Readonly<Record<string, number>> = {};
  private follower: Subscriber<ProbeUpdate> | null = null;

  /** The chart's samples: those held so far, then each one as it comes; one follower at a time. */
  readonly samples$ = new Observable<ProbeUpdate>((subscriber) => {
    this.follower = subscriber;
    this.release();
    return () => {
      if (this.follower === subscriber) {
        this.follower = null;
        // The chart has gone with its series: nothing is kept for a later one.
        this.stop();
      }
    };
  });

  /** `intervalUpdates$` is followed until it ends (with the screen). */
  constructor(intervalUpdates$: Observable<ProbeUpdate>) {
    intervalUpdates$.subscribe((update) => {
      if (this.state !== 'stopped') {
        this.held.push(update);
        this.release();
      }
    });
  }

  /** Holds every sample from now on, until `continueAfter` says which ones the chart takes. */
  hold(): void {
    this.state = 'holding';
  }

  /**
   * From now on, and for the samples held, lets through those of the measurement that are later
   * than the newest stored time of their device (BLE id → Unix seconds; a device without one takes
   * all of its samples).
   */
  continueAfter(measurementId: number, newestStored: Readonly<Record<string, number>>): void {
    this.measurementId = measurementId;
    this.newestStored = newestStored;
    this.state = 'passing';
    this.release();
  }

  /** No interval on the screen: drops what it holds and whatever comes. */
  stop(): void {
    this.state = 'stopped';
    this.held = [];
  }

  private release(): void {
    const follower = this.follower;
    if (this.state !== 'passing' || !follower) {
      return;
    }
    const held = this.held;
    this.held = [];
    for (const update of held) {
      const later = this.laterThanStored(update);
      if (later) {
        follower.next(later);
      }
    }
  }

  /** The entries of the update that belong to the measurement and are later than its history. */
  private laterThanStored(update: ProbeUpdate): ProbeUpdate | null {
    let later: ProbeUpdate | null = null;
    for (const [bleId, entry] of Object.entries(update)) {
      const time = entry?.timestamp;
      if (
        entry?.measurementId === this.measurementId &&
        typeof time === 'number' &&
        time > (this.newestStored[bleId] ?? -Infinity)
      ) {
        (later ??= {})[bleId] = entry;
      }
    }
    return later;
  }
}
