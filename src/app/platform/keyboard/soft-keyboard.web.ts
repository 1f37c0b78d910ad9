import { SoftKeyboard } from './soft-keyboard';

/** A browser's keyboard has no accessory bar. */
export class WebSoftKeyboard implements SoftKeyboard {
  async showAccessoryBar(): Promise<void> {
    // Nothing to show.
  }
}
