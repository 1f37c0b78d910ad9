/** The longest delay a platform timer holds (2^31 - 1 ms, about 24.8 days); longer ones fire at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** Cancels a timer made by `setLongTimeout`. */
export type CancelTimer = () => void;

/** Like setTimeout, for any delay: a delay beyond one timer's reach runs on a chain of timers. */
export function setLongTimeout(callback: () => void, delayMs: number): CancelTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const arm = (remainingMs: number): void => {
    const stepMs = Math.min(remainingMs, MAX_TIMER_DELAY_MS);
    handle = setTimeout(() => {
      if (remainingMs > stepMs) {
        arm(remainingMs - stepMs);
      } else {
        callback();
      }
    }, stepMs);
  };
  arm(Math.max(0, delayMs));
  return () => clearTimeout(handle);
}

/** Like setInterval, for any period: a period beyond one timer's reach repeats on a chain of timers. */
export function setLongInterval(callback: () => void, periodMs: number): CancelTimer {
  if (periodMs <= MAX_TIMER_DELAY_MS) {
    const handle = setInterval(callback, periodMs);
    return () => clearInterval(handle);
  }
  let cancelStep: CancelTimer = () => undefined;
  const arm = (): void => {
    cancelStep = setLongTimeout(() => {
      arm();
      callback();
    }, periodMs);
  };
  arm();
  return () => cancelStep();
}
