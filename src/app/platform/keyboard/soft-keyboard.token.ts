/*
 * Provides one soft keyboard for the whole app, chosen at the first injection: the plugin on any
 * native platform, a do-nothing version in a browser.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorSoftKeyboard } from './soft-keyboard.capacitor';
import { WebSoftKeyboard } from './soft-keyboard.web';
import { SoftKeyboard } from './soft-keyboard';

export const SOFT_KEYBOARD = new InjectionToken<SoftKeyboard>('SoftKeyboard', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorSoftKeyboard() : new WebSoftKeyboard(),
});
