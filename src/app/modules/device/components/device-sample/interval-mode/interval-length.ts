import { signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import type {
  PickerColumn,
  PickerOption,
  PickerSelection,
} from '../../../../../services/ui/picker';

/** The interval units with their length in seconds; their texts are fixed, not translated. */
export const INTERVAL_UNITS: readonly PickerOption[] = [
  { text: 'seconds', value: 1 },
  { text: 'minutes', value: 60 },
  { text: 'hours', value: 3600 },
  { text: 'days', value: 86400 },
];
const MAX_INTERVAL_AMOUNT = 100;

export const DEFAULT_INTERVAL: PickerSelection = {
  amount: { text: '5', value: 5 },
  unit: { text: 'minutes', value: 60 },
};

/** The amount wheel: 1 to 100. */
export function amountColumn(): PickerColumn {
  return {
    name: 'amount',
    options: Array.from({ length: MAX_INTERVAL_AMOUNT }, (_, i) => ({
      text: String(i + 1),
      value: i + 1,
    })),
  };
}

/** The selection of an amount and a unit length in seconds; none for a unit the wheel lacks. */
export function intervalSelection(
  amount: number,
  unitSeconds: number,
): PickerSelection | undefined {
  const unit = INTERVAL_UNITS.find((option) => option.value === unitSeconds);
  return unit ? { amount: { text: String(amount), value: amount }, unit } : undefined;
}

/** The field's text of a selection, as "5 minutes". */
export function selectionText(selection: PickerSelection): string {
  return `${selection['amount']?.text ?? ''} ${selection['unit']?.text ?? ''}`;
}

/** The amount, the unit length and the interval length in seconds of a selection. */
export function intervalLength(selection: PickerSelection): {
  amount: number;
  unit: number;
  seconds: number;
} {
  const amount = Number(selection['amount']?.value);
  const unit = Number(selection['unit']?.value);
  return { amount, unit, seconds: amount * unit };
}

/** The interval length field: its value in the form, the picker's wheels and the field's text. */
export class IntervalLengthField {
  readonly control = new FormControl<PickerSelection>(DEFAULT_INTERVAL, { nonNullable: true });
  readonly pickerInput = signal<PickerColumn[]>([
    { name: 'amount', options: [] },
    { name: 'unit', options: [...INTERVAL_UNITS] },
  ]);
  readonly text = signal(selectionText(DEFAULT_INTERVAL));

  /** Puts the amounts 1 to 100 on their wheel. */
  fillAmounts(): void {
    this.pickerInput.update(([, unitColumn]) => [amountColumn(), unitColumn]);
  }

  /** The wheel picker's choice: the text follows it. */
  picked(selection: PickerSelection): void {
    this.text.set(selectionText(selection));
  }

  /** A running interval's amount and unit length; a unit the wheel lacks changes nothing. */
  show(amount: number, unitSeconds: number): void {
    const selection = intervalSelection(amount, unitSeconds);
    if (selection) {
      this.control.setValue(selection);
      this.text.set(selectionText(selection));
    }
  }
}
