import { Geolocation } from '@capacitor/geolocation';
import { BackgroundNotice, PositionFix, PositionWatcher } from './position-watcher';

/**
 * Capacitor's geolocation plugin. It has no background notice of its own: the phone shows its
 * standard location indicator while the app watches.
 */
export class CapacitorPositionWatcher implements PositionWatcher {
  async watch(_notice: BackgroundNotice, onFix: (fix: PositionFix) => void): Promise<void> {
    await Geolocation.watchPosition({ enableHighAccuracy: true }, (position) =>
      onFix(
        position
          ? { latitude: position.coords.latitude, longitude: position.coords.longitude }
          : null,
      ),
    );
  }
}
