import { ScreenOrientationLock } from './screen-orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** The browser's Screen Orientation API; most browsers refuse a lock outside full screen. */
export class WebScreenOrientationLock implements ScreenOrientationLock {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) {
      throw new Error('Screen orientation lock is not available');
    }
    await orientation.lock('portrait');
  }
}
