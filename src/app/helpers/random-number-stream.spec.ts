/*
 * Runs the bounded random walk under fake timers, with one value per 1000 ms tick. Most cases
 * replay scripted draws, so that each delivered value can be worked out by hand; one long run
 * takes seeded draws and checks bounds, step size and the share of ticks that stay put. The
 * options object is shared with the stream, which writes the walk's position back into `start`.
 */
import { SeededRandomSource } from '../../testing/seeded-random';
import { randomNumberStream, RandomStreamOptions } from './random-number-stream';

const tempWalk = (): RandomStreamOptions => ({
  name: 'temp',
  interval: 1000,
  start: 22500,
  min: 16000,
  max: 26000,
  stepMin: 100,
  stepMax: 100,
  decimals: 0,
  chanceOfChange: 80,
});

/** A draw function that replays `values`, in order. */
const scripted = (...values: number[]) => {
  // A tick takes two draws (chance, step) when it stays and a third (direction) when it moves, so
  // a script must follow that count.
  let next = 0;
  return () => values[next++];
};

describe('randomNumberStream', () => {
  let timers: ReturnType<typeof setInterval>[];

  beforeEach(() => {
    vi.useFakeTimers();
    timers = [];
  });

  afterEach(() => {
    // The stream never ends by itself. Its timers are cleared while the fake clock that made them
    // is still installed.
    timers.forEach((timer) => clearInterval(timer));
    vi.useRealTimers();
  });

  const start = (...args: Parameters<typeof randomNumberStream>) => {
    timers.push(randomNumberStream(...args));
  };

  it('jumps back to its first value when a step would leave the bounds', () => {
    const options = tempWalk();
    const values: number[] = [];
    // each tick draws: chance, step, direction (below one half is upward)
    start(options, scripted(0, 0.5, 0.1, 0, 0.5, 0.1), (value) => values.push(value));
    // The stream took 22500 as its first value when it started, so this moves only the current
    // position. The first step reaches 26000, which is still inside; the next would give 26100 and
    // jumps back to 22500.
    options.start = 25900;

    vi.advanceTimersByTime(2000);

    expect(values).toEqual([26000, 22500]);
    expect(options.start).toBe(22500);
  });

  it('delivers the current value again on a tick that does not move', () => {
    const options = tempWalk();
    const values: number[] = [];
    // A chance of 0.8 is not below 80 / 100, so the first tick stays and draws no direction; 0.79
    // moves the second, and 0.9 sends it down.
    start(options, scripted(0.8, 0.3, 0.79, 0.3, 0.9), (value) => values.push(value));

    vi.advanceTimersByTime(999);
    expect(values).toEqual([]);
    vi.advanceTimersByTime(1001);

    expect(values).toEqual([22500, 22400]);
  });

  it('draws steps between their bounds and rounds them to the decimals', () => {
    const options: RandomStreamOptions = {
      ...tempWalk(),
      start: 1450000,
      min: 1300000,
      max: 1600000,
      stepMin: 500,
      stepMax: 1000,
    };
    const values: number[] = [];
    // The steps are 500 + 0.3333 * 500 = 666.65, rounded to 667 and taken upward, then 999.95,
    // rounded to 1000 and taken downward.
    start(options, scripted(0, 0.3333, 0.2, 0, 0.9999, 0.7), (value) => values.push(value));

    vi.advanceTimersByTime(2000);

    expect(values).toEqual([1450667, 1449667]);
  });

  it('keeps the temperature walk on steps of exactly 100 and moves on about four ticks in five', () => {
    const random = new SeededRandomSource();
    random.seed(42);
    const values: number[] = [];
    start(
      tempWalk(),
      () => random.next(),
      (value) => values.push(value),
    );

    vi.advanceTimersByTime(2000 * 1000);

    let repeats = 0;
    values.reduce((previous, value) => {
      const change = Math.abs(value - previous);
      if (change === 0) {
        repeats++;
      } else if (change !== 100) {
        expect(value).toBe(22500); // a jump back from a bound
      }
      expect(value).toBeGreaterThanOrEqual(16000);
      expect(value).toBeLessThanOrEqual(26000);
      return value;
    }, 22500);
    // A move always changes the value, so repeats are exactly the ticks that stayed, expected at
    // 20 percent.
    expect(repeats / values.length).toBeGreaterThan(0.17);
    expect(repeats / values.length).toBeLessThan(0.23);
  });

  it('runs without a callback but leaves the walk where it was', () => {
    const options = tempWalk();
    const draw = vi.fn(() => 0);
    start(options, draw);

    vi.advanceTimersByTime(5000);

    expect(options.start).toBe(22500);
    expect(draw).not.toHaveBeenCalled();
  });
});
