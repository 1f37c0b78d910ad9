/*
 * Locks the screen to portrait through Capacitor's plugin; a refused lock rejects to the caller,
 * as the interface states.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ScreenOrientationLock } from './screen-orientation';

/** Capacitor's screen-orientation plugin. */
export class CapacitorScreenOrientationLock implements ScreenOrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
