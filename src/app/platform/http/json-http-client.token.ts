/*
 * Provides one JSON client for the whole app, chosen at the first injection: the native HTTP stack
 * on a phone, fetch in a browser.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { JsonHttpClient } from './json-http-client';
import { CapacitorJsonHttpClient } from './json-http-client.capacitor';
import { FetchJsonHttpClient } from './json-http-client.web';

export const JSON_HTTP_CLIENT = new InjectionToken<JsonHttpClient>('JsonHttpClient', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorJsonHttpClient() : new FetchJsonHttpClient(),
});
