/** Time-out of every connect attempt. */
export const CONNECT_TIMEOUT_MS = 3000;
/** Period of the link watcher. */
export const WATCHER_PERIOD_MS = 1000;
/** A watched transmitter silent for longer than this is disconnected. */
export const SILENCE_LIMIT_MS = 5000;
/** Length of the presence scan of a pass, and the delay to the next pass. */
export const AUTO_CONNECT_SCAN_MS = 1000;
/** Period of the battery poll. */
export const BATTERY_POLL_MS = 60_000;
/** Delay after a lost link before the device state is published once more. */
export const LOST_LINK_REFRESH_MS = 1000;
