import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { defaultMeasurementName } from '../../../../services/measurement-dates';

/**
 * The measurement's name and note under the "Information" heading, in both modes; what is placed
 * inside it (the interval length) stands between the two.
 */
@Component({
  selector: 'tavrino-measurement-info',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
  ],
  templateUrl: './measurement-info.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeasurementInfoComponent {
  readonly name = input.required<FormControl<string>>();
  readonly note = input.required<FormControl<string>>();
  /** Translation key of the name's label. */
  readonly nameLabel = input.required<string>();
  /** An input took the focus: the footer gives way to the keyboard. */
  readonly fieldFocus = output();
  readonly fieldBlur = output();
  /** An input's change was committed (it lost the focus after a change, or Enter). */
  readonly fieldChange = output();
}

/** The name (required, by default the time given, as "20240305_914_07") and the note, empty at first. */
export function measurementInfoControls(nowMs: number): {
  name: FormControl<string>;
  note: FormControl<string>;
} {
  return {
    name: new FormControl(defaultMeasurementName(nowMs), {
      nonNullable: true,
      validators: [Validators.required],
    }),
    note: new FormControl('', { nonNullable: true }),
  };
}
