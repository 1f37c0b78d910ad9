/*
 * Provides one lifecycle for the whole app, chosen at the first injection: Capacitor's App plugin
 * on a phone, tab visibility in a browser.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle } from './app-lifecycle.capacitor';
import { WebAppLifecycle } from './app-lifecycle.web';
import { AppLifecycle } from './app-lifecycle';

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
});
