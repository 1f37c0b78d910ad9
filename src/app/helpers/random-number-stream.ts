import { roundHalfAwayFromZero } from './rounding';

/** The options of one bounded random walk. The stream keeps and changes `start`. */
export interface RandomStreamOptions {
  /** A label of the stream; the walk does not use it. */
  name: string;
  /** Milliseconds between two values. */
  interval: number;
  /** The walk's current value. */
  start: number;
  /** Bounds of the walk, both included. */
  min: number;
  max: number;
  /** Bounds of one step. */
  stepMin: number;
  stepMax: number;
  /** Decimals to which steps and delivered values are rounded. */
  decimals: number;
  /** Percent chance that a tick moves the walk. */
  chanceOfChange: number;
}

/**
 * Starts a bounded random walk that hands a value to `callback` every `options.interval` ms, the
 * first one interval after the start; stopping the returned timer ends it. A step that would leave
 * the bounds jumps back to the walk's first value instead of holding at the bound. `draw` gives
 * numbers in [0, 1). Without a callback the timer runs but the walk does not move.
 */
export function randomNumberStream(
  options: RandomStreamOptions,
  draw: () => number,
  callback?: (value: number) => void,
): ReturnType<typeof setInterval> {
  const initialStart = options.start;
  return setInterval(() => {
    if (!callback) {
      return;
    }
    const chance = draw();
    const step = roundHalfAwayFromZero(
      options.stepMin + draw() * (options.stepMax - options.stepMin),
      options.decimals,
    );
    const moves = chance < options.chanceOfChange / 100;
    let candidate = options.start;
    if (moves) {
      candidate = draw() < 0.5 ? candidate + step : candidate - step;
    }
    if (candidate < options.min || candidate > options.max) {
      candidate = initialStart;
    }
    if (moves) {
      options.start = candidate;
    }
    callback(roundHalfAwayFromZero(candidate, options.decimals));
  }, options.interval);
}
