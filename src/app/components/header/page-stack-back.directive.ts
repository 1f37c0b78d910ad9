import { Directive, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouterOutlet } from '../../ionic-router-outlet';

/**
 * On Ionic's back button: hands it the app's page stack under the outlet class it asks for, which
 * is Ionic's own and never the app's. Without it the button finds no stack, so it cannot go back
 * to the screen beneath and always opens its fallback. It loads with the button, apart from the
 * first screen.
 */
@Directive({
  selector: 'ion-back-button[tavrinoPageStack]',
  providers: [
    {
      provide: IonRouterOutlet,
      useFactory: () => inject(IonicRouterOutlet, { optional: true }),
    },
  ],
})
export class PageStackBack {}
