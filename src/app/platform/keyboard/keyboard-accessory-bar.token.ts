/*
 * Provides one accessory bar for the whole app, chosen by platform when it is first injected.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyboardAccessoryBar } from './keyboard-accessory-bar';
import { CapacitorKeyboardAccessoryBar } from './keyboard-accessory-bar.capacitor';
import { NoKeyboardAccessoryBar } from './keyboard-accessory-bar.web';

/** Only iOS has the bar; everywhere else showing it does nothing. */
export const KEYBOARD_ACCESSORY_BAR = new InjectionToken<KeyboardAccessoryBar>(
  'KeyboardAccessoryBar',
  {
    providedIn: 'root',
    // The platform is compared by name because Android counts as native too and would otherwise
    // get the iOS implementation.
    factory: () =>
      Capacitor.getPlatform() === 'ios'
        ? new CapacitorKeyboardAccessoryBar()
        : new NoKeyboardAccessoryBar(),
  },
);
