import {
  ChangeDetectionStrategy,
  Component,
  forwardRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ControlValueAccessor, FormControl, FormGroup, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslateService } from '@ngx-translate/core';
import {
  PickerColumn,
  PickerOption,
  PickerPort,
  PickerSelection,
} from '../../services/ui/picker.port';

/** The row's highlight while the picker is open. */
export const FEEDBACK_COLOR_TOGGLE = 'feedback-color-toggle';

/**
 * A form field whose value is a choice from several columns at once: a row holding what the host
 * puts in it, which opens a wheel picker preselected on the current value.
 */
@Component({
  selector: 'tavrino-multi-column-picker',
  imports: [IonItem],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => MultiColumnPickerComponent),
      multi: true,
    },
  ],
  template: `
    <ion-item
      button
      lines="full"
      [disabled]="disabled()"
      [class]="feedbackColor()"
      (click)="showPicker()"
    >
      <ng-content></ng-content>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }

    .feedback-color-toggle {
      --background: var(--ion-color-light, #f4f5f8);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MultiColumnPickerComponent implements ControlValueAccessor {
  private readonly pickers = inject(PickerPort);
  private readonly translate = inject(TranslateService);

  /** The columns, in wheel order. */
  readonly pickerInput = input<readonly PickerColumn[]>([]);
  /** Each confirmed selection, before the host form's control takes it. */
  readonly pickerResult = output<PickerSelection>();

  readonly disabled = signal(false);
  readonly feedbackColor = signal('');
  readonly columnPickerForm = new FormGroup({
    values: new FormControl<PickerSelection>({}, { nonNullable: true }),
  });

  private onChange: (value: PickerSelection) => void = () => undefined;
  // Kept for the form; the field never reports a touch.
  private onTouched: () => void = () => undefined;

  writeValue(value: PickerSelection | null | undefined): void {
    this.columnPickerForm.controls.values.setValue(value ?? {});
  }

  registerOnChange(onChange: (value: PickerSelection) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  /**
   * Opens the wheels on the current value (a wheel whose value matches no entry opens on its
   * first); Confirm writes the choice back, Cancel and a tap outside keep the value. A tap while
   * the picker is open (the highlight marks it) opens no second one.
   */
  async showPicker(): Promise<void> {
    if (this.disabled() || this.feedbackColor()) {
      return;
    }
    this.feedbackColor.set(FEEDBACK_COLOR_TOGGLE);
    try {
      const current = this.columnPickerForm.controls.values.value;
      const selection = await this.pickers.open({
        columns: this.getColumns(),
        selected: Object.fromEntries(
          Object.entries(current).map(([name, option]) => [name, option.value]),
        ),
        cancelText: this.translate.instant('multi_column_picker.cancel'),
        confirmText: this.translate.instant('multi_column_picker.confirm'),
      });
      if (selection) {
        this.confirm(selection);
      }
    } finally {
      // Closed, however it went: the row can open the picker again.
      this.feedbackColor.set('');
    }
  }

  /** The wheels, in order, each with a copy of its options. */
  getColumns(): PickerColumn[] {
    return this.pickerInput().map((column) => ({
      name: column.name,
      options: this.getColumnOptions(column),
    }));
  }

  getColumnOptions(column: PickerColumn): PickerOption[] {
    return column.options.map(({ text, value }) => ({ text, value }));
  }

  private confirm(selection: PickerSelection): void {
    this.pickerResult.emit(selection);
    this.columnPickerForm.controls.values.setValue(selection);
    this.onChange(selection);
  }
}
