/*
 * Forwards the browser's position watch to a listener, turning each error into a null fix.
 */
import { BackgroundNotice, PositionFix, PositionWatcher } from './position-watcher';

/** The browser's geolocation; a browser shows no background notice. */
export class WebPositionWatcher implements PositionWatcher {
  async watch(_notice: BackgroundNotice, onFix: (fix: PositionFix) => void): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      throw new Error('Geolocation is not available');
    }
    // Registering returns at once, so the promise resolves before the first fix, and a refused
    // permission arrives as null, not a rejection.
    navigator.geolocation.watchPosition(
      (position) =>
        onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => onFix(null),
    );
  }
}
