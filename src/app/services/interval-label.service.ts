import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Names of the interval units, by unit length in seconds. */
const UNIT_NAMES: Readonly<Partial<Record<number, string>>> = {
  1: 'seconds',
  60: 'minutes',
  3600: 'hours',
  86400: 'days',
};

/** Readable labels of measurement intervals, as in "5 minutes". */
@Injectable({ providedIn: 'root' })
export class IntervalLabelService {
  private readonly translate = inject(TranslateService);

  /**
   * The amount, a blank and the unit's name in the language in force. A unit outside the four lengths
   * (a sample measurement has none) gets the empty text.
   */
  formatLabel(amount: number, unit: number): string {
    const name = UNIT_NAMES[unit];
    if (name === undefined) {
      return '';
    }
    return `${amount} ${this.translate.instant(`app.time_units.${name}`) as string}`;
  }
}
