/*
 * Shows the wheels of a picker and closes its own modal with the outcome. The spec input fills the
 * selection signal once at init; from then on each wheel change replaces one entry of that signal,
 * and the template reads the wheels' values back from it. Both buttons close the sheet through
 * ModalPort, and the role they pass tells the opener whether to use the data.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalPort } from './modal.port';
import {
  initialSelection,
  PickerColumn,
  PickerOption,
  PickerSelection,
  PickerSpec,
} from './picker';

/** The content of the picker sheet: one wheel per column between Cancel and Confirm. */
@Component({
  selector: 'tavrino-wheel-picker-sheet',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">{{ spec().cancelText }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button strong (click)="confirm()">{{ spec().confirmText }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-picker>
        @for (column of spec().columns; track column.name) {
          <ion-picker-column
            [value]="selection()[column.name]?.value"
            (ionChange)="choose(column, $event.detail.value)"
          >
            @for (option of column.options; track $index) {
              <ion-picker-column-option [value]="option.value">{{
                option.text
              }}</ion-picker-column-option>
            }
          </ion-picker-column>
        }
      </ion-picker>
    </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WheelPickerSheet implements OnInit {
  private readonly modals = inject(ModalPort);

  readonly spec = input.required<PickerSpec>();
  readonly selection = signal<PickerSelection>({});

  ngOnInit(): void {
    // A required input cannot be read in the constructor, so the selection starts empty and is
    // filled here.
    this.selection.set(initialSelection(this.spec()));
  }

  choose(column: PickerColumn, value: PickerOption['value'] | undefined): void {
    // Strict equality: the number 5 does not find an entry holding "5". Where entries share a
    // value, the first one wins.
    const option = column.options.find((entry) => entry.value === value);
    if (option) {
      // A new object is needed, as a signal ignores an update that returns the same reference.
      // With {h: 1, m: 0} shown, choosing 30 on m gives {h: 1, m: 30}.
      this.selection.update((selection) => ({ ...selection, [column.name]: option }));
    }
  }

  cancel(): Promise<boolean> {
    // Closes whichever modal is topmost, so this relies on no other modal lying over the sheet.
    return this.modals.dismissTop(undefined, 'cancel');
  }

  confirm(): Promise<boolean> {
    // Untouched wheels are included with their opening entry; a column without options has no key
    // here.
    return this.modals.dismissTop(this.selection(), 'confirm');
  }
}
