import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonToolbar,
} from '@ionic/angular';
import { PickerColumn, PickerSelection } from '../../contracts/picker';
import { ModalPort } from '../../services/ui/modal.port';

/** A wheel of the picker, with the position it starts on. */
export interface WheelColumn extends PickerColumn {
  selectedIndex: number;
}

/** The role with which the picker sheet closes on Confirm; it then hands back the selection. */
export const PICKER_CONFIRM = 'confirm';

/** The wheel picker in its bottom sheet: one wheel per column, Cancel and Confirm. */
@Component({
  selector: 'tavrino-wheel-picker',
  imports: [IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button (click)="cancel()">{{ cancelText() }}</ion-button>
      </ion-buttons>
      <ion-buttons slot="end">
        <ion-button strong (click)="confirm()">{{ confirmText() }}</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ion-picker>
      @for (column of columns(); track column.name; let c = $index) {
        <ion-picker-column [value]="positions()[c]" (ionChange)="turn(c, $event.detail.value)">
          @for (option of column.options; track $index; let o = $index) {
            <ion-picker-column-option [value]="o">{{ option.text }}</ion-picker-column-option>
          }
        </ion-picker-column>
      }
    </ion-picker>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WheelPickerComponent implements OnInit {
  private readonly modals = inject(ModalPort);

  readonly columns = input<readonly WheelColumn[]>([]);
  readonly cancelText = input('');
  readonly confirmText = input('');

  /** The option shown on each wheel, by position. */
  readonly positions = signal<number[]>([]);

  ngOnInit(): void {
    this.positions.set(this.columns().map((column) => column.selectedIndex));
  }

  turn(column: number, position: unknown): void {
    this.positions.update((positions) =>
      positions.map((current, index) => (index === column ? Number(position) : current)),
    );
  }

  /** The option on each wheel, by column name. */
  selection(): PickerSelection {
    const positions = this.positions();
    return Object.fromEntries(
      this.columns().map((column, index) => {
        const { text, value } = column.options[positions[index]] ?? column.options[0];
        return [column.name, { text, value }];
      }),
    );
  }

  async confirm(): Promise<void> {
    await this.modals.dismissTop(this.selection(), PICKER_CONFIRM);
  }

  async cancel(): Promise<void> {
    await this.modals.dismissTop(undefined, 'cancel');
  }
}
