/** At most this many frames are run at the end of a test: a second of them. */
const MAX_CLOSING_FRAMES = 60;

/**
 * Fakes timeouts, intervals, animation frames and the date, and leaves `setImmediate` and
 * `performance` real: helpers such as `until` of the live measurement world wait on the first. End
 * them with `useRealTimersAfterFrames()`.
 *
 * Animation frames go with the intervals: jsdom runs its frames on `setInterval`, so a frame asked
 * for while only the intervals are fake would wait on the fake clock, and once the test has gone
 * back to real timers jsdom would still count it as pending and run no frame again in that worker,
 * where the test files that come later run as well.
 */
export function useFakeTimersKeepingImmediates(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
}

/**
 * Goes back to real timers once the animation frames asked for on the fake clock have run, until
 * one asks for no further frame. Ionic's renderer asks for its next frame only when the last one has
 * run: a frame that went with the fake clock would leave it waiting for good, and with it every
 * Ionic component in the later tests of this worker, whose test files share the renderer.
 */
export function useRealTimersAfterFrames(): void {
  if (vi.isFakeTimers()) {
    const requestFrame = globalThis.requestAnimationFrame;
    let asked = true;
    globalThis.requestAnimationFrame = (callback) => {
      asked = true;
      return requestFrame(callback);
    };
    try {
      for (let frame = 0; asked && frame < MAX_CLOSING_FRAMES; frame++) {
        asked = false;
        vi.advanceTimersToNextFrame();
      }
    } finally {
      // Put back as installed, so that the fake clock restores the real one.
      globalThis.requestAnimationFrame = requestFrame;
    }
  }
  vi.useRealTimers();
}
