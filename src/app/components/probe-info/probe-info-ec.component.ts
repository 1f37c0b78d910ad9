import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { ProbeInfoBase, ValueBox } from './probe-info-base';

/** The live values of an EC probe: pH and EC, and temperature and mV in expert mode. */
@Component({
  selector: 'probe-info-ec',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './value-boxes.html',
  styleUrl: './value-boxes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProbeInfoEcComponent extends ProbeInfoBase {
  constructor() {
    super();
    addIcons({ warningOutline });
  }

  protected buildBoxes(): ValueBox[] {
    const expert = this.showMvOnCard();
    return [this.phBox(), this.ecBox(), ...(expert ? [this.tempBox(), this.mvBox(true)] : [])];
  }
}
