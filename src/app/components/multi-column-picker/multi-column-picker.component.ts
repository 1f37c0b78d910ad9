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
import { IonItem } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PickerColumn, PickerOption, PickerSelection } from '../../contracts/picker';
import { ModalPort } from '../../services/ui/modal.port';
import { PICKER_CONFIRM, WheelColumn, WheelPickerComponent } from './wheel-picker.component';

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
  private readonly modals = inject(ModalPort);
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

  /** Opens the wheels on the current value; Confirm writes the choice back, anything else keeps it. */
  async showPicker(): Promise<void> {
    if (this.disabled()) {
      return;
    }
    this.feedbackColor.set(FEEDBACK_COLOR_TOGGLE);
    const picker = await this.modals.open<PickerSelection>({
      component: WheelPickerComponent,
      inputs: {
        columns: this.getColumns(),
        cancelText: this.translate.instant('multi_column_picker.cancel'),
        confirmText: this.translate.instant('multi_column_picker.confirm'),
      },
      cssClass: 'tavrino-wheel-picker',
    });
    const closed = picker ? await picker.closed : undefined;
    if (closed?.role === PICKER_CONFIRM && closed.data) {
      this.confirm(closed.data);
    }
    this.feedbackColor.set('');
  }

  /** The wheels, each starting on the option whose value the current value holds for it. */
  getColumns(): WheelColumn[] {
    const current = this.columnPickerForm.controls.values.value;
    return this.pickerInput().map((column) => {
      const chosen = current[column.name];
      const index = chosen
        ? column.options.findIndex((option) => option.value === chosen.value)
        : -1;
      return {
        name: column.name,
        options: this.getColumnOptions(column),
        selectedIndex: Math.max(index, 0),
      };
    });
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
