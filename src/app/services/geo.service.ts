import { inject, Injectable } from '@angular/core';
import { GeoLocation } from '../contracts/geo-location';
import { POSITION_WATCHER } from '../platform/geolocation/position-watcher.token';
import { Logger } from '../core/logger';

/** Shown by the phone while it watches the position with the app in the background. */
export const BACKGROUND_NOTICE = {
  title:
    'Your location is always required when you are taking an interval measurment in the background.',
  message: 'Cancel to prevent battery drain.',
};

/** Keeps the phone's last known position, so that every datapoint carries where it was taken. */
@Injectable({ providedIn: 'root' })
export class GeoService {
  private readonly watcher = inject(POSITION_WATCHER);
  private readonly logger = inject(Logger);
  private latitude: number | undefined;
  private longitude: number | undefined;
  private watcherAdded = false;

  /** Starts the watcher, once per run. */
  init(): void {
    void this.addWatcher();
  }

  async addWatcher(): Promise<void> {
    if (this.watcherAdded) {
      return;
    }
    // Set before the platform is asked, so a second call meanwhile does nothing; never retried.
    this.watcherAdded = true;
    try {
      await this.watcher.watch(BACKGROUND_NOTICE, (fix) => {
        if (fix) {
          this.latitude = fix.latitude;
          this.longitude = fix.longitude;
        }
      });
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL location watcher', String(error));
    }
  }

  /** The last fix, however old; both fields absent without one or when either is exactly 0. */
  async getGeoLocation(): Promise<GeoLocation> {
    if (this.latitude && this.longitude) {
      return { lat: this.latitude, lng: this.longitude };
    }
    return {};
  }
}
