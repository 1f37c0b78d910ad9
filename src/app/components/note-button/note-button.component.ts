import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { document } from 'ionicons/icons';

/**
 * The note button of a datapoint's table row: green when the datapoint has a note. The row's
 * screen opens the note dialog on its click.
 */
@Component({
  selector: 'tavrino-note-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button
    class="tap-area"
    fill="clear"
    size="small"
    [color]="hasNote() ? 'success' : 'medium'"
    [attr.aria-label]="'app.note' | translate"
  >
    <ion-icon slot="icon-only" name="document" aria-hidden="true"></ion-icon>
  </ion-button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoteButtonComponent {
  readonly hasNote = input(false);

  constructor() {
    addIcons({ document });
  }
}
