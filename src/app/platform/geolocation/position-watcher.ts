/** One delivery of the watcher: a position in degrees, or null when it reported an error. */
export type PositionFix = { latitude: number; longitude: number } | null;

/** The notice a phone shows while it watches the position in the background. */
export interface BackgroundNotice {
  title: string;
  message: string;
}

/** The phone's position watcher, which keeps delivering while the app runs in the background. */
export interface PositionWatcher {
  /** Starts watching; `onFix` gets every delivery. Resolves once the watcher runs. */
  watch(notice: BackgroundNotice, onFix: (fix: PositionFix) => void): Promise<void>;
}
