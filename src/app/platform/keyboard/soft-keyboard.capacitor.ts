import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SoftKeyboard } from './soft-keyboard';

/** Capacitor's keyboard plugin; its accessory bar exists on iOS only. */
export class CapacitorSoftKeyboard implements SoftKeyboard {
  async showAccessoryBar(): Promise<void> {
    if (Capacitor.getPlatform() === 'ios') {
      await Keyboard.setAccessoryBarVisible({ isVisible: true });
    }
  }
}
