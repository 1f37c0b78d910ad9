/*
 * Checks delays and periods on both sides of the longest single timer under fake timers, so that
 * days pass at once. Each suite restores the real timers after every test.
 */
import { MAX_TIMER_DELAY_MS, setLongInterval, setLongTimeout } from './long-timer';

describe('setLongTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires a delay beyond one timer once, at its end', () => {
    const fired = vi.fn();
    const delay = 30 * 86_400_000; // 30 days: more than one timer holds
    setLongTimeout(fired, delay);

    // The first timer ends here and arms a second for the remaining 444,516,353 ms.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(delay - MAX_TIMER_DELAY_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('can be cancelled in the middle of its chain', () => {
    const fired = vi.fn();
    const cancel = setLongTimeout(fired, 2 * MAX_TIMER_DELAY_MS + 5);
    // One millisecond into the second of three timers, so cancelling must clear the timer now
    // pending, not the first one.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1);
    cancel();
    vi.advanceTimersByTime(3 * MAX_TIMER_DELAY_MS);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('setLongInterval', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The short period runs on a plain `setInterval`; 100 days need five chained timers per round,
  // and each round must arm the next.
  it.each([
    ['one second', 1000],
    ['100 days, beyond one timer', 100 * 86_400_000],
  ])('repeats every period of %s until cancelled', (_name, period) => {
    const fired = vi.fn();
    const cancel = setLongInterval(fired, period);

    vi.advanceTimersByTime(period - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * period);
    expect(fired).toHaveBeenCalledTimes(3);

    cancel();
    vi.advanceTimersByTime(3 * period);
    expect(fired).toHaveBeenCalledTimes(3);
  });
});
