import { KeyboardAccessoryBar } from './keyboard-accessory-bar';

/** Android and the browser: their keyboards have no accessory bar. */
export class NoKeyboardAccessoryBar implements KeyboardAccessoryBar {
  async setVisible(): Promise<void> {
    // Nothing to show or hide.
  }
}
