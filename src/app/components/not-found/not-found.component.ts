import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationPort } from '../../services/ui/navigation.port';

/**
 * What a screen shows in place of its content when the device, measurement or calibration that
 * its address names does not exist (an old notification, a back step after a deletion): a short
 * text and the way back to the device overview.
 */
@Component({
  selector: 'tavrino-not-found',
  imports: [IonButton, TranslatePipe],
  template: `<section class="not-found ion-padding">
    <h1>{{ 'app.not_found.title' | translate }}</h1>
    <p>{{ 'app.not_found.message' | translate }}</p>
    <ion-button expand="block" (click)="backToOverview()">
      {{ 'app.not_found.back' | translate }}
    </ion-button>
  </section>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFoundComponent {
  private readonly navigation = inject(NavigationPort);

  backToOverview(): Promise<boolean> {
    return this.navigation.navigate('/device/overview');
  }
}
