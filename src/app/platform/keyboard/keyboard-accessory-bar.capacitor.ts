/*
 * Passes the wanted visibility to the keyboard plugin and waits for it, so a refusal by the plugin
 * rejects the caller's promise.
 */
import { Keyboard } from '@capacitor/keyboard';
import { KeyboardAccessoryBar } from './keyboard-accessory-bar';

/** iOS, through Capacitor's keyboard plugin. */
export class CapacitorKeyboardAccessoryBar implements KeyboardAccessoryBar {
  async setVisible(visible: boolean): Promise<void> {
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }
}
