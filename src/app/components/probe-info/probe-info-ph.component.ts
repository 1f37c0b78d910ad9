/*
 * Chooses the pH block's boxes and their order; the base class follows the live map and rebuilds
 * them when a signal they read changes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { ProbeInfoBase, ValueBox } from './probe-info-base';

/** The live values of a pH probe: pH and temperature, and mV in expert mode. */
@Component({
  selector: 'probe-info-ph',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './value-boxes.html',
  styleUrl: './value-boxes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProbeInfoPhComponent extends ProbeInfoBase {
  constructor() {
    super();
    addIcons({ warningOutline });
  }

  protected buildBoxes(): ValueBox[] {
    // The mV box goes without a unit, since its label already uses the same translation key.
    return [this.phBox(), this.tempBox(), ...(this.showMvOnCard() ? [this.mvBox(false)] : [])];
  }
}
