/** Holds the screen in one orientation. */
export interface ScreenOrientationLock {
  /** Rejects when the platform refuses the lock. */
  lockPortrait(): Promise<void>;
}
