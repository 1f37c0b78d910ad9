/*
 * Chooses how web addresses leave the app: on first injection the root factory builds the
 * Capacitor opener on a native platform, the browser one otherwise.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ExternalLinks } from './external-links';
import { CapacitorExternalLinks } from './external-links.capacitor';
import { WebExternalLinks } from './external-links.web';

export const EXTERNAL_LINKS = new InjectionToken<ExternalLinks>('ExternalLinks', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorExternalLinks() : new WebExternalLinks(),
});
