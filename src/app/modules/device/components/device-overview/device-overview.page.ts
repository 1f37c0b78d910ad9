import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The start screen: lists the stored transmitters and their live values. */
@Component({
  selector: 'tavrino-device-overview',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  templateUrl: './device-overview.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceOverviewPage {}
