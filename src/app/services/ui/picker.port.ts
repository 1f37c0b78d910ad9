import { inject, Injectable } from '@angular/core';
import { ModalPort } from './modal.port';
import { PickerSelection, PickerSpec } from './picker';
import { WheelPickerSheet } from './wheel-picker.sheet';

export type { PickerColumn, PickerOption, PickerSelection, PickerSpec } from './picker';

/** Wheel pickers for screens and components, which never reach for Ionic's overlays. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicPickers() })
export abstract class PickerPort {
  /**
   * Shows the wheels and resolves once the picker has closed: the selection when it was
   * confirmed, null when it was cancelled, closed another way or could not be shown.
   */
  abstract open(picker: PickerSpec): Promise<PickerSelection | null>;
}

/** Ionic 9 has no picker overlay: the wheels stand in a bottom sheet with Cancel and Confirm. */
class IonicPickers extends PickerPort {
  private readonly modals = inject(ModalPort);

  async open(picker: PickerSpec): Promise<PickerSelection | null> {
    const sheet = await this.modals.open<PickerSelection>({
      component: WheelPickerSheet,
      inputs: { spec: picker },
      sheet: { breakpoints: [0, 0.4], initialBreakpoint: 0.4, handle: false },
    });
    if (!sheet) {
      return null;
    }
    const { data, role } = await sheet.closed;
    return role === 'confirm' && data ? data : null;
  }
}
